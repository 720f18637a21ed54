import { getLocales } from 'expo-localization';

let testLanguage: string | undefined;

/** The device's preferred language as a lower-case ISO 639 code ("ar", "en", …). */
export function deviceLanguage(): string {
  return (testLanguage ?? getLocales()[0]?.languageCode ?? 'en').toLowerCase();
}

/** Makes `deviceLanguage()` answer `code`; without an argument the device's own language is back. */
export function setDeviceLanguageForTests(code?: string): void {
  testLanguage = code;
}
