import * as fc from 'fast-check';

import { fuzzParameters } from '../../jest/fuzz';
import { hasLoneSurrogate } from '../unicode';

// The app refuses to store and the server refuses to take any text this says is not valid
// Unicode; both sides import this one check, so the cases here bind them alike.

test.each<[string, string, boolean]>([
  ['empty', '', false],
  ['Arabic and an emoji pair', 'الخرطوم😀', false],
  ['the first and last surrogate pairs', '\ud800\udc00\udbff\udfff', false],
  ['the units just outside the surrogates', '\ud7ff\ue000', false],
  ['a lone high surrogate alone', '\ud83d', true],
  ['a lone high surrogate at the end', 'الخرطوم\ud83d', true],
  ['a lone low surrogate at the start', '\ude00الخرطوم', true],
  ['a pair, then a lone high surrogate', '😀\ud83d', true],
  ['a low before a high: no pair', '\ude00\ud83d', true],
  ['a high before another high', '\ud800\udbff\udc00', true],
  ['a high before a letter', '\ud83dx', true],
  ['a high before the first unit past the lows', '\ud800\ue000', true],
  ['a low after a whole pair', '😀\udc00', true],
])('%s: %j holds a lone surrogate: %s', (_case, text, lone) => {
  expect(hasLoneSurrogate(text)).toBe(lone);
});

test("it says what the engine's own well-formedness test says, for any text", () => {
  fc.assert(
    fc.property(
      fc.string({ unit: 'binary' }),
      fc.string({ unit: fc.integer({ min: 0xd7f0, max: 0xe010 }).map((unit) => String.fromCharCode(unit)) }),
      (text, surrogateHeavy) => {
        for (const candidate of [text, surrogateHeavy, text + surrogateHeavy]) {
          expect(hasLoneSurrogate(candidate)).toBe(!candidate.isWellFormed());
        }
      },
    ),
    fuzzParameters(),
  );
});
