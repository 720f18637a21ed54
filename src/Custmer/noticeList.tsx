// The notice list screen, shared by the notifications and road-costs pages: one layout, three
// settings (title, endpoint, display order). Notices come from the Server API unchecked, so no
// record can make a card, or the list around it, throw.

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Divider, Text } from '../platform/paper';

import { debugLog } from '../debugLog';
import { Session } from '../session';
import { LOADING_LABEL } from '../ui/LoadingLayer';
import { testIds } from '../ui/testIds';
import { TitleBar } from '../ui/TitleBar';
import { accentColor, textGrey } from '../ui/theme';
import type { JsonAnswer } from './http_request';
import { readWallClock } from './wallClock';

export const noticeListTexts = {
  notificationsTitle: ' الرسائل و التنبيهات',
  roadCostsTitle: ' تكاليف الطريق',
  empty: 'لا يوجد تنبيهات جديدة',
} as const;

/** Where a notice list gets its notices and in which order it shows them. */
export interface NoticeListSettings {
  /** The page's route name, for the page's testID. */
  page: 'notification' | 'street_cost';
  title: string;
  /** The Server API call. */
  endpoint: () => Promise<JsonAnswer>;
  order: 'asReceived' | 'reversed';
}

/**
 * The item list of a 200 answer in the configured order, or null when the body is not a JSON array
 * (the screen then stays loading). Elements are kept as they came, whatever they are.
 */
export function noticeItems(body: string, order: NoticeListSettings['order']): unknown[] | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  return order === 'reversed' ? [...parsed].reverse() : parsed;
}

/** A notice field as the card shows it: text as is, a number or boolean as its text, anything else nothing. */
export function noticeText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/**
 * A notice date as year-month-day-hour:minute, every number without leading zeros, the fields as
 * written ("2024-06-05T09:07:00" gives "2024-6-5-9:7"). A text that is no date-time shows unchanged.
 */
export function formatNoticeDate(value: unknown): string {
  const clock = readWallClock(value);
  if (!clock) return noticeText(value);
  return `${clock.year}-${clock.month}-${clock.day}-${clock.hour}:${clock.minute}`;
}

function field(record: unknown, key: 'title' | 'description' | 'date'): unknown {
  return typeof record === 'object' && record !== null && !Array.isArray(record) ? (record as Record<string, unknown>)[key] : undefined;
}

/** One notice: title, description, date, then a divider. Cards take no touches. */
function NoticeCard({ record, index }: { record: unknown; index: number }) {
  return (
    <View testID={testIds.noticeList.card(index)}>
      <View style={styles.card}>
        <Text style={styles.title} testID={testIds.noticeList.cardTitle(index)}>
          {noticeText(field(record, 'title'))}
        </Text>
        <Text style={styles.description} testID={testIds.noticeList.cardDescription(index)}>
          {noticeText(field(record, 'description'))}
        </Text>
        <Text style={styles.date} testID={testIds.noticeList.cardDate(index)}>
          {formatNoticeDate(field(record, 'date'))}
        </Text>
      </View>
      <Divider />
    </View>
  );
}

/** The screen `orders` of the notice list pages. */
export function NoticeListScreen({ page, title, endpoint, order }: NoticeListSettings) {
  const [loaded, setLoaded] = useState(false);
  const [items, setItems] = useState<unknown[]>([]);

  useEffect(() => {
    let open = true;
    // get_order: one fetch per screen; an answer after the screen closed is dropped.
    const get_order = async () => {
      let answer: JsonAnswer;
      try {
        answer = await endpoint();
      } catch (error) {
        debugLog(`notice list: ${String(error)}`);
        return;
      }
      if (!open) return;
      const { status, body } = answer;
      debugLog(String(status));
      if (status === 200) {
        const list = noticeItems(body, order);
        if (list === null) return;
        setItems(list);
        setLoaded(true);
      } else if (status === 204) {
        setLoaded(true);
      }
    };
    void get_order();
    Session.sessionLeftHome = true;
    return () => {
      open = false;
    };
    // Settings are fixed per page: the list is fetched once, when the screen starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  let body: React.ReactNode;
  if (!loaded) {
    body = (
      <View style={styles.centred}>
        <ActivityIndicator
          animating
          color={accentColor}
          size="large"
          accessibilityLabel={LOADING_LABEL}
          testID={testIds.noticeList.loading}
        />
      </View>
    );
  } else if (items.length === 0) {
    body = (
      <View style={styles.centred}>
        <Text style={styles.empty} testID={testIds.noticeList.empty}>
          {noticeListTexts.empty}
        </Text>
      </View>
    );
  } else {
    body = (
      <FlatList
        testID={testIds.noticeList.list}
        data={items}
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item, index }) => <NoticeCard record={item} index={index} />}
        initialNumToRender={10}
        windowSize={7}
      />
    );
  }

  return (
    <View style={styles.screen} testID={`page-${page}`}>
      <TitleBar
        title={title}
        titleTestID={testIds.noticeList.title}
        end={
          <MaterialCommunityIcons name="bell" size={26} color="white" accessible={false} importantForAccessibility="no-hide-descendants" />
        }
      />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { color: textGrey, fontSize: 16 },
  card: { width: '92%', alignSelf: 'center', paddingVertical: 12 },
  title: { fontWeight: 'bold', fontSize: 16, textAlign: 'right', writingDirection: 'rtl' },
  description: { textAlign: 'justify', writingDirection: 'rtl', fontSize: 14, marginTop: 4 },
  date: { color: textGrey, textAlign: 'left', fontSize: 12, marginTop: 6 },
});
