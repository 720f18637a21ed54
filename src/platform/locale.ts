import { getLocales } from 'expo-localization';

let testLocale: string | undefined;

/** The device's preferred language as a lower-case ISO 639 code ("ar", "en", …). */
export function deviceLanguage(): string {
  if (testLocale !== undefined) return testLocale.split(/[-_]/)[0].toLowerCase();
  return (getLocales()[0]?.languageCode ?? 'en').toLowerCase();
}

/** The device's preferred locale as a BCP 47 tag ("ar-SD", "zh-Hant-TW", "en", …). */
export function deviceLocaleTag(): string {
  return testLocale ?? getLocales()[0]?.languageTag ?? 'en';
}

/**
 * Makes the device's preferred locale `tag`: a language code ("ar") or a BCP 47 tag ("zh-TW").
 * Without an argument the device's own locale is back.
 */
export function setDeviceLanguageForTests(tag?: string): void {
  testLocale = tag;
}
