import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import { Dropdown } from 'react-native-element-dropdown';
import type { IDropdownRef } from 'react-native-element-dropdown/lib/typescript/components/Dropdown/model';

import { menuRowsAtFirst } from '../platform/menuRows';
import { a11yState } from './a11y';
import { testIds } from './testIds';
import { fontFamily } from './theme';

/** A drop-down item: a catalog row's id and what to draw, or a divider between two items. */
export interface DropdownItem {
  value: string;
  /** The text of the chosen item in the drop-down's box. */
  label: string;
  testID: string;
  divider: boolean;
  draw: () => ReactElement;
}

/** An item drawn as its text alone, its testID "<drop-down>-item-<id>". */
export function textItem(dropdown: string, id: string, name: string): DropdownItem {
  return {
    value: id,
    label: name,
    testID: testIds.dropdown.item(dropdown, id),
    divider: false,
    draw: () => <Text style={dropdownStyles.itemText}>{name}</Text>,
  };
}

/** The items with a divider between each two, none after the last. */
function withDividers(dropdown: string, items: DropdownItem[]): DropdownItem[] {
  return items.flatMap((item, index) =>
    index === items.length - 1
      ? [item]
      : [
          item,
          {
            value: `divider-${item.value}`,
            label: '',
            testID: testIds.dropdown.divider(dropdown, item.value),
            divider: true,
            draw: () => <View style={styles.dividerLine} />,
          },
        ],
  );
}

/**
 * A drop-down whose menu opens above its box, as a combobox named by its prompt. `onChoose` gets
 * the chosen item's value; a divider cannot be chosen.
 */
export function FormDropdown(props: {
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
  // Everything handed to the library keeps its identity from draw to draw: the library copies a
  // changed `data` into its state in an effect and draws its whole list again, every row of it.
  const data = useMemo(() => (dividers ? withDividers(testID, items) : items), [dividers, testID, items]);
  const onChooseRef = useRef(onChoose);
  useEffect(() => {
    onChooseRef.current = onChoose;
  });
  // The library has no disabled items: every press is confirmed here, and a divider's is dropped.
  const confirm = useCallback((item: DropdownItem) => {
    if (item.divider) return;
    onChooseRef.current(item.value);
    ref.current?.close();
  }, []);
  const onFocus = useCallback(() => setOpen(true), []);
  const onBlur = useCallback(() => setOpen(false), []);
  // Every row is drawn by the time the library scrolls the menu to the chosen item (200 ms after
  // it opens), so that item is there to scroll to.
  const flatListProps = useMemo(
    () => ({
      persistentScrollbar: true,
      initialNumToRender: menuRowsAtFirst(data.length),
      maxToRenderPerBatch: data.length,
      nativeID: listId,
    }),
    [data.length, listId],
  );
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
        placeholderStyle={dropdownStyles.itemText as TextStyle}
        selectedTextStyle={styles.selectedText as TextStyle}
        fontFamily={fontFamily}
        maxHeight={260}
        // The panel sits at the bottom of the screen: below a drop-down there is room for about one
        // item, above it for the whole menu, on the smallest phones too. Items keep catalog order.
        dropdownPosition="top"
        inverted={false}
        selectedTextProps={selectedTextProps}
        showsVerticalScrollIndicator
        flatListProps={flatListProps}
        onFocus={onFocus}
        onBlur={onBlur}
        renderLeftIcon={renderLeftIcon}
        renderRightIcon={renderRightIcon}
        renderItem={renderItem}
        confirmSelectItem
        onConfirmSelectItem={confirm}
        onChange={confirm}
      />
    </View>
  );
}

// A long name ("مشروبات ومياه غازية") breaks into two lines in a half-width box on a narrow phone.
const selectedTextProps = { numberOfLines: 2 };
const renderLeftIcon = () => <MaterialCommunityIcons name="menu-down" size={22} color="black" />;
const renderRightIcon = () => null;
const renderItem = (item: DropdownItem) => (item.divider ? item.draw() : <View style={styles.item}>{item.draw()}</View>);

const text: TextStyle = { fontFamily, color: 'black' };

/** How an item's text and a row of picture and text are drawn, for items drawn by their drop-down's user. */
export const dropdownStyles = StyleSheet.create({
  itemRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  itemText: { ...text, fontSize: 14, textAlign: 'right' },
});

const styles = StyleSheet.create({
  dropdownWrap: {},
  dropdown: { backgroundColor: 'white', borderRadius: 8, paddingHorizontal: 8, height: 44 },
  item: { paddingHorizontal: 10, paddingVertical: 10 },
  selectedText: { ...text, fontSize: 14, lineHeight: 19, textAlign: 'right' },
  dividerLine: { height: 1, backgroundColor: 'black' },
});
