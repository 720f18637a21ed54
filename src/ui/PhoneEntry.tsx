import { useState } from 'react';
import { Pressable, StyleSheet, Text as NativeText, View } from 'react-native';
import { Text, TextInput, useTheme } from '../platform/paper';

import { deviceLocaleTag } from '../platform/locale';
import { useAppColumn } from '../platform/pageFrame';
import {
  pickerLanguageFor,
  useCountryPicker,
  type CountryItem,
  type ItemTemplateProps,
  type ListHeaderComponentProps,
  type PickerStyle,
} from './countryPicker';
import { asciiDigits } from './digits';
import { testIds } from './testIds';
import { fontFamily } from './theme';

export type { CountryItem } from './countryPicker';

/** The country the picker starts on, and the screens' first `dialCode`. */
export const INITIAL_COUNTRY_CODE = 'SD';
export const INITIAL_DIAL_CODE = '+249';

/** Favourites of the picker, by dial code or ISO code; both name Sudan. */
export const PICKER_FAVOURITES = ['+249', 'SD'] as const;

/** The ISO codes of the countries of `countries` that `favourites` name (by dial code or by code), each once, in list order. */
export function favouriteCountryCodes(favourites: readonly string[], countries: readonly CountryItem[]): string[] {
  const wanted = new Set(favourites.map((f) => f.toUpperCase()));
  return countries.filter((c) => wanted.has(c.code) || wanted.has(c.dial_code)).map((c) => c.code);
}

/**
 * The country the entry shows before one is chosen, as the picker's list has it (the list itself
 * is loaded when the picker first opens). Only its flag and dial code are drawn.
 */
export const INITIAL_COUNTRY: CountryItem = {
  name: { en: 'Sudan', ar: 'السودان' },
  dial_code: INITIAL_DIAL_CODE,
  code: INITIAL_COUNTRY_CODE,
  flag: '🇸🇩',
};

/** The picker's language: its country names in the device's language where it has them, else in English. */
export function pickerLanguage(): string {
  return pickerLanguageFor(deviceLocaleTag());
}

/** The phone field's digit limit on the screens where it follows the dial code: 9 for Sudan, else 20. */
export function digitLimitFor(dialCode: string): number {
  return dialCode === INITIAL_DIAL_CODE ? 9 : 20;
}

/**
 * The phone field's text after an edit from `previous` to `next`: Arabic-Indic and Eastern Arabic
 * digits become the ASCII digits they are, then every character but 0-9 is dropped; a result
 * longer than `maxDigits` is cut to it, except that an edit made while the field is already full
 * changes nothing (so a digit typed anywhere into a full field is refused, not pushed in at the
 * cost of the last one).
 */
export function filterPhoneText(previous: string, next: string, maxDigits: number): string {
  const digits = asciiDigits(next).replace(/[^0-9]/g, '');
  if (digits.length <= maxDigits) return digits;
  return previous.length === maxDigits ? previous : digits.slice(0, maxDigits);
}

export interface PhoneEntryProps {
  /** The field's text. Shown as given; only the customer's own edits are filtered. */
  value: string;
  /** Receives the filtered text after each edit. */
  onChangeText: (digits: string) => void;
  /** Applies to edits; lowering it does not cut what the field already holds. */
  maxDigits: number;
  /** Shown while the field is empty. */
  hint: string;
  /** Where the country button sits: leading is the left in this left-to-right app. */
  pickerEdge: 'leading' | 'trailing';
  /** Called on every choice in the picker, the same country again included. */
  onDialCodeChange: (dialCode: string, country: CountryItem) => void;
  /** Draws the field as failing validation; the message under it is the screen's. */
  error?: boolean;
}

/**
 * The account screens' phone entry: a digits-only field and the country-code picker. The field
 * never holds the dial code; the screen keeps the reported dial code and builds the full number.
 */
export function PhoneEntry({ value, onChangeText, maxDigits, hint, pickerEdge, onDialCodeChange, error }: PhoneEntryProps) {
  const theme = useTheme();
  const [country, setCountry] = useState<CountryItem>(INITIAL_COUNTRY);
  // The picker is mounted only while open: mounted closed, it runs a 400 ms closing animation
  // whose end would shut a picker opened in the meantime.
  const [pickerOpen, setPickerOpen] = useState(false);
  const picker = useCountryPicker(pickerOpen, () => setPickerOpen(false));
  const lang = pickerLanguage();
  const texts = lang === 'ar' ? pickerTexts.ar : pickerTexts.en;
  // The picker's Modal covers the window; its sheet keeps to the app's column (a phone's width).
  const column = useAppColumn();

  const choose = (item: CountryItem) => {
    setCountry(item);
    setPickerOpen(false);
    onDialCodeChange(item.dial_code, item);
  };

  const countryButton = (
    <Pressable
      onPress={() => setPickerOpen(true)}
      style={[styles.countryButton, { borderColor: error ? theme.colors.error : theme.colors.outline }]}
      testID={testIds.phoneCountryButton}
      accessibilityRole="button"
      accessibilityLabel={`${pickerTexts.buttonLabel} ${country.dial_code}`}
    >
      <NativeText style={styles.flag}>{country.flag}</NativeText>
      <Text style={styles.ltr} testID={testIds.phoneDialCode}>
        {country.dial_code}
      </Text>
    </Pressable>
  );

  const field = (
    <TextInput
      mode="outlined"
      style={styles.field}
      contentStyle={styles.ltr}
      value={value}
      onChangeText={(text) => onChangeText(filterPhoneText(value, text, maxDigits))}
      placeholder={hint}
      keyboardType="number-pad"
      error={error}
      accessibilityLabel={hint.trim()}
      testID={testIds.phoneInput}
    />
  );

  return (
    <View style={styles.row}>
      {pickerEdge === 'leading' ? countryButton : field}
      {pickerEdge === 'leading' ? field : countryButton}
      {pickerOpen && picker && (
        <picker.CountryPicker
          show
          lang={lang}
          popularCountries={favouriteCountryCodes(PICKER_FAVOURITES, picker.countryCodes)}
          ListHeaderComponent={FavouriteCountries}
          itemTemplate={CountryListItem}
          pickerButtonOnPress={choose}
          onBackdropPress={() => setPickerOpen(false)}
          onRequestClose={() => setPickerOpen(false)}
          inputPlaceholder={texts.search}
          searchMessage={texts.nothingFound}
          style={{ ...pickerStyle, modal: { ...pickerStyle.modal, width: column.width, marginLeft: column.left } }}
        />
      )}
    </View>
  );
}

// The search box's own texts: Arabic on an Arabic device, English on every other. The country
// button's name for a screen reader is Arabic like every other label (the dial code follows it).
const pickerTexts = {
  buttonLabel: 'اختيار رمز الدولة',
  ar: { search: 'ابحث عن الدولة', nothingFound: 'لا توجد دولة بهذا الاسم' },
  en: { search: 'Search your country', nothingFound: 'No country by that name' },
} as const;

function CountryRow({ item, name, onPress, testID }: { item: CountryItem; name: string; onPress?: () => void; testID: string }) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.countryRow}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`${name} ${item.dial_code}`}
    >
      <NativeText style={styles.rowFlag}>{item.flag}</NativeText>
      <NativeText style={[styles.rowText, styles.rowDialCode, styles.ltr]}>{item.dial_code}</NativeText>
      <NativeText style={[styles.rowText, styles.rowName]}>{name}</NativeText>
    </Pressable>
  );
}

function CountryListItem({ item, name, onPress }: ItemTemplateProps) {
  return <CountryRow item={item} name={name} onPress={onPress} testID={testIds.countryItem(item.code)} />;
}

function FavouriteCountries({ countries, lang, onPress }: ListHeaderComponentProps) {
  return (
    <View style={styles.favourites}>
      {countries.map((item) => (
        <CountryRow
          key={item.code}
          item={item}
          name={item.name[lang] || item.name.en}
          onPress={() => onPress(item)}
          testID={testIds.countryFavourite(item.code)}
        />
      ))}
    </View>
  );
}

const pickerStyle: PickerStyle = {
  modal: { height: '75%' },
  textInput: { fontFamily },
  searchMessageText: { fontFamily },
};

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  field: { flex: 1 },
  ltr: { writingDirection: 'ltr', textAlign: 'left' },
  countryButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    height: 50,
    minWidth: 48,
    marginTop: 6,
    paddingHorizontal: 10,
    borderWidth: 1,
    borderRadius: 4,
  },
  flag: { fontSize: 20 },
  countryRow: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 50,
    marginVertical: 2,
    paddingHorizontal: 20,
    borderRadius: 10,
    backgroundColor: '#f5f5f5',
  },
  rowFlag: { flex: 0.2, fontSize: 18 },
  rowText: { fontFamily, fontSize: 15, color: 'black' },
  rowDialCode: { flex: 0.3 },
  rowName: { flex: 1 },
  favourites: { paddingBottom: 6, marginBottom: 6, borderBottomWidth: 1.5, borderBottomColor: '#eceff1' },
});
