// react-native-country-codes-picker ships raw .tsx that does not compile under this project's strict
// settings (a global JSX namespace, an unused React import), so it is loaded through a plain module
// (countryPickerModule.js) and given the types of the parts we use, as its 2.3.5 source declares
// them. It is loaded when a picker first opens: its country list is most of its weight.
import { useEffect, useRef, useState, type ComponentType } from 'react';
import type { TextStyle, ViewStyle } from 'react-native';

import { debugLog } from '../debugLog';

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

export interface CountryPickerModule {
  CountryPicker: ComponentType<CountryPickerProps>;
  countryCodes: readonly CountryItem[];
}

let loaded: CountryPickerModule | undefined;
let loading: Promise<CountryPickerModule> | undefined;

/** Loads the picker and its country list, once; a failed load is forgotten, so the next call tries again. */
export function loadCountryPicker(): Promise<CountryPickerModule> {
  loading ??= import('./countryPickerModule').then(
    (module) => (loaded = module),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * The picker module once it is here (at once when an earlier picker loaded it), else undefined;
 * loads it while `wanted`. A load that fails calls `onFailed`, so the press that wanted it can be
 * made again.
 */
export function useCountryPicker(wanted: boolean, onFailed: () => void): CountryPickerModule | undefined {
  const [module, setModule] = useState(loaded);
  const failed = useRef(onFailed);
  useEffect(() => {
    failed.current = onFailed;
  });
  useEffect(() => {
    if (!wanted || module) return undefined;
    let live = true;
    loadCountryPicker().then(
      (m) => {
        if (live) setModule(m);
      },
      (error: unknown) => {
        debugLog(`the country picker failed to load: ${String(error)}`);
        if (live) failed.current();
      },
    );
    return () => {
      live = false;
    };
  }, [wanted, module]);
  return module;
}

/**
 * The picker's name keys by ISO 639-1 language code. The library keys some languages by a country
 * code of its own ("ua" Ukrainian, "cz" Czech, "by" Belarusian, "ee" Estonian, "jp" Japanese), so a
 * device code is never used as a key directly: "ee" on a device is Ewe, not Estonian.
 */
const PICKER_KEY_BY_LANGUAGE: { readonly [iso: string]: string } = {
  ar: 'ar',
  be: 'by',
  bg: 'bg',
  cs: 'cz',
  da: 'da',
  de: 'de',
  el: 'el',
  en: 'en',
  es: 'es',
  et: 'ee',
  fr: 'fr',
  he: 'he',
  iw: 'he', // Hebrew's old code, still reported as the language by Android's Locale
  it: 'it',
  ja: 'jp',
  nl: 'nl',
  pl: 'pl',
  pt: 'pt',
  ro: 'ro',
  ru: 'ru',
  tr: 'tr',
  uk: 'ua',
};

/** Regions whose Chinese is written in traditional characters when the tag names no script. */
const TRADITIONAL_CHINESE_REGIONS = new Set(['TW', 'HK', 'MO']);

/**
 * The picker's language for a device locale (a BCP 47 tag such as "de-AT" or "zh-Hant-TW"): the
 * key of that language's country names, "en" for a language the picker has no names in. Chinese
 * has two sets of names: "cn" simplified, "zh" traditional.
 */
export function pickerLanguageFor(localeTag: string): string {
  const [language = '', ...rest] = localeTag.split(/[-_]/);
  const iso = language.toLowerCase();
  if (iso === 'zh') {
    const script = rest.find((part) => /^[a-z]{4}$/i.test(part))?.toLowerCase();
    const region = rest.find((part) => /^[a-z]{2}$/i.test(part))?.toUpperCase();
    const traditional = script !== undefined ? script === 'hant' : region !== undefined && TRADITIONAL_CHINESE_REGIONS.has(region);
    return traditional ? 'zh' : 'cn';
  }
  return Object.prototype.hasOwnProperty.call(PICKER_KEY_BY_LANGUAGE, iso) ? PICKER_KEY_BY_LANGUAGE[iso] : 'en';
}
