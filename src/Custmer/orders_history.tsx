import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';
import { ActivityIndicator, Text } from '../platform/paper';

import { debugLog } from '../debugLog';
import { moves } from '../navigation';
import { Session } from '../session';
import { LOADING_LABEL } from '../ui/LoadingLayer';
import { useRequestGuard } from '../ui/requestGuard';
import { testIds } from '../ui/testIds';
import { TitleBar } from '../ui/TitleBar';
import { accentColor } from '../ui/theme';
import { HttpRequestError } from './api/failures';
import * as http_reques from './http_request';
import { historyItems, orderCard, ordersHistoryTexts as texts } from './orderCards';

const ids = testIds.ordersHistory;

const AMBER = '#FFC107';
const ACTIVE_GREEN = '#2E7D32';
// White text on it reaches 4.95:1.
const INACTIVE_GREY = '#707070';
const DONE_RED = '#D32F2F';

/** Label (bold) at the right edge, value at the left edge. */
function CardLine({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <View style={styles.line}>
      <View style={styles.lineValue}>{children}</View>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

interface OrderCardProps {
  record: unknown;
  index: number;
  onMarkDone(id: unknown, dilveryId: unknown): void;
}

/** One order; drawn from its card model only, so a record of any shape draws without throwing. */
const OrderCard = memo(function OrderCard({ record, index, onMarkDone }: OrderCardProps) {
  const card = orderCard(record);
  return (
    <View style={styles.card} testID={ids.card(index)}>
      {/* Right to left: من, start, الي, end, number label, number. */}
      <View style={styles.route}>
        <Text style={styles.label}>{texts.from}</Text>
        <Text style={styles.routeValue}>{card.startCity}</Text>
        <Text style={styles.label}>{texts.to}</Text>
        <Text style={styles.routeValue}>{card.endCity}</Text>
        <Text style={styles.label}>{card.idLabel}</Text>
        <Text style={styles.routeValue}>{card.idText}</Text>
      </View>
      <View style={styles.divider} />
      <CardLine label={texts.status}>
        <View style={[styles.statusBox, card.active ? styles.statusActive : styles.statusInactive]} testID={ids.cardStatus(index)}>
          <Text style={styles.statusText}>{card.status}</Text>
        </View>
      </CardLine>
      <CardLine label={texts.truckSize}>
        <Text style={styles.value}>{card.truckMainTypes}</Text>
      </CardLine>
      <CardLine label={texts.truckType}>
        <Text style={styles.value}>{card.truckSubTypes}</Text>
      </CardLine>
      <CardLine label={texts.goodsType}>
        <Text style={styles.value}>{card.goodsType}</Text>
      </CardLine>
      <CardLine label={texts.dateTime}>
        <Text style={styles.value} testID={ids.cardDateTime(index)}>
          {card.dateTimeText}
        </Text>
      </CardLine>
      {card.active && (
        <>
          <Text style={styles.hint}>{texts.hint}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={texts.markDone}
            onPress={() => onMarkDone(card.id, card.dilveryId)}
            style={({ pressed }) => [styles.markDone, pressed && styles.pressed]}
            testID={ids.markDone(index)}
          >
            <MaterialCommunityIcons name="delete" size={22} color="white" />
            <Text style={styles.markDoneText}>{texts.markDone}</Text>
          </Pressable>
        </>
      )}
    </View>
  );
});

/**
 * The order history screen. It fetches the customer's orders once; a later answer of a screen
 * that is gone is dropped. Marking an order done replaces the screen with a fresh one once the
 * server answered, whatever it answered. System back is the home shell's rule (this screen sets
 * `sessionLeftHome` on start): the screen has no back handler of its own.
 */
export function Orders() {
  const [loaded, setLoaded] = useState(false);
  const [items, setItems] = useState<unknown[]>([]);
  const mounted = useRef(false);
  const started = useRef(false);
  // One mark-done request per screen at a time. An answer replaces the screen, so the guard stays
  // set after it; a tap that got no answer at all leaves the cards to be tapped again.
  const markDoneGuard = useRequestGuard();

  const get_order = useCallback(async (): Promise<void> => {
    const customerId = Session.sessionCustomerId;
    if (customerId === undefined) {
      debugLog('get_customer_gerny: no signed-in customer');
      return;
    }
    let answer: http_reques.JsonAnswer;
    try {
      answer = await http_reques.my_order_list(customerId);
    } catch (error) {
      // No answer: the indicator stays, as for any status but 200 and 204.
      debugLog(`get_customer_gerny failed: ${String(error)}`);
      return;
    }
    const { status, body } = answer;
    debugLog(String(status));
    if (!mounted.current) return;
    if (status === 200) {
      const list = historyItems(body);
      if (list === null) {
        debugLog('get_customer_gerny: answer is not a JSON array');
        return;
      }
      setItems(list);
      setLoaded(true);
    } else if (status === 204) {
      setLoaded(true);
    }
  }, []);

  /** A fresh order history in place of this one; this one is discarded. */
  const _refersh = useCallback(() => {
    moves.replace('orders_history');
  }, []);

  const update_order = useCallback(
    async (id: unknown, dilveryId: unknown): Promise<void> => {
      if (!markDoneGuard.start()) return;
      let status: number;
      try {
        ({ status } = await http_reques.update_order(id, dilveryId));
      } catch (error) {
        // Only a call that never got a status leaves the card as it was; an answer whose body
        // went wrong is still an answer (the body is not read).
        debugLog(`update_order_status failed: ${String(error)}`);
        if (!(error instanceof HttpRequestError) || error.status === undefined) {
          markDoneGuard.finish();
          return;
        }
        status = error.status;
      }
      debugLog(String(status));
      if (!mounted.current) return;
      if (status === 204) setLoaded(true);
      _refersh();
    },
    [_refersh, markDoneGuard],
  );

  useEffect(() => {
    mounted.current = true;
    // Once per screen, even if the effect runs again on the same screen.
    if (!started.current) {
      started.current = true;
      void get_order();
    }
    Session.sessionLeftHome = true;
    return () => {
      mounted.current = false;
    };
  }, [get_order]);

  const renderItem = useCallback<ListRenderItem<unknown>>(
    ({ item, index }) => <OrderCard record={item} index={index} onMarkDone={update_order} />,
    [update_order],
  );

  const banner = (
    <View style={styles.banner}>
      <Text style={styles.bannerText} testID={ids.banner}>
        {items.length === 0 ? texts.bannerEmpty : texts.bannerWithOrders}
      </Text>
    </View>
  );

  const emptyBody = loaded ? (
    <View style={styles.centre} testID={ids.empty}>
      <MaterialCommunityIcons name="timer-sand-empty" size={72} color="grey" accessible={false} testID={ids.emptyIcon} />
      <Text style={styles.emptyText}>{texts.emptyText}</Text>
    </View>
  ) : (
    <View style={styles.centre}>
      <ActivityIndicator size="large" color={accentColor} accessibilityLabel={LOADING_LABEL} testID={ids.loading} />
    </View>
  );

  return (
    <View style={styles.page} testID={ids.page}>
      <TitleBar title={texts.title} logoTestID={ids.logo} />
      <FlatList
        data={items}
        renderItem={renderItem}
        keyExtractor={keyOfIndex}
        ListHeaderComponent={banner}
        ListEmptyComponent={emptyBody}
        contentContainerStyle={styles.listContent}
        testID={ids.list}
      />
    </View>
  );
}

// Records may repeat an id or lack one; the list never changes once loaded, so the position is the key.
function keyOfIndex(_item: unknown, index: number): string {
  return String(index);
}

/** The page `orders_history`, hosting the screen `orders`. */
export const orders_history = function Orders_history() {
  return <Orders />;
};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F2F2F2' },
  listContent: { flexGrow: 1, paddingBottom: 16 },
  banner: { alignSelf: 'stretch', backgroundColor: AMBER, paddingVertical: 10, paddingHorizontal: 8 },
  bannerText: { textAlign: 'center', color: 'black', fontSize: 15, writingDirection: 'rtl' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 40 },
  emptyText: { marginTop: 12, fontSize: 16, color: 'black', textAlign: 'center', writingDirection: 'rtl' },
  card: {
    marginHorizontal: 12,
    marginTop: 12,
    padding: 12,
    borderRadius: 12,
    backgroundColor: 'white',
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.18)',
    gap: 8,
  },
  route: { flexDirection: 'row-reverse', flexWrap: 'wrap', justifyContent: 'space-evenly', alignItems: 'center', gap: 4 },
  routeValue: { flexShrink: 1, fontSize: 15, color: 'black', textAlign: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#BDBDBD' },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  lineValue: { flexShrink: 1, alignItems: 'flex-start' },
  label: { fontSize: 15, fontWeight: 'bold', color: 'black' },
  value: { fontSize: 15, color: 'black', textAlign: 'left' },
  statusBox: { borderRadius: 6, paddingVertical: 4, paddingHorizontal: 14, alignItems: 'center', justifyContent: 'center' },
  statusActive: { backgroundColor: ACTIVE_GREEN },
  statusInactive: { backgroundColor: INACTIVE_GREY },
  statusText: { color: 'white', fontSize: 15, textAlign: 'center' },
  hint: { textAlign: 'center', fontSize: 14, color: 'black', writingDirection: 'rtl' },
  markDone: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 8,
    paddingHorizontal: 24,
    borderRadius: 24,
    backgroundColor: DONE_RED,
  },
  pressed: { opacity: 0.8 },
  markDoneText: { color: 'white', fontSize: 16, fontWeight: 'bold' },
});
