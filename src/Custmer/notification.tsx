import { get_notifications_list } from './http_request';
import { NoticeListScreen, noticeListTexts } from './noticeList';

/** The page `notification`: the service's notices, in the order the Server API sends them. */
export function notification() {
  return (
    <NoticeListScreen page="notification" title={noticeListTexts.notificationsTitle} endpoint={get_notifications_list} order="asReceived" />
  );
}
