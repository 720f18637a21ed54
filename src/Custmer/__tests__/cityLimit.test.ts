// The city fields' typing cap keeps whole characters as a person sees them, and the name minimums
// count code points. Each table runs twice, on modules loaded afresh: once with the engine's
// Intl.Segmenter (as in a browser) and once without one (as on Hermes); the results must agree.
import { hasLoneSurrogate } from '../../../shared/unicode';
import { ENGINE_SEGMENTERS, loadOnEngine } from '../../testing/engineSegmenter';

// Fresh copies of the modules load only through require.
const load = () => ({
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  ...(require('../orderForm') as typeof import('../orderForm')),
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  ...(require('../../ui/characters') as typeof import('../../ui/characters')),
});

const KHARTOUM = 'الخرطوم';
const FAMILY = '👨‍👩‍👧‍👦'; // 7 code points joined by ZWJ, 11 UTF-16 units
const FLAG = '🇸🇩'; // 2 regional indicators, 4 units
const THUMB = '👍🏽'; // an emoji and its skin tone, 4 units
const E_ACUTE = 'e\u0301'; // a letter and a combining mark
const KEYCAP = '1\ufe0f\u20e3'; // a digit, a variation selector and the keycap mark
const MUHAMMAD = 'مُحَمَّد'; // 4 letters with 4 vowel marks: 8 code points, 4 characters

// previous, next, kept.
const cityCases: [string, string, string, string][] = [
  ['an emoji pair typed after seven letters stays whole', KHARTOUM + '😀', KHARTOUM + '😀😀', KHARTOUM + '😀😀'],
  ['the tenth character, an emoji, is kept', KHARTOUM + '😀😀', KHARTOUM + '😀😀😀', KHARTOUM + '😀😀😀'],
  ['an eleventh character is refused', KHARTOUM + '😀😀😀', KHARTOUM + '😀😀😀😀', KHARTOUM + '😀😀😀'],
  ['an eleventh letter is refused', 'ابوحمدكسلا', 'ابوحمدكسلات', 'ابوحمدكسلا'],
  ['ten letters are kept', 'ابوحمدكسل', 'ابوحمدكسلا', 'ابوحمدكسلا'],
  ['a paste of twelve emoji keeps ten, none cut', '', '😀'.repeat(12), '😀'.repeat(10)],
  ['a paste after seven letters keeps three whole emoji', KHARTOUM, KHARTOUM + '😀😀😀😀', KHARTOUM + '😀😀😀'],
  ['flags are one character each: ten fill the forty-unit ceiling', '', FLAG.repeat(11), FLAG.repeat(10)],
  ['a flag is never cut into its two letters', 'ابوحمدكسل', 'ابوحمدكسل' + FLAG + FLAG, 'ابوحمدكسل' + FLAG],
  ['a joined family is one character, left out whole past forty units', '', FAMILY.repeat(5), FAMILY.repeat(3)],
  [
    'a family after eight letters: two families fit, the third is refused whole',
    '',
    'ابوحمدكس' + FAMILY.repeat(3),
    'ابوحمدكس' + FAMILY.repeat(2),
  ],
  ['an emoji keeps its skin tone', '', THUMB.repeat(11), THUMB.repeat(10)],
  ['a skin tone is not cut off the tenth character', 'ابوحمدكسل', 'ابوحمدكسل' + THUMB + THUMB, 'ابوحمدكسل' + THUMB],
  ['a letter keeps its combining mark', '', E_ACUTE.repeat(12), E_ACUTE.repeat(10)],
  ['a keycap stays whole', '', KEYCAP.repeat(11), KEYCAP.repeat(10)],
  ['Arabic letters with their vowel marks count as letters', '', `${MUHAMMAD} ${MUHAMMAD} م`, `${MUHAMMAD} ${MUHAMMAD} `],
];

describe.each(ENGINE_SEGMENTERS)('%s', (engine) => {
  const { limitTypedCity, splitCharacters, codePointLength } = loadOnEngine(engine, load);

  describe('the city cap', () => {
    test.each(cityCases)('%s', (...[, previous, next, kept]) => {
      const result = limitTypedCity(previous, next);
      expect(result).toBe(kept);
      expect(hasLoneSurrogate(result)).toBe(false);
      expect(result.length).toBeLessThanOrEqual(40);
    });
  });

  test.each<[string, string, string[]]>([
    ['letters with vowel marks', MUHAMMAD, ['مُ', 'حَ', 'مَّ', 'د']],
    ['emoji of many code points', `${FAMILY}${FLAG}${THUMB}`, [FAMILY, FLAG, THUMB]],
    ['a combining mark and a keycap', `${E_ACUTE}x${KEYCAP}`, [E_ACUTE, 'x', KEYCAP]],
    ['a lone surrogate stands alone', 'a\ud83d', ['a', '\ud83d']],
  ])('characters of %s', (_case, text, characters) => {
    expect(splitCharacters(text)).toEqual(characters);
  });

  test.each<[string, number]>([
    [MUHAMMAD, 8],
    [`${MUHAMMAD} أحمد`, 13],
    ['علي محمد', 8],
    [FAMILY, 7],
    [FLAG, 2],
    ['😀', 1],
    ['', 0],
  ])('code points of %j: %i', (text, count) => {
    expect(codePointLength(text)).toBe(count);
  });
});
