import { splitGraphemes } from 'unicode-segmenter/grapheme';

// Two counts of a text, each the same on every engine.
// - Code points: the minimum lengths of names. Arabic vowel marks, the shadda and the hamza
//   above are code points of their own and count like letters, so "مُحَمَّد" is eight long.
// - Characters as a person sees them (extended grapheme clusters, UAX #29): the city fields'
//   typing cap. An emoji with its skin tone, a flag, a joined family or a letter with its marks is
//   one character, kept or refused whole, so a cap never leaves half a surrogate pair or a piece
//   of an emoji behind.
// The clusters come from a pure-JS segmenter with its own Unicode tables, never from
// Intl.Segmenter: the browser has one and Hermes has none, and each engine's own answer (or a
// fallback where it has none) would make the same text pass on the web and fail on Android.

/** How many code points a text holds; a lone surrogate counts as one. */
export function codePointLength(text: string): number {
  return Array.from(text).length;
}

/** The characters of a text as a person sees them, in order; joined they give the text back. */
export function splitCharacters(text: string): string[] {
  return Array.from(splitGraphemes(text));
}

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
  for (const character of splitGraphemes(text)) {
    if (count === maxCharacters || kept.length + character.length > maxUnits) break;
    kept += character;
    count += 1;
  }
  return kept;
}
