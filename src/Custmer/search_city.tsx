import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { debugLog } from '../debugLog';
import { isMadeAhead, moves } from '../navigation';
import { BackgroundMap, isPositionKnown, type MapPosition } from '../platform/MapView';
import { Portal } from '../platform/paper';
import { Session } from '../session';
import { DateTimeWheelPicker } from '../ui/DateTimeWheelPicker';
import { NetworkErrorDialog } from '../ui/MessageDialog';
import { testIds } from '../ui/testIds';
import { accentColor } from '../ui/theme';
import { buildCityTable, refreshCities } from './catalogs';
import { CitySearchField } from './citySearchField';
import { add_order, my_order_list, type OrderBody } from './http_request';
import { DrawnOnceOpened, ErrorDialog, OrderDetailsDialog, OrderSentDialog, WaitingDialog, type OrderDetails } from './orderDialogs';
import { OrderChoices } from './orderChoices';
import {
  formWithCities,
  initialChoices,
  isOrderComplete,
  LOADING_CITY_HINT,
  orderBodyFor,
  pickDateTime,
  UNLOADING_CITY_HINT,
  type ChoicesState,
  type CityField,
} from './orderForm';
import { orderFormTexts } from './orderFormTexts';
import { historyHoldsOrder, noteUnansweredOrder, settleOrder, unansweredOrderLike } from './unansweredOrder';

export type { MapPosition as Position } from '../platform/MapView';

/**
 * The page object `search_city_page`: made by the home screen, handed the device position. (0, 0) is
 * "not found yet". `contentTop` is where the form's floating content may start: the map runs behind
 * the home screen's transparent title bar, the city fields must not.
 */
export type search_city_page = { current_position: MapPosition; contentTop?: number };

const ids = testIds.orderForm;

/**
 * Whether this page is the top one. Dialogs draw through the app-wide Portal, above every page, so
 * they are drawn only while the form's page is on top: a page opened over it (the order history
 * from the order-sent dialog) covers them, and they are still open beneath it. Outside a navigator
 * the form counts as on top.
 */
function usePageOnTop(): boolean {
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  // A page made ahead has no dialog open, and comes on top next: its dialog layer is drawn with
  // it, so showing it draws nothing more.
  const [onTop, setOnTop] = useState(() => !navigation || navigation.isFocused() || (route !== undefined && isMadeAhead(route.key)));
  useEffect(() => {
    if (!navigation) return undefined;
    const offFocus = navigation.addListener('focus', () => setOnTop(true));
    const offBlur = navigation.addListener('blur', () => setOnTop(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return onTop;
}

/** The order form: the state `_search_city_pageState` lives as long as this component does. */
export function Search_city_page({ current_position, contentTop = 0 }: search_city_page) {
  // The choices. Each city field keeps its own text and hint and writes them into its controller
  // here, which the completeness check, the review and the send read.
  const [form, setForm] = useState<ChoicesState>(() => initialChoices(new Date()));
  const loadingCityController = useRef<CityField>({ text: '', hint: LOADING_CITY_HINT });
  const unloadingCityController = useRef<CityField>({ text: '', hint: UNLOADING_CITY_HINT });
  // The guard itself lives in a ref: two taps within one frame both see the state of the last draw.
  const sendingRef = useRef<0 | 1>(0);
  // Set once the order under review was accepted: its "البحث عن شاحنة" sends nothing more, even if
  // the customer gets back to it. A new review ("إكمال الطلب" again) may send a new order.
  const reviewSentRef = useRef(false);
  const [pickerOpenedAt, setPickerOpenedAt] = useState<Date | undefined>();
  const [incompleteVisible, setIncompleteVisible] = useState(false);
  const [details, setDetails] = useState<OrderDetails | undefined>();
  const [sentVisible, setSentVisible] = useState(false);
  const [waitingVisible, setWaitingVisible] = useState(false);
  const [unknownCustomerVisible, setUnknownCustomerVisible] = useState(false);
  const [networkErrorVisible, setNetworkErrorVisible] = useState(false);
  const onTop = usePageOnTop();

  useEffect(() => {
    refreshCities(buildCityTable());
  }, []);

  const update = useCallback((change: (state: ChoicesState) => ChoicesState) => setForm(change), []);

  /** The whole form now: the choices as last drawn, each city field's text as it stands. */
  const formNow = () => formWithCities(form, loadingCityController.current, unloadingCityController.current);

  const complete = () => {
    if (!isOrderComplete(formNow())) {
      setIncompleteVisible(true);
      return;
    }
    _showDialogOrderDetails();
  };

  const _showDialogOrderDetails = () => {
    reviewSentRef.current = false;
    setDetails({
      loadingCity: loadingCityController.current.text,
      unloadingCity: unloadingCityController.current.text,
      scope: form.scopeShortLabel,
      mainType: form.mainTypeText,
      subType: form.subTypeName,
      goods: form.goodsName,
      dateTime: form.dateTimeShort,
    });
  };

  // The panel keeps one callback for its life; it always runs the check on the form as last drawn.
  const completeRef = useRef(complete);
  useEffect(() => {
    completeRef.current = complete;
  });
  const onComplete = useCallback(() => completeRef.current(), []);
  const openPicker = useCallback(() => setPickerOpenedAt(new Date()), []);

  const markSent = () => {
    reviewSentRef.current = true;
    sendingRef.current = 0;
    setForm((state) => ({ ...state, sending: 0, data: true }));
  };

  /**
   * The answer's status; a 200 with a JSON body marks the order sent. Throws when no readable
   * answer came.
   */
  const send_order = async (order: OrderBody): Promise<number> => {
    const { status, body } = await add_order(order);
    settleOrder(order);
    debugLog(String(status));
    if (status !== 200) return status;
    JSON.parse(body);
    markSent();
    return status;
  };

  /**
   * True when an earlier send of this order got no answer and the customer's history shows it was
   * placed all the same. A history that cannot be read proves nothing: the order is sent.
   */
  const placedBefore = async (order: OrderBody): Promise<boolean> => {
    const earlier = unansweredOrderLike(order);
    if (earlier === undefined) return false;
    try {
      const { status, body } = await my_order_list(order.customerId);
      if (status !== 200 || !historyHoldsOrder(body, earlier)) return false;
    } catch (error) {
      debugLog(`my_order_list failed: ${error instanceof Error ? error.message : String(error)}`);
      return false;
    }
    settleOrder(order);
    markSent();
    return true;
  };

  const searchTruck = async () => {
    if (sendingRef.current !== 0 || reviewSentRef.current) return;
    sendingRef.current = 1;
    setForm((state) => ({ ...state, sending: 1 }));
    // The status of the order's own answer; none when an earlier send was found placed.
    let status: number | undefined;
    let order: OrderBody | undefined;
    try {
      order = orderBodyFor(formNow(), Session);
      if (!(await placedBefore(order))) status = await send_order(order);
    } catch (error) {
      // The order may have reached the server: `sending` stays 1, so this form sends nothing more,
      // and the next send of the same order first looks for it in the history.
      if (order !== undefined) noteUnansweredOrder(order);
      debugLog(`add_order failed: ${error instanceof Error ? error.message : String(error)}`);
      setNetworkErrorVisible(true);
      return;
    }
    if (status === undefined || status === 200) {
      // The order-sent dialog alone: the details of an order already placed are closed.
      setDetails(undefined);
      setSentVisible(true);
    } else if (status === 404) {
      // The only 404 of a well-formed order: the signed-in customer is gone from the server, and a
      // spinner would wait for ever. `sending` stays 1, as after any refusal.
      setUnknownCustomerVisible(true);
    } else setWaitingVisible(true);
  };

  const openHistory = () => {
    Session.sessionLeftHome = true;
    moves.push('orders_history');
  };

  return (
    <View style={styles.form} testID={ids.form}>
      {isPositionKnown(current_position) && <BackgroundMap position={current_position} testID={ids.map} />}
      {/* Under a title bar the strip reaches its foot: the bar's white title and menu button stay
          readable over a light map and over the empty white area while no map is drawn. */}
      <View style={[styles.topStrip, { height: Math.max(STRIP_HEIGHT, contentTop) }]} />
      <View style={[styles.cityFields, { top: contentTop + CITY_FIELDS_GAP }]}>
        <CitySearchField field="loading" initialHint={LOADING_CITY_HINT} pinColor={accentColor} controllerRef={loadingCityController} />
        <CitySearchField field="unloading" initialHint={UNLOADING_CITY_HINT} pinColor="green" controllerRef={unloadingCityController} />
      </View>

      <OrderChoices
        scopeCode={form.scopeCode}
        scopeId={form.scopeId}
        currentSubTypes={form.currentSubTypes}
        sudanSubTypeId={form.sudanSubTypeId}
        gulfSubTypeId={form.gulfSubTypeId}
        sudanMainTypeId={form.sudanMainTypeId}
        gulfMainTypeId={form.gulfMainTypeId}
        goodsTypeId={form.goodsTypeId}
        dateTimeText={form.dateTimeText}
        update={update}
        onOpenPicker={openPicker}
        onComplete={onComplete}
      />

      {pickerOpenedAt && (
        <DateTimeWheelPicker
          earliest={pickerOpenedAt}
          onChange={(moment) => update((s) => pickDateTime(s, moment))}
          onClose={() => setPickerOpenedAt(undefined)}
        />
      )}

      {onTop && (
        <Portal>
          <DrawnOnceOpened visible={incompleteVisible}>
            {(visible) => (
              <ErrorDialog
                visible={visible}
                onDismiss={() => setIncompleteVisible(false)}
                testID={ids.incompleteDialog}
                text={orderFormTexts.incompleteText}
              />
            )}
          </DrawnOnceOpened>

          <DrawnOnceOpened visible={details !== undefined}>
            {(visible) => (
              <OrderDetailsDialog
                details={visible ? details : undefined}
                onDismiss={() => setDetails(undefined)}
                onSend={() => void searchTruck()}
              />
            )}
          </DrawnOnceOpened>

          <DrawnOnceOpened visible={sentVisible}>
            {(visible) => <OrderSentDialog visible={visible} onDismiss={() => setSentVisible(false)} onDone={openHistory} />}
          </DrawnOnceOpened>

          {/* In this Portal, after the details: drawn over them. */}
          <DrawnOnceOpened visible={unknownCustomerVisible}>
            {(visible) => (
              <ErrorDialog
                visible={visible}
                onDismiss={() => setUnknownCustomerVisible(false)}
                testID={ids.unknownCustomerDialog}
                text={orderFormTexts.unknownCustomerText}
              />
            )}
          </DrawnOnceOpened>

          <DrawnOnceOpened visible={waitingVisible}>
            {(visible) => <WaitingDialog visible={visible} onDismiss={() => setWaitingVisible(false)} />}
          </DrawnOnceOpened>

          {/* Last: it opens over the order's details. */}
          <DrawnOnceOpened visible={networkErrorVisible}>
            {(visible) => <NetworkErrorDialog visible={visible} onDismiss={() => setNetworkErrorVisible(false)} inPlace />}
          </DrawnOnceOpened>
        </Portal>
      )}
    </View>
  );
}

const STRIP_HEIGHT = 24;
/** Between the top of the form's free area and the loading-city box. */
const CITY_FIELDS_GAP = 8;

const styles = StyleSheet.create({
  form: { flex: 1, backgroundColor: 'white' },
  // Over white it comes to #737373, under white text 4.7:1.
  topStrip: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: 'rgba(0, 0, 0, 0.55)' },
  cityFields: { position: 'absolute', left: 0, right: 8, alignItems: 'flex-end' },
});
