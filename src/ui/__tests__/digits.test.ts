/*
 * Checks that Arabic-Indic and Eastern Arabic digits turn into ASCII ones while other text stays,
 * and that the password filter accepts them as digits within its limit of ten. The first tables
 * are generated from strings in which a digit's position is its value, so the order of those
 * characters matters.
 */
import { filterPasswordText } from '../AccountFields';
import { asciiDigits } from '../digits';

const ARABIC_INDIC = '٠١٢٣٤٥٦٧٨٩'; // U+0660-U+0669
const EASTERN_ARABIC = '۰۱۲۳۴۵۶۷۸۹'; // U+06F0-U+06F9

describe('asciiDigits', () => {
  // The index supplies the expected value: the character at position 3 gives the row '٣', '663',
  // '3'.
  test.each([...ARABIC_INDIC].map((digit, value) => [digit, digit.codePointAt(0)!.toString(16), String(value)]))(
    'Arabic-Indic %s (U+%s) is %s',
    (digit, _code, expected) => {
      expect(asciiDigits(digit)).toBe(expected);
    },
  );

  test.each([...EASTERN_ARABIC].map((digit, value) => [digit, digit.codePointAt(0)!.toString(16), String(value)]))(
    'Eastern Arabic %s (U+%s) is %s',
    (digit, _code, expected) => {
      expect(asciiDigits(digit)).toBe(expected);
    },
  );

  test.each([
    ['a whole Arabic-Indic number', '٩٠٠١١٢٢٣٣', '900112233'],
    ['a whole Eastern Arabic number', '۹۰۰۱۱۲۲۳۳', '900112233'],
    ['both scripts and ASCII in one text', '٩۰0١۱1', '900111'],
    ['everything else is left as it was', '+٢٤٩ ٩٠-x', '+249 90-x'],
    // The code points on either side of each block, and digits of other scripts, are no ASCII digits.
    ['the neighbours of both blocks stay', '\u065f\u066a\u06ef\u06fa', '\u065f\u066a\u06ef\u06fa'],
    ['Devanagari and full-width digits stay', '१２', '१２'],
    ['an empty text', '', ''],
  ])('%s', (_case, text, expected) => {
    expect(asciiDigits(text)).toBe(expected);
  });
});

describe('password field text', () => {
  // An over-long paste into an empty field is cut, twelve digits to the first ten, while a field
  // already holding ten keeps its text.
  test.each([
    ['an Arabic-Indic digit typed after two', '12', '12٣', '123'],
    ['an Eastern Arabic paste keeps ten digits', '', '۱۲۳۴۵۶۷۸۹۰۱۲', '1234567890'],
    ['an eleventh digit in Arabic-Indic changes nothing', '1234567890', '1234567890٥', '1234567890'],
    ['letters still go', '', 'س١ص٢', '12'],
  ])('%s', (_case, previous, next, expected) => {
    expect(filterPasswordText(previous, next)).toBe(expected);
  });
});
