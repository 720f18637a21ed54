// react-native-country-codes-picker ships raw .tsx that does not compile under this project's strict
// settings (a global JSX namespace, an unused React import), so it is loaded untyped here and given
// the types of the parts we use, as its 2.3.5 source declares them.
import type { ComponentType } from 'react';
import type { TextStyle, ViewStyle } from 'react-native';

export interface CountryItem {
  /** By the picker's language codes ("en", "ar", …); a missing translation is "". */
  name: { [lang: string]: string };
  dial_code: string;
  /** ISO 3166-1 alpha-2, upper case. */
  code: string;
  flag: string;
}

export interface ItemTemplateProps {
  item: CountryItem;
  /** The name in the picker's language, or in English where it has none. */
  name: string;
  style?: PickerStyle;
  onPress?: () => void;
}

export interface ListHeaderComponentProps {
  countries: CountryItem[];
  lang: string;
  onPress: (item: CountryItem) => void;
}

export interface PickerStyle {
  backdrop?: ViewStyle;
  modal?: ViewStyle;
  line?: ViewStyle;
  searchMessageText?: TextStyle;
  itemsList?: ViewStyle;
  modalInner?: ViewStyle;
  countryMessageContainer?: ViewStyle;
  textInput?: TextStyle;
  countryButtonStyles?: ViewStyle;
  flag?: TextStyle;
  dialCode?: TextStyle;
  countryName?: TextStyle;
}

export interface CountryPickerProps {
  show: boolean;
  lang: string;
  pickerButtonOnPress: (item: CountryItem) => void;
  /** ISO codes shown above the list, only when ListHeaderComponent draws them and the search box is empty. */
  popularCountries?: string[];
  ListHeaderComponent?: ComponentType<ListHeaderComponentProps>;
  itemTemplate?: ComponentType<ItemTemplateProps>;
  onBackdropPress?: () => void;
  /** Android back while the picker is open. */
  onRequestClose?: () => void;
  inputPlaceholder?: string;
  searchMessage?: string;
  style?: PickerStyle;
  excludedCountries?: string[];
  showOnly?: string[];
  disableBackdrop?: boolean;
  enableModalAvoiding?: boolean;
  /** Only pre-fills the search box; it selects nothing. */
  initialState?: string;
}

interface PickerModule {
  CountryPicker: ComponentType<CountryPickerProps>;
  countryCodes: CountryItem[];
}

// eslint-disable-next-line @typescript-eslint/no-require-imports -- see the first comment: an import would compile the library's source
const picker = require('react-native-country-codes-picker') as PickerModule;

export const CountryPicker = picker.CountryPicker;
export const countryCodes: readonly CountryItem[] = picker.countryCodes;
