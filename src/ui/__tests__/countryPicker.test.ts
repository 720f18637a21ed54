/*
 * Checks which name key of the country picker a device locale leads to, and that the country shown
 * at first agrees with the picker's data. The locale table is used twice: row by row for the
 * mapping, then as a whole to show that it reaches the picker's full set of keys.
 */
import { loadCountryPicker, pickerLanguageFor } from '../countryPicker';
import { INITIAL_COUNTRY } from '../PhoneEntry';

// Device locales as Android and browsers report them, and the picker's name key for each.
const DEVICE_LOCALES: [string, string][] = [
  ['ar-SD', 'ar'],
  ['ar', 'ar'],
  ['en-US', 'en'],
  ['EN_gb', 'en'],
  ['da-DK', 'da'],
  ['ru-RU', 'ru'],
  ['pl-PL', 'pl'],
  ['uk-UA', 'ua'],
  ['cs-CZ', 'cz'],
  ['be-BY', 'by'],
  ['pt-BR', 'pt'],
  ['es-419', 'es'],
  ['ro-RO', 'ro'],
  ['bg-BG', 'bg'],
  ['de-AT', 'de'],
  ['fr-CA', 'fr'],
  ['nl-BE', 'nl'],
  ['it-IT', 'it'],
  ['zh-CN', 'cn'],
  ['zh', 'cn'],
  ['zh-Hans-HK', 'cn'],
  ['zh-Hant', 'zh'],
  ['zh-TW', 'zh'],
  ['zh_HK', 'zh'],
  ['zh-MO', 'zh'],
  ['et-EE', 'ee'],
  ['ja-JP', 'jp'],
  ['he-IL', 'he'],
  ['iw-IL', 'he'],
  ['el-GR', 'el'],
  ['tr-TR', 'tr'],
  // Languages the picker has no names in, and codes that only look like its own keys.
  ['ee-GH', 'en'], // Ewe
  ['ua', 'en'],
  ['jp', 'en'],
  ['sw-KE', 'en'],
  ['fa-IR', 'en'],
  ['ur-PK', 'en'],
  ['constructor', 'en'],
  ['', 'en'],
];

describe('the picker language for a device locale', () => {
  test.each(DEVICE_LOCALES)('%s → %s', (tag, key) => {
    expect(pickerLanguageFor(tag)).toBe(key);
  });

  test('every language the picker has names in is reached from some device locale', async () => {
    const { countryCodes } = await loadCountryPicker();
    // A union over all countries, so a key that only some of them carry counts too.
    const pickerKeys = new Set(countryCodes.flatMap((c) => Object.keys(c.name)));
    const reached = new Set(DEVICE_LOCALES.map(([tag]) => pickerLanguageFor(tag)));
    // Equality works both ways: it fails for a picker key no locale reaches, and for a mapping to
    // a key without names.
    expect([...reached].sort()).toEqual([...pickerKeys].sort());
    expect(pickerKeys.size).toBe(23);
  });
});

test('the country shown before the list has loaded is Sudan as the list has it', async () => {
  const { countryCodes } = await loadCountryPicker();
  const sudan = countryCodes.find((c) => c.code === 'SD');
  // Only the English and Arabic names are kept from the list's entry; a change to any copied field
  // in the list fails here.
  expect(INITIAL_COUNTRY).toEqual({
    name: { en: sudan?.name.en, ar: sudan?.name.ar },
    dial_code: sudan?.dial_code,
    code: 'SD',
    flag: sudan?.flag,
  });
  expect(INITIAL_COUNTRY.dial_code).toBe('+249');
});
