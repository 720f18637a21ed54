// Lengths as a person sees them. A text field's limit counts user-perceived characters (grapheme
// clusters: an emoji, a letter with its marks), never UTF-16 units, so a limit can never cut a
// surrogate pair in two and leave half a character behind. Where the engine has no Intl.Segmenter
// (Hermes has none today) the count falls back to code points, which still never splits a pair.

interface SegmenterLike {
  segment(text: string): Iterable<{ segment: string }>;
}

type IntlWithSegmenter = { Segmenter?: new (locale?: string, options?: { granularity: 'grapheme' }) => SegmenterLike };

const codePoints = (text: string): string[] => Array.from(text);

/**
 * A function that splits a text into its characters: graphemes when `intl` can, else code points.
 * The segmenter is made at the first split, not here: making one loads the engine's break rules,
 * a long moment of the app's start-up when this runs with the modules' evaluation.
 */
export function characterSplitter(intl: IntlWithSegmenter | undefined): (text: string) => string[] {
  const Segmenter = intl?.Segmenter;
  if (typeof Segmenter !== 'function') return codePoints;
  let split: ((text: string) => string[]) | undefined;
  return (text) => {
    if (!split) {
      try {
        const segmenter = new Segmenter(undefined, { granularity: 'grapheme' });
        split = (whole) => Array.from(segmenter.segment(whole), (part) => part.segment);
      } catch {
        // An engine whose Segmenter cannot be made: code points.
        split = codePoints;
      }
    }
    return split(text);
  };
}

/** The characters of a text as a person sees them, in order; joined they give the text back. */
export const splitCharacters: (text: string) => string[] = characterSplitter(
  typeof Intl === 'undefined' ? undefined : (Intl as unknown as IntlWithSegmenter),
);

/** How many characters a person sees in a text. */
export function perceivedLength(text: string): number {
  return splitCharacters(text).length;
}

/**
 * The longest start of `text` made of whole characters, at most `maxCharacters` of them and at most
 * `maxUnits` UTF-16 units in all (a character that would pass the unit ceiling is left out whole).
 */
export function leadingCharacters(text: string, maxCharacters: number, maxUnits = Number.POSITIVE_INFINITY): string {
  let kept = '';
  let count = 0;
  for (const character of splitCharacters(text)) {
    if (count === maxCharacters || kept.length + character.length > maxUnits) break;
    kept += character;
    count += 1;
  }
  return kept;
}

/** Whether a text holds a surrogate that is not half of a pair: such a text is not valid Unicode. */
export function hasLoneSurrogate(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (next >= 0xdc00 && next <= 0xdfff) i++;
      else return true;
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      return true;
    }
  }
  return false;
}
