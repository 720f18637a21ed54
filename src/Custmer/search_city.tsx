import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { NavigationContext } from '@react-navigation/native';
import { memo, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactElement, type ReactNode, type RefObject } from 'react';
import {
  FlatList,
  Image,
  type ListRenderItemInfo,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type TextStyle,
} from 'react-native';
import { Dropdown } from 'react-native-element-dropdown';
import type { IDropdownRef } from 'react-native-element-dropdown/lib/typescript/components/Dropdown/model';
import { ActivityIndicator, Button, Dialog, Divider, Portal } from '../platform/paper';

import { debugLog } from '../debugLog';
import { moves } from '../navigation';
import { keepInputFocusProps } from '../platform/keepInputFocus';
import { BackgroundMap, isPositionKnown, type MapPosition } from '../platform/MapView';
import { Session } from '../session';
import { a11yState, DialogFrame } from '../ui/a11y';
import { DateTimeWheelPicker } from '../ui/DateTimeWheelPicker';
import { NetworkErrorDialog } from '../ui/MessageDialog';
import { testIds } from '../ui/testIds';
import { accentColor, fontFamily, textGrey } from '../ui/theme';
import {
  buildCityTable,
  Cities,
  goodsTypes,
  gulfMainTypes,
  gulfSubTypes,
  mainTypeLabel,
  refreshCities,
  scopes,
  sudanMainTypes,
  type MainTypeRow,
  type SubTypeRow,
} from './catalogs';
import { add_order, my_order_list, type OrderBody } from './http_request';
import { historyHoldsOrder, noteUnansweredOrder, settleOrder, unansweredOrderLike } from './unansweredOrder';
import {
  chooseGoods,
  chooseGulfMainType,
  chooseGulfSubType,
  chooseScope,
  chooseSudanMainType,
  chooseSudanSubType,
  citySuggestions,
  formWithCities,
  initialChoices,
  isOrderComplete,
  limitTypedCity,
  LOADING_CITY_HINT,
  orderBodyFor,
  pickDateTime,
  UNLOADING_CITY_HINT,
  type ChoicesState,
  type CityField,
} from './orderForm';
import { truckPictures } from './truckPictures';

export type { MapPosition as Position } from '../platform/MapView';

/**
 * The page object `search_city_page`: made by the home screen, handed the device position. (0, 0) is
 * "not found yet". `contentTop` is where the form's floating content may start: the map runs behind
 * the home screen's transparent title bar, the city fields must not.
 */
export type search_city_page = { current_position: MapPosition; contentTop?: number };

const ids = testIds.orderForm;

export const orderFormTexts = {
  complete: 'إكمال الطلب',
  scopePrompt: 'بلد الترحيل',
  sudanSubTypePrompt: ' نوع الشاحنة',
  gulfSubTypePrompt: ' نوع الشاحنة ',
  mainTypePrompt: ' حجم الشاحنة',
  goodsPrompt: ' نوع الحمولة',
  /** How the placeholder row of a sub-type list is drawn. */
  subTypePlaceholder: ' نوع الشاحنة',
  incompleteTitle: '!حدث خطأ ',
  incompleteText: 'بعض العناصر فارغه الرجاء اكمال الطلب ',
  ok: 'موافق',
  detailsTitle: 'تفاصيل الطلب ',
  loadingCity: 'عنوان التحميل',
  unloadingCity: 'عنوان التفريغ',
  scope: 'بلد الترحيل',
  mainType: 'حجم الشاحنة',
  subType: 'نوع الشاحنة',
  goods: 'الشحنة  ',
  dateTime: 'التاريخ والوقت',
  send: 'البحث عن شاحنة',
  legalNotice: '* تنبيه قانوني: في حالة الاتفاق يجب ان تطلب من السائق صور البطاقة الشخصية والرخصة ومستندات الشاحنة',
  callRemark: '-سوف يتم الاتصال بك خلال اليوم من احد السائقين',
  validityRemark: '-هذا الطلب ساري لمدة 10 ايام سيتم حذفه تلقائيا اذا لم يتم التنفيذ ',
  sentTitle: 'تم إرسال الطلب بنجاح',
  sentText: 'قم مراجعة الطلب في صفحة طلبات الشحن',
  sentDone: 'تم',
  /** A refusal for a customer id the server does not hold (its database was wiped since the sign-in). */
  unknownCustomerText: 'هذا الحساب غير موجود على الخادم، سجل الخروج من القائمة ثم سجل الدخول او انشئ حسابا من جديد',
  /** The waiting dialog's name for a screen reader (it draws a spinner only). */
  waiting: 'جاري إرسال الطلب',
} as const;

/** What the order-details dialog shows: the form's values at the moment it opened. */
interface OrderDetails {
  loadingCity: string;
  unloadingCity: string;
  scope: string;
  mainType: string | undefined;
  subType: string | undefined;
  goods: string | undefined;
  dateTime: string;
}

/**
 * Whether this page is the top one. Dialogs draw through the app-wide Portal, above every page, so
 * they are drawn only while the form's page is on top: a page opened over it (the order history
 * from the order-sent dialog) covers them, and they are still open beneath it. Outside a navigator
 * the form counts as on top.
 */
function usePageOnTop(): boolean {
  const navigation = useContext(NavigationContext);
  const [onTop, setOnTop] = useState(() => navigation?.isFocused() ?? true);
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
        <DateTimeWheelPicker earliest={pickerOpenedAt} onChange={(moment) => update((s) => pickDateTime(s, moment))} onClose={() => setPickerOpenedAt(undefined)} />
      )}

      {onTop && (
        <Portal>
          <ErrorDialog visible={incompleteVisible} onDismiss={() => setIncompleteVisible(false)} testID={ids.incompleteDialog} text={orderFormTexts.incompleteText} />

          <DialogFrame visible={details !== undefined} label={orderFormTexts.detailsTitle.trim()}>
            <Dialog visible={details !== undefined} onDismiss={() => setDetails(undefined)} style={[styles.dialog, styles.rounded]} testID={ids.detailsDialog}>
              {details && (
                <Dialog.ScrollArea style={styles.detailsArea}>
                  <ScrollWithMoreSign>
                    <Text style={[styles.arabic, styles.detailsTitle]}>{orderFormTexts.detailsTitle}</Text>
                    <DetailLine label={orderFormTexts.loadingCity} value={details.loadingCity} />
                    <DetailLine label={orderFormTexts.unloadingCity} value={details.unloadingCity} />
                    <Divider style={styles.detailsDivider} />
                    <DetailLine label={orderFormTexts.scope} value={details.scope} />
                    <DetailLine label={orderFormTexts.mainType} value={details.mainType} />
                    <DetailLine label={orderFormTexts.subType} value={details.subType} />
                    <DetailLine label={orderFormTexts.goods} value={details.goods} />
                    <DetailLine label={orderFormTexts.dateTime} value={details.dateTime} />
                    <Button
                      mode="contained"
                      buttonColor={accentColor}
                      textColor="black"
                      style={styles.sendButton}
                      onPress={() => void searchTruck()}
                      testID={ids.send}
                      accessibilityLabel={orderFormTexts.send}
                    >
                      {orderFormTexts.send}
                    </Button>
                    <Text style={[styles.arabic, styles.legal]}>{orderFormTexts.legalNotice}</Text>
                    <Text style={[styles.arabic, styles.remark]}>{orderFormTexts.callRemark}</Text>
                    <Text style={[styles.arabic, styles.remark]}>{orderFormTexts.validityRemark}</Text>
                  </ScrollWithMoreSign>
                </Dialog.ScrollArea>
              )}
            </Dialog>
          </DialogFrame>

          <DialogFrame visible={sentVisible} label={orderFormTexts.sentTitle}>
            <Dialog visible={sentVisible} onDismiss={() => setSentVisible(false)} style={[styles.dialog, styles.rounded]} testID={ids.sentDialog}>
              <Dialog.Content style={styles.centred}>
                <View style={styles.sentTitleRow}>
                  <MaterialCommunityIcons name="check-circle" size={28} color="green" testID="order-sent-icon" />
                  <Text style={styles.sentTitle}>{orderFormTexts.sentTitle}</Text>
                </View>
                <Text style={[styles.arabic, styles.sentText]}>{orderFormTexts.sentText}</Text>
                <Button
                  mode="contained"
                  buttonColor={accentColor}
                  textColor="black"
                  style={styles.sentDone}
                  onPress={openHistory}
                  testID={ids.sentDone}
                  accessibilityLabel={orderFormTexts.sentDone}
                >
                  {orderFormTexts.sentDone}
                </Button>
              </Dialog.Content>
            </Dialog>
          </DialogFrame>

          {/* In this Portal, after the details: drawn over them. */}
          <ErrorDialog visible={unknownCustomerVisible} onDismiss={() => setUnknownCustomerVisible(false)} testID={ids.unknownCustomerDialog} text={orderFormTexts.unknownCustomerText} />

          <DialogFrame visible={waitingVisible} label={orderFormTexts.waiting}>
            <Dialog visible={waitingVisible} onDismiss={() => setWaitingVisible(false)} style={styles.dialog} testID={ids.waitingDialog}>
              <Dialog.Content style={styles.centred}>
                <ActivityIndicator animating size="large" color={accentColor} accessibilityLabel={orderFormTexts.waiting} />
              </Dialog.Content>
            </Dialog>
          </DialogFrame>

          {/* Last: it opens over the order's details. */}
          <NetworkErrorDialog visible={networkErrorVisible} onDismiss={() => setNetworkErrorVisible(false)} inPlace />
        </Portal>
      )}
    </View>
  );
}

/**
 * A scrolling area that shows, while more of its content lies below, a fade and a chevron at its
 * foot: a phone shows a scroll bar only during a scroll, so a dialog cut at the screen's edge would
 * look complete. The sign takes no touches; what lies under it is pressed through it.
 */
function ScrollWithMoreSign({ children }: { children: ReactNode }) {
  const [visible, setVisible] = useState(0);
  const [content, setContent] = useState(0);
  const [offset, setOffset] = useState(0);
  const moreBelow = visible > 0 && offset + visible < content - 1;
  return (
    <View style={styles.scrollWithSign}>
      <ScrollView
        testID={ids.detailsScroll}
        onLayout={(event) => setVisible(event.nativeEvent.layout.height)}
        onContentSizeChange={(_width, height) => setContent(height)}
        onScroll={(event) => setOffset(event.nativeEvent.contentOffset.y)}
        scrollEventThrottle={32}
      >
        {children}
      </ScrollView>
      {moreBelow && (
        <View style={styles.moreSign} testID={ids.detailsMore} accessible={false} aria-hidden>
          {MORE_SIGN_FADE.map((opacity) => (
            <View key={opacity} style={[styles.moreFadeBand, { opacity }]} />
          ))}
          <View style={styles.moreChevron}>
            <MaterialCommunityIcons name="chevron-double-down" size={24} color="black" />
          </View>
        </View>
      )}
    </View>
  );
}

/** White bands from clear to nearly opaque: a fade drawn without a gradient library. */
const MORE_SIGN_FADE = [0.2, 0.4, 0.6, 0.8];

/** A dialog of the form under the red title "!حدث خطأ ", with its text and one "موافق" that closes it. */
function ErrorDialog({ visible, onDismiss, testID, text }: { visible: boolean; onDismiss: () => void; testID: string; text: string }) {
  return (
    <DialogFrame visible={visible} label={orderFormTexts.incompleteTitle.trim()}>
      <Dialog visible={visible} onDismiss={onDismiss} style={styles.dialog} testID={testID}>
        <Dialog.Title style={[styles.arabic, styles.red]}>{orderFormTexts.incompleteTitle}</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.arabic}>{text}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            mode="contained"
            buttonColor={accentColor}
            textColor="black"
            onPress={onDismiss}
            testID={testIds.dialogOk(testID)}
            accessibilityLabel={orderFormTexts.ok}
          >
            {orderFormTexts.ok}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </DialogFrame>
  );
}

function DetailLine({ label, value }: { label: string; value: string | undefined }) {
  return (
    <View style={styles.detailLine}>
      <Text style={styles.detailValue}>{value ?? ''}</Text>
      <Text style={[styles.arabic, styles.detailLabel]}>{label}</Text>
    </View>
  );
}

/**
 * The panel of choices under the city fields. Drawn again only when one of its own values changes,
 * so a keystroke in a city field redraws the field and its suggestions, not the drop-downs.
 */
const OrderChoices = memo(function OrderChoices({
  scopeCode,
  scopeId,
  currentSubTypes,
  sudanSubTypeId,
  gulfSubTypeId,
  sudanMainTypeId,
  gulfMainTypeId,
  goodsTypeId,
  dateTimeText,
  update,
  onOpenPicker,
  onComplete,
}: Pick<
  ChoicesState,
  | 'scopeCode'
  | 'scopeId'
  | 'currentSubTypes'
  | 'sudanSubTypeId'
  | 'gulfSubTypeId'
  | 'sudanMainTypeId'
  | 'gulfMainTypeId'
  | 'goodsTypeId'
  | 'dateTimeText'
> & {
  update: (change: (state: ChoicesState) => ChoicesState) => void;
  onOpenPicker: () => void;
  onComplete: () => void;
}) {
  const sudanLayout = scopeCode === '1';
  return (
    <View style={styles.panel}>
      <FormDropdown
        testID={ids.scope}
        prompt={orderFormTexts.scopePrompt}
        items={scopes.map((row) => textItem(ids.scope, row.id, row.name))}
        value={scopeId}
        dividers={false}
        onChoose={(id) => update((s) => chooseScope(s, id))}
      />
      <View style={styles.row}>
        {sudanLayout ? (
          <FormDropdown
            key="sudan-sub-type"
            testID={ids.subType}
            prompt={orderFormTexts.sudanSubTypePrompt}
            items={currentSubTypes.map((row) => subTypeItem(row))}
            value={sudanSubTypeId}
            onChoose={(id) => update((s) => chooseSudanSubType(s, id))}
            style={styles.half}
          />
        ) : (
          <FormDropdown
            key="gulf-sub-type"
            testID={ids.subType}
            prompt={orderFormTexts.gulfSubTypePrompt}
            items={gulfSubTypes.map((row) => subTypeItem(row))}
            value={gulfSubTypeId}
            onChoose={(id) => update((s) => chooseGulfSubType(s, id))}
            style={styles.half}
          />
        )}
        {sudanLayout ? (
          <FormDropdown
            key="sudan-main-type"
            testID={ids.mainType}
            prompt={orderFormTexts.mainTypePrompt}
            items={sudanMainTypes.map(mainTypeItem)}
            value={sudanMainTypeId}
            onChoose={(id) => update((s) => chooseSudanMainType(s, id))}
            style={styles.half}
          />
        ) : (
          <FormDropdown
            key="gulf-main-type"
            testID={ids.mainType}
            prompt={orderFormTexts.mainTypePrompt}
            items={gulfMainTypes.map(mainTypeItem)}
            value={gulfMainTypeId}
            onChoose={(id) => update((s) => chooseGulfMainType(s, id))}
            style={styles.half}
          />
        )}
      </View>
      <View style={styles.row}>
        <FormDropdown
          testID={ids.goods}
          prompt={orderFormTexts.goodsPrompt}
          items={goodsTypes.map((row) => textItem(ids.goods, row.id, row.name))}
          value={goodsTypeId}
          onChoose={(id) => update((s) => chooseGoods(s, id))}
          style={styles.half}
        />
        <Pressable
          style={[styles.dateTimeBox, styles.half]}
          onPress={onOpenPicker}
          testID={ids.dateTime}
          accessibilityRole="button"
          accessibilityLabel="التاريخ والوقت"
        >
          <MaterialCommunityIcons name="menu-down" size={24} color="black" style={styles.dateTimeArrow} />
          {/* On a narrow phone the full form (up to 26 characters) breaks between the date and the time. */}
          <Text style={styles.dateTimeText} numberOfLines={2} adjustsFontSizeToFit>
            {dateTimeText}
          </Text>
        </Pressable>
      </View>
      <Pressable style={styles.completeButton} onPress={onComplete} testID={ids.complete} accessibilityRole="button" accessibilityLabel={orderFormTexts.complete}>
        <Text style={styles.completeText}>{orderFormTexts.complete}</Text>
      </Pressable>
    </View>
  );
});

// ---------------------------------------------------------------------------------------------
// City search field

const noSuggestions: Cities[] = [];

/**
 * One city search field with its suggestions. It keeps its own text, hint and list, and writes the
 * text and hint into `controllerRef` in the handler that changes them: a keystroke redraws this field
 * alone, and the page reads the current text from the controller whenever it checks or sends.
 */
const CitySearchField = memo(function CitySearchField({
  field,
  initialHint,
  pinColor,
  controllerRef,
}: {
  field: 'loading' | 'unloading';
  initialHint: string;
  pinColor: string;
  controllerRef: RefObject<CityField>;
}) {
  const inputRef = useRef<TextInput>(null);
  const [text, setText] = useState('');
  const [hint, setHint] = useState(initialHint);
  const [listOpen, setListOpen] = useState(false);
  const { height } = useWindowDimensions();
  const cities = Cities.cities;
  const suggestions = useMemo(() => (listOpen && text !== '' ? citySuggestions(cities, text) : noSuggestions), [cities, listOpen, text]);
  const listHeight = height * 0.3;
  const listStyle = useMemo(() => [styles.suggestions, { maxHeight: listHeight }], [listHeight]);
  // Rows that fill the open list: drawn with the keystroke that opens or widens it, the rest after.
  const rowsShown = Math.ceil(listHeight / SUGGESTION_HEIGHT);
  const box = field === 'loading' ? { box: ids.loadingCityBox, input: ids.loadingCityInput, pin: ids.loadingCityPin } : { box: ids.unloadingCityBox, input: ids.unloadingCityInput, pin: ids.unloadingCityPin };

  const showText = useCallback(
    (next: string) => {
      controllerRef.current = { ...controllerRef.current, text: next };
      setText(next);
    },
    [controllerRef],
  );
  // One function for the life of the field, so a keystroke redraws no suggestion that stays.
  const choose = useCallback(
    (city: Cities) => {
      showText(city.name);
      setListOpen(false);
      inputRef.current?.blur();
    },
    [showText],
  );
  const renderSuggestion = useCallback(
    ({ item, index }: ListRenderItemInfo<Cities>) => <CitySuggestion city={item} testID={ids.suggestion(field, index)} onChoose={choose} />,
    [field, choose],
  );

  return (
    <View style={styles.cityField}>
      {/* A tap on the box clears the field, as focusing the field itself does: the labelled field is the
          one control a screen reader offers here (a button around a text field hides the field). */}
      <Pressable style={styles.cityBox} onPress={() => showText('')} testID={box.box} accessible={false} focusable={false}>
        <TextInput
          ref={inputRef}
          style={styles.cityInput}
          value={text}
          placeholder={hint}
          placeholderTextColor={textGrey}
          onChangeText={(next) => {
            // Against the text as last written, not as last drawn.
            const kept = limitTypedCity(controllerRef.current.text, next);
            showText(kept);
            setListOpen(kept !== '');
          }}
          onFocus={() => {
            controllerRef.current = { text: '', hint: '' };
            setText('');
            setHint('');
            setListOpen(false);
          }}
          onBlur={() => setListOpen(false)}
          autoCorrect={false}
          testID={box.input}
          accessibilityLabel={field === 'loading' ? 'عنوان التحميل' : 'عنوان التفريغ'}
        />
        <MaterialCommunityIcons name="map-marker" size={24} color={pinColor} testID={box.pin} />
      </Pressable>
      {suggestions.length > 0 && (
        <View {...keepInputFocusProps}>
          {/* Virtualised: one letter matches most of the 208 cities, and only a few rows show. A
              keystroke draws the rows in sight at once; the ones below follow in later batches. */}
          <FlatList
            style={listStyle}
            data={suggestions}
            keyExtractor={rowKey}
            getItemLayout={suggestionLayout}
            renderItem={renderSuggestion}
            initialNumToRender={rowsShown}
            maxToRenderPerBatch={rowsShown}
            windowSize={3}
            keyboardShouldPersistTaps="handled"
            testID={ids.suggestions(field)}
          />
        </View>
      )}
    </View>
  );
});

// Rows are kept by place, not by city: as the list narrows or widens, the rows in sight stay and
// only their city changes, which costs far less than taking rows down and building new ones.
function rowKey(_city: Cities, index: number): string {
  return String(index);
}

// Every suggestion is one line of the same height, its divider included: the list places rows
// without measuring each one as it is drawn.
const SUGGESTION_HEIGHT = 44;

function suggestionLayout(_data: ArrayLike<Cities> | null | undefined, index: number) {
  return { length: SUGGESTION_HEIGHT, offset: SUGGESTION_HEIGHT * index, index };
}

const CitySuggestion = memo(function CitySuggestion({ city, testID, onChoose }: { city: Cities; testID: string; onChoose: (city: Cities) => void }) {
  return (
    // One text element per row, the pin a glyph inside it: a keystroke that changes the rows in
    // sight redraws one element per row instead of a pressable box with two texts.
    <Text onPress={() => onChoose(city)} style={styles.suggestion} numberOfLines={1} testID={testID} accessibilityRole="button" accessibilityLabel={city.name}>
      <MaterialCommunityIcons name="map-marker" size={20} color="grey" />
      {'  '}
      {city.name}
    </Text>
  );
});

// ---------------------------------------------------------------------------------------------
// Drop-downs

/** A drop-down item: a catalog row's id and what to draw, or a divider between two items. */
interface DropdownItem {
  value: string;
  /** The text of the chosen item in the drop-down's box. */
  label: string;
  testID: string;
  divider: boolean;
  draw: () => ReactElement;
}

function textItem(dropdown: string, id: string, name: string): DropdownItem {
  return { value: id, label: name, testID: ids.item(dropdown, id), divider: false, draw: () => <Text style={styles.itemText}>{name}</Text> };
}

function mainTypeItem(row: MainTypeRow): DropdownItem {
  const label = mainTypeLabel(row);
  return { value: row.id, label, testID: ids.item(ids.mainType, row.id), divider: false, draw: () => <Text style={styles.itemText}>{label}</Text> };
}

function subTypeItem(row: SubTypeRow): DropdownItem {
  const testID = ids.item(ids.subType, row.id);
  if (row.id === '1') {
    return {
      value: row.id,
      label: orderFormTexts.subTypePlaceholder,
      testID,
      divider: false,
      draw: () => (
        <View style={styles.itemRow}>
          <MaterialCommunityIcons name="menu-down" size={22} color="black" />
          <Text style={styles.itemText}>{orderFormTexts.subTypePlaceholder}</Text>
        </View>
      ),
    };
  }
  return {
    value: row.id,
    label: row.name,
    testID,
    divider: false,
    draw: () => (
      <View style={styles.itemRow}>
        <Image source={truckPictures[row.image]} style={styles.truckPicture} testID={`${testID}-picture`} accessibilityIgnoresInvertColors />
        <Text style={styles.itemText}>{row.name}</Text>
      </View>
    ),
  };
}

/** The items with a divider between each two, none after the last. */
function withDividers(dropdown: string, items: DropdownItem[]): DropdownItem[] {
  return items.flatMap((item, index) =>
    index === items.length - 1
      ? [item]
      : [item, { value: `divider-${item.value}`, label: '', testID: ids.divider(dropdown, item.value), divider: true, draw: () => <View style={styles.dividerLine} /> }],
  );
}

function FormDropdown(props: {
  testID: string;
  prompt: string;
  items: DropdownItem[];
  value: string | undefined;
  onChoose: (id: string) => void;
  dividers?: boolean;
  style?: object;
}) {
  const { testID, prompt, items, value, onChoose, dividers = true, style } = props;
  const ref = useRef<IDropdownRef>(null);
  const [open, setOpen] = useState(false);
  const listId = `${testID}-list`;
  const data = dividers ? withDividers(testID, items) : items;
  // The library has no disabled items: every press is confirmed here, and a divider's is dropped.
  const confirm = (item: DropdownItem) => {
    if (item.divider) return;
    onChoose(item.value);
    ref.current?.close();
  };
  return (
    <View
      style={[styles.dropdownWrap, style]}
      testID={`${testID}-box`}
      accessibilityRole="combobox"
      accessibilityLabel={prompt.trim()}
      {...a11yState({ expanded: open })}
      // The open list's id for the web (React Native has no such prop yet; its Android view ignores it).
      {...(open ? ({ 'aria-controls': listId } as object) : {})}
    >
      <Dropdown
        ref={ref}
        testID={testID}
        accessibilityLabel={prompt.trim()}
        style={styles.dropdown}
        data={data}
        labelField="label"
        valueField="value"
        itemTestIDField="testID"
        value={value ?? null}
        placeholder={prompt}
        placeholderStyle={styles.itemText as TextStyle}
        selectedTextStyle={styles.selectedText as TextStyle}
        fontFamily={fontFamily}
        maxHeight={260}
        // The panel sits at the bottom of the screen: below a drop-down there is room for about one
        // item, above it for the whole menu, on the smallest phones too. Items keep catalog order.
        dropdownPosition="top"
        inverted={false}
        // A long name ("مشروبات ومياه غازية") breaks into two lines in a half-width box on a narrow phone.
        selectedTextProps={{ numberOfLines: 2 }}
        showsVerticalScrollIndicator
        // Menus are short (55 entries at most): drawn whole, so every item can be reached without scrolling.
        flatListProps={{ persistentScrollbar: true, initialNumToRender: data.length, nativeID: listId }}
        onFocus={() => setOpen(true)}
        onBlur={() => setOpen(false)}
        renderLeftIcon={() => <MaterialCommunityIcons name="menu-down" size={22} color="black" />}
        renderRightIcon={() => null}
        renderItem={(item) => (item.divider ? item.draw() : <View style={styles.item}>{item.draw()}</View>)}
        confirmSelectItem
        onConfirmSelectItem={confirm}
        onChange={confirm}
      />
    </View>
  );
}

const darkGrey = '#424242';
const STRIP_HEIGHT = 24;
/** Between the top of the form's free area and the loading-city box. */
const CITY_FIELDS_GAP = 8;
const text: TextStyle = { fontFamily, color: 'black' };

const styles = StyleSheet.create({
  form: { flex: 1, backgroundColor: 'white' },
  // Over white it comes to #737373, under white text 4.7:1.
  topStrip: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: 'rgba(0, 0, 0, 0.55)' },
  cityFields: { position: 'absolute', left: 0, right: 8, alignItems: 'flex-end' },
  cityField: { width: '80%', marginBottom: 8 },
  cityBox: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 4,
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.3)',
    elevation: 5,
  },
  cityInput: { ...text, flex: 1, textAlign: 'right', paddingVertical: 8, paddingHorizontal: 6, fontSize: 15 },
  suggestions: { backgroundColor: 'white', borderRadius: 4, marginTop: 2, elevation: 5 },
  suggestion: {
    ...text,
    height: SUGGESTION_HEIGHT,
    lineHeight: SUGGESTION_HEIGHT - 1,
    paddingHorizontal: 10,
    textAlign: 'right',
    fontSize: 15,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(0, 0, 0, 0.12)',
  },
  panel: {
    position: 'absolute',
    bottom: 12,
    alignSelf: 'center',
    width: '95%',
    backgroundColor: darkGrey,
    borderRadius: 16,
    padding: 10,
    gap: 8,
  },
  row: { flexDirection: 'row', gap: 8 },
  half: { flex: 1 },
  dropdownWrap: {},
  dropdown: { backgroundColor: 'white', borderRadius: 8, paddingHorizontal: 8, height: 44 },
  item: { paddingHorizontal: 10, paddingVertical: 10 },
  itemRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  itemText: { ...text, fontSize: 14, textAlign: 'right' },
  selectedText: { ...text, fontSize: 14, lineHeight: 19, textAlign: 'right' },
  truckPicture: { width: 44, height: 30, resizeMode: 'contain' },
  dividerLine: { height: 1, backgroundColor: 'black' },
  // No padding of its own: a half grows from a basis of its padding, which would make this box
  // wider than the goods box beside it. Its content keeps off the edges by margins instead.
  dateTimeBox: { flexDirection: 'row', alignItems: 'center', backgroundColor: 'white', borderRadius: 8, height: 44 },
  dateTimeArrow: { marginLeft: 6 },
  dateTimeText: { ...text, flex: 1, fontSize: 12, lineHeight: 17, marginRight: 6 },
  completeButton: { backgroundColor: accentColor, borderRadius: 8, alignItems: 'center', paddingVertical: 12 },
  completeText: { ...text, fontSize: 16, fontWeight: 'bold' },
  dialog: { backgroundColor: 'white' },
  rounded: { borderRadius: 20 },
  arabic: { ...text, writingDirection: 'rtl', textAlign: 'right' },
  red: { color: 'red' },
  detailsArea: { borderTopWidth: 0, borderBottomWidth: 0, paddingHorizontal: 16, maxHeight: 560 },
  detailsTitle: { fontSize: 18, fontWeight: 'bold', marginVertical: 12 },
  detailLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 6, gap: 12 },
  detailValue: { ...text, flexShrink: 1, textAlign: 'left' },
  detailLabel: { fontWeight: 'bold' },
  detailsDivider: { marginVertical: 6 },
  scrollWithSign: { flexShrink: 1 },
  moreSign: { position: 'absolute', left: 0, right: 0, bottom: 0, pointerEvents: 'none' },
  moreFadeBand: { height: 6, backgroundColor: 'white' },
  moreChevron: { backgroundColor: 'white', alignItems: 'center', height: 26 },
  sendButton: { marginVertical: 12 },
  legal: { color: 'red', textAlign: 'justify', marginBottom: 8 },
  remark: { color: textGrey, marginBottom: 4 },
  centred: { alignItems: 'center' },
  sentTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  sentTitle: { ...text, fontSize: 17, fontWeight: 'bold' },
  sentText: { marginBottom: 16 },
  sentDone: { borderRadius: 20, minWidth: 120 },
});
