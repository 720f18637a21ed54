import { get_cost_street } from './http_request';
import { NoticeListScreen, noticeListTexts } from './noticeList';

/** The page `street_cost`: the road costs, last received first. */
export function street_cost() {
  return <NoticeListScreen page="street_cost" title={noticeListTexts.roadCostsTitle} endpoint={get_cost_street} order="reversed" />;
}
