/*
 * Draws the order form's choices from the values passed in and keeps no state of its own. A choice
 * travels as a row id: a drop-down calls its handler, the handler gives `update` a function from
 * the old ChoicesState to the next, and the result comes back as new props. `scopeCode` decides
 * which pair of type drop-downs shares the middle row, the Sudan one or the Gulf one. The
 * date-time box and the complete button change nothing here; they only call back.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback, useMemo } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { dropdownStyles, FormDropdown, textItem, type DropdownItem } from '../ui/FormDropdown';
import { testIds } from '../ui/testIds';
import { accentColor, fontFamily } from '../ui/theme';
import {
  goodsTypes,
  gulfMainTypes,
  gulfSubTypes,
  mainTypeLabel,
  scopes,
  sudanMainTypes,
  type MainTypeRow,
  type SubTypeRow,
} from './catalogs';
import {
  chooseGoods,
  chooseGulfMainType,
  chooseGulfSubType,
  chooseScope,
  chooseSudanMainType,
  chooseSudanSubType,
  type ChoicesState,
} from './orderForm';
import { orderFormTexts } from './orderFormTexts';
import { truckPictures } from './truckPictures';

const ids = testIds.orderForm;

/**
 * Serves both main-type catalogs. `value` is the bare row id, which chooseSudanMainType or
 * chooseGulfMainType looks up again in its own catalog, so items of one list must not be given to
 * the other's handler.
 */
function mainTypeItem(row: MainTypeRow): DropdownItem {
  const label = mainTypeLabel(row);
  return {
    value: row.id,
    label,
    testID: ids.item(ids.mainType, row.id),
    divider: false,
    draw: () => <Text style={dropdownStyles.itemText}>{label}</Text>,
  };
}

function subTypeItem(row: SubTypeRow): DropdownItem {
  const testID = ids.item(ids.subType, row.id);
  // Row "1" is the placeholder: it shows the prompt text and an arrow instead of a name and
  // picture. It can still be chosen, and chooseSudanMainType selects it again after every
  // main-type choice; isOrderComplete refuses it for the layout on screen.
  if (row.id === '1') {
    return {
      value: row.id,
      label: orderFormTexts.subTypePlaceholder,
      testID,
      divider: false,
      draw: () => (
        <View style={dropdownStyles.itemRow}>
          <MaterialCommunityIcons name="menu-down" size={22} color="black" />
          <Text style={dropdownStyles.itemText}>{orderFormTexts.subTypePlaceholder}</Text>
        </View>
      ),
    };
  }
  return {
    value: row.id,
    label: row.name,
    testID,
    divider: false,
    // `styles` is read only when this function runs. gulfSubTypeItems is built while the module
    // loads, before the `styles` constant further down is set, so reading it outside `draw` would
    // fail.
    draw: () => (
      <View style={dropdownStyles.itemRow}>
        <Image
          source={truckPictures[row.image]}
          style={styles.truckPicture}
          testID={`${testID}-picture`}
          accessibilityIgnoresInvertColors
        />
        <Text style={dropdownStyles.itemText}>{row.name}</Text>
      </View>
    ),
  };
}

// The catalogs never change: their items are built once, so a drop-down keeps the same list from
// draw to draw. Only the Sudan sub-types follow the chosen main type.
const scopeItems = scopes.map((row) => textItem(ids.scope, row.id, row.name));
/**
 * The Gulf list is fixed because chooseGulfMainType, unlike its Sudan counterpart, neither narrows
 * the sub-types nor resets the chosen one.
 */
const gulfSubTypeItems = gulfSubTypes.map(subTypeItem);
const sudanMainTypeItems = sudanMainTypes.map(mainTypeItem);
const gulfMainTypeItems = gulfMainTypes.map(mainTypeItem);
const goodsItems = goodsTypes.map((row) => textItem(ids.goods, row.id, row.name));

/**
 * The panel of choices under the city fields. Drawn again only when one of its own values changes,
 * so a keystroke in a city field redraws the field and its suggestions, not the drop-downs.
 */
export const OrderChoices = memo(function OrderChoices({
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
  /**
   * Keep this function and the two callbacks below the same from draw to draw: a new one each time
   * would defeat `memo`, and a new `update` would also rebuild every handler.
   */
  update: (change: (state: ChoicesState) => ChoicesState) => void;
  onOpenPicker: () => void;
  /**
   * Called on every press, whatever is still missing: the city texts are not among these props, so
   * completeness has to be judged by the caller.
   */
  onComplete: () => void;
}) {
  // A fresh form has scopeCode "1" but no scopeId, so the Sudan layout shows before any scope is
  // chosen.
  const sudanLayout = scopeCode === '1';
  // Empty until a Sudan main type is chosen. The other handlers carry the same `currentSubTypes`
  // array over, so the items are rebuilt only when a main-type choice replaces it.
  const sudanSubTypeItems = useMemo(() => currentSubTypes.map(subTypeItem), [currentSubTypes]);
  const onScope = useCallback((id: string) => update((s) => chooseScope(s, id)), [update]);
  const onSudanSubType = useCallback((id: string) => update((s) => chooseSudanSubType(s, id)), [update]);
  const onGulfSubType = useCallback((id: string) => update((s) => chooseGulfSubType(s, id)), [update]);
  const onSudanMainType = useCallback((id: string) => update((s) => chooseSudanMainType(s, id)), [update]);
  // Both layouts write the same truckSize, tonnage and mainTypeText but keep separate ids. The
  // latest choice in either layout is what the order carries, while each drop-down still shows its
  // own.
  const onGulfMainType = useCallback((id: string) => update((s) => chooseGulfMainType(s, id)), [update]);
  const onGoods = useCallback((id: string) => update((s) => chooseGoods(s, id)), [update]);
  // The sub-type, then the main type; each layout has drop-downs of its own (a switch draws new ones).
  const typeDropdowns = sudanLayout
    ? [
        {
          key: 'sudan-sub-type',
          testID: ids.subType,
          prompt: orderFormTexts.sudanSubTypePrompt,
          items: sudanSubTypeItems,
          value: sudanSubTypeId,
          onChoose: onSudanSubType,
        },
        {
          key: 'sudan-main-type',
          testID: ids.mainType,
          prompt: orderFormTexts.mainTypePrompt,
          items: sudanMainTypeItems,
          value: sudanMainTypeId,
          onChoose: onSudanMainType,
        },
      ]
    : [
        {
          key: 'gulf-sub-type',
          testID: ids.subType,
          prompt: orderFormTexts.gulfSubTypePrompt,
          items: gulfSubTypeItems,
          value: gulfSubTypeId,
          onChoose: onGulfSubType,
        },
        {
          key: 'gulf-main-type',
          testID: ids.mainType,
          prompt: orderFormTexts.mainTypePrompt,
          items: gulfMainTypeItems,
          value: gulfMainTypeId,
          onChoose: onGulfMainType,
        },
      ];
  // The date-time text is filled from the start, so its box needs no prompt. A picked moment reads
  // like "2024-06-05 09:07:00.000", 23 characters; three microsecond digits can make the initial
  // text 26.
  return (
    <View style={styles.panel}>
      <FormDropdown
        testID={ids.scope}
        prompt={orderFormTexts.scopePrompt}
        items={scopeItems}
        value={scopeId}
        dividers={false}
        onChoose={onScope}
      />
      <View style={styles.row}>
        {typeDropdowns.map(({ key, ...dropdown }) => (
          <FormDropdown key={key} {...dropdown} style={styles.half} />
        ))}
      </View>
      <View style={styles.row}>
        <FormDropdown
          testID={ids.goods}
          prompt={orderFormTexts.goodsPrompt}
          items={goodsItems}
          value={goodsTypeId}
          onChoose={onGoods}
          style={styles.half}
        />
        <Pressable
          style={[styles.dateTimeBox, styles.half]}
          onPress={onOpenPicker}
          testID={ids.dateTime}
          accessibilityRole="button"
          accessibilityLabel={orderFormTexts.dateTime}
        >
          <MaterialCommunityIcons name="menu-down" size={24} color="black" style={styles.dateTimeArrow} />
          {/* On a narrow phone the full form (up to 26 characters) breaks between the date and the time. */}
          <Text style={styles.dateTimeText} numberOfLines={2} adjustsFontSizeToFit>
            {dateTimeText}
          </Text>
        </Pressable>
      </View>
      <Pressable
        style={styles.completeButton}
        onPress={onComplete}
        testID={ids.complete}
        accessibilityRole="button"
        accessibilityLabel={orderFormTexts.complete}
      >
        <Text style={styles.completeText}>{orderFormTexts.complete}</Text>
      </Pressable>
    </View>
  );
});

const darkGrey = '#424242';
const text: TextStyle = { fontFamily, color: 'black' };

/**
 * The panel is absolute, so it takes no room in its parent's layout and lies over what is drawn
 * there, 12 units above the bottom edge. `half` gives both boxes of a row equal width.
 */
const styles = StyleSheet.create({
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
  truckPicture: { width: 44, height: 30, resizeMode: 'contain' },
  // No padding of its own: a half grows from a basis of its padding, which would make this box
  // wider than the goods box beside it. Its content keeps off the edges by margins instead.
  dateTimeBox: { flexDirection: 'row', alignItems: 'center', backgroundColor: 'white', borderRadius: 8, height: 44 },
  dateTimeArrow: { marginLeft: 6 },
  dateTimeText: { ...text, flex: 1, fontSize: 12, lineHeight: 17, marginRight: 6 },
  completeButton: { backgroundColor: accentColor, borderRadius: 8, alignItems: 'center', paddingVertical: 12 },
  completeText: { ...text, fontSize: 16, fontWeight: 'bold' },
});
