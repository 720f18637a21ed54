// The city fields' typing limit counts characters as a person sees them. Run twice: with the
// engine's grapheme segmenter, and as on an engine without one (Hermes), counting code points.
import { characterSplitter, hasLoneSurrogate } from '../../ui/characters';

type LimitTypedCity = (previous: string, next: string) => string;

/**
 * Seven letters, which leaves room for exactly three more characters under the limit of ten.
 */
const KHARTOUM = 'الخرطوم';
const FAMILY = '👨‍👩‍👧‍👦'; // 7 code points, 11 UTF-16 units
const FLAG = '🇸🇩'; // 2 code points, 4 units
const MUHAMMAD = 'مُحَمَّد'; // 4 letters with 4 vowel marks: 8 code points

/**
 * Loads a separate copy of the order form module for the wanted way of counting and returns its
 * limiter. The Intl object is shared by the whole test run, so it is changed only for the time of
 * the load.
 */
function loadWith(segmenter: 'grapheme' | 'code points'): LimitTypedCity {
  const intl = Intl as unknown as { Segmenter?: unknown };
  const saved = intl.Segmenter;
  let limit: LimitTypedCity | undefined;
  try {
    if (segmenter === 'code points') delete intl.Segmenter;
    jest.isolateModules(() => {
      // A fresh copy of the module, loaded while the engine lacks a segmenter: only require does that.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      limit = (require('../orderForm') as { limitTypedCity: LimitTypedCity }).limitTypedCity;
    });
  } finally {
    // Restored even when the load throws, or later tests would run without a segmenter.
    intl.Segmenter = saved;
  }
  if (!limit) throw new Error('orderForm did not load');
  return limit;
}

// previous, next, kept with graphemes, kept counting code points (when it differs).
const cases: [string, string, string, string, string?][] = [
  ['an emoji pair typed after seven letters stays whole', KHARTOUM + '😀', KHARTOUM + '😀😀', KHARTOUM + '😀😀'],
  ['the tenth character, an emoji, is kept', KHARTOUM + '😀😀', KHARTOUM + '😀😀😀', KHARTOUM + '😀😀😀'],
  ['an eleventh character is refused', KHARTOUM + '😀😀😀', KHARTOUM + '😀😀😀😀', KHARTOUM + '😀😀😀'],
  ['an eleventh letter is refused', 'ابوحمدكسلا', 'ابوحمدكسلات', 'ابوحمدكسلا'],
  ['ten letters are kept', 'ابوحمدكسل', 'ابوحمدكسلا', 'ابوحمدكسلا'],
  ['a paste of twelve emoji keeps ten, none cut', '', '😀'.repeat(12), '😀'.repeat(10)],
  ['a paste after seven letters keeps three whole emoji', KHARTOUM, KHARTOUM + '😀😀😀😀', KHARTOUM + '😀😀😀'],
  ['ten flags fill the forty-unit ceiling', '', FLAG.repeat(11), FLAG.repeat(10), FLAG.repeat(5)],
  ['a joined family emoji that would pass forty units is left out whole', '', FAMILY.repeat(5), FAMILY.repeat(3), FAMILY + FAMILY.slice(0, 5)],
  ['letters with vowel marks count as letters', '', `${MUHAMMAD} ${MUHAMMAD}`, `${MUHAMMAD} ${MUHAMMAD}`, `${MUHAMMAD} م`],
];

describe.each(['grapheme', 'code points'] as const)('counting by %s', (segmenter) => {
  // Runs while the tests are being collected, so both copies are loaded before the first case
  // starts.
  const limitTypedCity = loadWith(segmenter);

  // Two limits apply: ten characters and forty UTF-16 units. Three families take 33 units and a
  // fourth would reach 44, so three stay. By code points one family uses 7 of the ten, and the
  // next gives 3 more, which are its first 5 units.
  test.each(cases)('%s', (...[, previous, next, byGraphemes, byCodePoints]) => {
    const kept = limitTypedCity(previous, next);
    // A case without a fifth entry expects the same text from both ways of counting.
    expect(kept).toBe(segmenter === 'grapheme' ? byGraphemes : (byCodePoints ?? byGraphemes));
    expect(hasLoneSurrogate(kept)).toBe(false);
    expect(kept.length).toBeLessThanOrEqual(40);
  });
});

describe('the character helpers', () => {
  test('the fallback splits by code points, the segmenter by graphemes; both give the text back', () => {
    const text = `${KHARTOUM}😀${FAMILY}${MUHAMMAD}`;
    // An empty object plays an engine whose Intl has no Segmenter.
    const fallback = characterSplitter({});
    const graphemes = characterSplitter(Intl as never);
    expect(fallback(text)).toHaveLength(7 + 1 + 7 + 8);
    expect(graphemes(text)).toHaveLength(7 + 1 + 1 + 4);
    expect(fallback(text).join('')).toBe(text);
    expect(graphemes(text).join('')).toBe(text);
  });

  test('a segmenter that cannot be made leaves the code-point count, on every split', () => {
    let made = 0;
    class Broken {
      constructor() {
        made += 1;
        throw new RangeError('no break rules');
      }
    }
    const split = characterSplitter({ Segmenter: Broken as never });
    expect(split(FAMILY)).toHaveLength(7);
    expect(split(FLAG)).toHaveLength(2);
    // Two splits but one construction: the failure is remembered and not retried on each
    // keystroke.
    expect(made).toBe(1);
  });

  // A high half needs a low half right after it. In the last row both halves are present but in
  // the wrong order, so both are lone.
  test.each([
    ['', false],
    ['الخرطوم😀', false],
    ['\ud83d', true],
    ['الخرطوم\ud83d', true],
    ['\ude00الخرطوم', true],
    ['😀\ud83d', true],
    ['\ude00\ud83d', true],
  ])('%j holds a lone surrogate: %s', (text, lone) => {
    expect(hasLoneSurrogate(text)).toBe(lone);
  });
});
