/*
 * Holds the UTF-8 and Base64 codecs to the results of the platform's TextEncoder, TextDecoder and
 * Buffer. Fixed tables come first, covering ordinary texts, malformed sequences and the borders
 * between encoded lengths; generated texts and bytes then check round trips and agreement with the
 * platform. The strict decoder is compared directly with a fatal TextDecoder, while decodeUtf8,
 * which may hand over to the platform, is compared with the strict decoder.
 */
import * as fc from 'fast-check';

import { fuzzParameters } from '../../../../jest/fuzz';
import { decodeUtf8, decodeUtf8Strict, encodeBase64, encodeUtf8 } from '../codecs';

// Our UTF-8 and Base64 against Node's own, which the app does not use (they are not on every
// engine it runs on) but which define what correct means.

describe('UTF-8 and Base64 codecs', () => {
  // Node's own decoder is the reference: ours must accept and refuse exactly the same inputs.
  const reference = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  // The reference decides whether a row must decode or throw, so the rows carry only a name and
  // bytes. Overlong forms matter because 0xc0 0x80 would otherwise be a second spelling of U+0000.
  test.each([
    ['ascii', [0x61, 0x62, 0x7b, 0x7d]],
    ['arabic', [...Buffer.from('تم التنفيذ', 'utf8')]],
    ['four-byte emoji', [0xf0, 0x9f, 0x98, 0x80]],
    ['largest code point', [0xf4, 0x8f, 0xbf, 0xbf]],
    ['byte-order mark kept', [0xef, 0xbb, 0xbf, 0x7b, 0x7d]],
    ['invalid byte 0xff', [0x7b, 0xff]],
    ['stray continuation byte', [0x80]],
    ['overlong two-byte form', [0xc0, 0x80]],
    ['overlong three-byte form', [0xe0, 0x80, 0x80]],
    ['overlong four-byte form', [0xf0, 0x80, 0x80, 0x80]],
    ['encoded surrogate', [0xed, 0xa0, 0x80]],
    ['above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['truncated three-byte sequence', [0xe2, 0x82]],
    ['continuation replaced by ascii', [0xe2, 0x41, 0x82]],
  ])('%s decodes as the reference does', (_case, bytes) => {
    const input = Uint8Array.from(bytes);
    // Holds the decoded text or the word 'throws'; no row decodes to that word, so the two
    // outcomes cannot be confused.
    let expected: string | 'throws';
    try {
      expected = reference.decode(input);
    } catch {
      expected = 'throws';
    }
    // The call is wrapped in a function so that expect itself catches the error. The class is
    // checked too, since callers of the strict decoder are promised a TypeError.
    if (expected === 'throws') expect(() => decodeUtf8Strict(input)).toThrow(TypeError);
    else expect(decodeUtf8Strict(input)).toBe(expected);
  });

  // decodeUtf8 picks the platform's decoder or ours when the module loads, so the result must be
  // the same on either path. The byte-order mark is the likeliest difference: a TextDecoder drops
  // it unless ignoreBOM is set.
  test.each([
    ['arabic', [...Buffer.from('تم التنفيذ', 'utf8')]],
    ['byte-order mark kept', [0xef, 0xbb, 0xbf, 0x7b, 0x7d]],
  ])('the answer decoder gives %s as the strict decoder does', (_case, bytes) => {
    expect(decodeUtf8(Uint8Array.from(bytes))).toBe(decodeUtf8Strict(Uint8Array.from(bytes)));
  });

  test.each([
    ['invalid byte 0xff', [0x7b, 0xff]],
    ['encoded surrogate', [0xed, 0xa0, 0x80]],
    ['truncated three-byte sequence', [0xe2, 0x82]],
  ])('the answer decoder refuses %s', (_case, bytes) => {
    // Any error: the platform's decoder throws its own realm's TypeError.
    expect(() => decodeUtf8(Uint8Array.from(bytes))).toThrow();
  });

  test('a body longer than one decoding chunk comes back whole', () => {
    // One repeat is 11 UTF-16 units, so the text has 33,000 and passes the 8192-unit flush limit
    // four times. Characters of one, two and four bytes are mixed, so a unit lost or doubled at a
    // flush would show.
    const text = 'نص عربي 😀 '.repeat(3000);
    expect(decodeUtf8Strict(Uint8Array.from(Buffer.from(text, 'utf8')))).toBe(text);
  });

  // The lengths from 'a' to 'abcd' go through each Base64 ending: one byte gives two "=", two
  // bytes give one, three give none. The lone surrogate must become the bytes of U+FFFD, as Buffer
  // writes it.
  test.each(['', 'a', 'ab', 'abc', 'abcd', 'محمد', '😀', 'lone \ud800 surrogate'])('encodes %p like Node', (text) => {
    const bytes = encodeUtf8(text);
    expect(Buffer.from(bytes).equals(Buffer.from(text, 'utf8'))).toBe(true);
    expect(encodeBase64(bytes)).toBe(Buffer.from(text, 'utf8').toString('base64'));
  });
});

describe("codecs at their edges, against the platform's own", () => {
  const platformUtf8 = (text: string) => Array.from(new TextEncoder().encode(text));

  test.each<[string, string]>([
    ['the last one-byte and first two-byte characters', '\u007f\u0080'],
    ['the last two-byte and first three-byte characters', '\u07ff\u0800'],
    ['the last BMP character and the first and last astral ones', '\uffff\u{10000}\u{10ffff}'],
    ['the first and last surrogate pairs', '\ud800\udc00\udbff\udfff'],
    ['a lone high surrogate at the end', 'a\ud83d'],
    ['a high surrogate before a letter', '\ud83dx'],
    ['a high surrogate before another high one', '\ud800\udbff'],
    ['a lone low surrogate', 'a\udc00b\udfff'],
    ['the characters just outside the surrogates', '\ud7ff\ue000'],
    ['a low surrogate before another low one', '\udc00\udc00'],
    ['a high surrogate before the first character past the lows', '\ud800\ue000'],
  ])('encodeUtf8: %s', (_case, text) => {
    expect(Array.from(encodeUtf8(text))).toEqual(platformUtf8(text));
  });

  // Despite its name, ignoreBOM: true keeps the byte-order mark in the text, which is what
  // decodeUtf8Strict does as well.
  const strict = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  // The rows pair the first or last valid sequence with its refused neighbour. After 0xe0 the
  // second byte must be at least 0xa0, so e0 a0 80 is U+0800 while e0 9f bf would be an overlong
  // U+07FF. The narrower range holds for the second byte only, and the last row checks the third.
  test.each<[string, number[]]>([
    ['the smallest two-byte form', [0xc2, 0x80]],
    ['the largest two-byte form', [0xdf, 0xbf]],
    ['an overlong two-byte form', [0xc1, 0xbf]],
    ['the smallest three-byte form', [0xe0, 0xa0, 0x80]],
    ['an overlong three-byte form', [0xe0, 0x9f, 0xbf]],
    ['the last character before the surrogates', [0xed, 0x9f, 0xbf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['the largest three-byte form', [0xef, 0xbf, 0xbf]],
    ['the smallest four-byte form', [0xf0, 0x90, 0x80, 0x80]],
    ['an overlong four-byte form', [0xf0, 0x8f, 0xbf, 0xbf]],
    ['the largest character', [0xf4, 0x8f, 0xbf, 0xbf]],
    ['beyond the largest character', [0xf4, 0x90, 0x80, 0x80]],
    ['a lead byte no form has', [0xf5, 0x80, 0x80, 0x80]],
    ['stray continuation bytes', [0x80, 0x80, 0x80, 0x80]],
    ['an overlong lead before continuations', [0xc1, 0xbf, 0xbf]],
    ['a cut-off sequence', [0x61, 0xe2, 0x82]],
    ['a continuation byte out of range in the third place', [0xe2, 0x82, 0xc0]],
  ])('decodeUtf8Strict: %s', (_case, bytes) => {
    const input = Uint8Array.from(bytes);
    let expected: string | undefined;
    try {
      expected = strict.decode(input);
    } catch {
      expected = undefined;
    }
    // Either message form will do here, a bad lead byte or a broken sequence, as long as it gives
    // a position.
    if (expected === undefined) expect(() => decodeUtf8Strict(input)).toThrow(/^Malformed UTF-8: (byte 0x[0-9a-f]+|sequence) at \d+/);
    else expect(decodeUtf8Strict(input)).toBe(expected);
  });

  test('decodeUtf8Strict names the byte and the place at fault', () => {
    expect(() => decodeUtf8Strict(Uint8Array.from([0x61, 0xff]))).toThrow(new TypeError('Malformed UTF-8: byte 0xff at 1'));
    // The position is where the sequence starts, not where it breaks: 0xe2 at index 2 needs two
    // continuation bytes, and 0x28 at index 3 is not one, yet the message says 2.
    expect(() => decodeUtf8Strict(Uint8Array.from([0x61, 0x62, 0xe2, 0x28]))).toThrow(
      new TypeError('Malformed UTF-8: sequence at 2 is broken'),
    );
  });

  test('decodeUtf8Strict decodes an answer far longer than one call can spread', () => {
    // This makes 600,002 UTF-16 units, too many to pass as arguments of a single
    // String.fromCharCode call, so the decoder has to flush in between. Comparing with === keeps a
    // failure from printing both texts.
    const text = `${'ب'.repeat(300_000)}😀${'a'.repeat(300_000)}`;
    expect(decodeUtf8Strict(encodeUtf8(text)) === text).toBe(true);
  });

  test.each([0, 1, 2, 3, 4, 5, 6])('encodeBase64 of %i bytes', (length) => {
    // The values run 251, 214, 177, 140, 103, 66, so they stay within a byte and set high bits.
    // Lengths 0 to 6 meet each remainder of a division by three at least twice.
    const bytes = Uint8Array.from({ length }, (_, i) => 0xfb - i * 37);
    expect(encodeBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});

describe('round trips', () => {
  // Any text of whole characters, surrogate pairs included, comes back as it went.
  test('decoding what was encoded gives the text back, for any well-formed text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), fc.string({ unit: 'binary' }), (graphemes, codePoints) => {
        for (const text of [graphemes, codePoints]) {
          // A lone surrogate is encoded as U+FFFD and cannot come back as it was, so such a text
          // is left out of this property.
          if (!text.isWellFormed()) continue;
          expect(decodeUtf8Strict(encodeUtf8(text))).toBe(text);
          expect(decodeUtf8(encodeUtf8(text))).toBe(text);
        }
      }),
      fuzzParameters(),
    );
  });

  // A lone surrogate has no UTF-8 form: it is written as U+FFFD, so the bytes are still strict
  // UTF-8 and a server that decodes strictly reads them.
  test.each<[string, string, string]>([
    ['a lone high surrogate at the end', 'علي\ud83d', 'علي\ufffd'],
    ['a lone low surrogate first', '\ude00علي', '\ufffdعلي'],
    ['a low before a high', '\ude00\ud83d', '\ufffd\ufffd'],
    ['two highs before a low', '\ud800\ud800\udc00', '\ufffd\u{10000}'],
  ])('%s comes back with U+FFFD in its place', (_case, text, back) => {
    expect(decodeUtf8Strict(encodeUtf8(text))).toBe(back);
  });

  test('any text, well formed or not, encodes as the platform encodes it, to bytes the strict decoder takes', () => {
    // Of the 2561 units from 0xd700 to 0xe100, 2048 are surrogates, so pairs, lone halves and
    // reversed halves come up often, with ordinary neighbours on both sides.
    const surrogateHeavy = fc.string({ unit: fc.integer({ min: 0xd700, max: 0xe100 }).map((unit) => String.fromCharCode(unit)) });
    fc.assert(
      fc.property(surrogateHeavy, fc.string({ unit: 'binary' }), (heavy, text) => {
        for (const candidate of [heavy, text + heavy]) {
          const bytes = encodeUtf8(candidate);
          expect(Buffer.from(bytes).equals(Buffer.from(new TextEncoder().encode(candidate)))).toBe(true);
          // toWellFormed puts U+FFFD in place of each lone surrogate, the same replacement the
          // encoder makes, so it gives the text to expect back.
          expect(decodeUtf8Strict(bytes)).toBe(candidate.toWellFormed());
        }
      }),
      fuzzParameters(),
    );
  });

  test('Base64 of any bytes is what Node writes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        expect(encodeBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
      }),
      fuzzParameters(),
    );
  });
});
