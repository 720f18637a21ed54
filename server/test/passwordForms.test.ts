/*
 * Feeds stored strings straight to the password module, with no server or database in between.
 * needsRehash gets literals of chosen cost and has only their text to judge by, while
 * verifyPassword gets both fresh hashes and malformed strings. The costs are spelled out, not
 * imported, so raising today's cost means editing the literals too.
 */
import { hashPassword, legacyScryptHash, needsRehash, rejectAfterDecoyCheck, verifyPassword } from '../passwords';

// The stored forms a password hash can take, read back: which ones verify, which ask for an
// upgrade, and which are unreadable (a failed check, never a throw).

const PHC = (m: string, t: string, p: string) => `$argon2id$v=19$m=${m},t=${t},p=${p}$c2FsdHNhbHRzYWx0$a2V5a2V5a2V5a2V5a2V5a2V5a2V5a2V5`;

describe('which stored hashes ask for an upgrade', () => {
  // The costs are floors, not exact values: 65536/12/12 is left alone, while 19455 misses 19456 by
  // one and asks for an upgrade. The rows with stray text contain a good hash, so the whole string
  // has to match.
  test.each([
    ["argon2id at today's cost", PHC('19456', '2', '1'), false],
    ['argon2id above it', PHC('65536', '12', '12'), false],
    ['less memory', PHC('19455', '2', '1'), true],
    ['one pass', PHC('19456', '1', '1'), true],
    ['no lane', PHC('19456', '2', '0'), true],
    ['text before the form', `x${PHC('19456', '2', '1')}`, true],
    ['text after the form', `${PHC('19456', '2', '1')}!`, true],
    ['argon2i', PHC('19456', '2', '1').replace('argon2id', 'argon2i'), true],
    ['the earlier scrypt form', 'scrypt$16384$8$1$c2FsdA==$a2V5', true],
  ])('%s: %s', (_what, stored, upgrade) => {
    expect(needsRehash(stored)).toBe(upgrade);
  });

  test("a new hash is argon2id at today's cost", async () => {
    const stored = await hashPassword('كلمة سر');
    expect(stored).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
    expect(needsRehash(stored)).toBe(false);
  });
});

describe('verifying against each form', () => {
  test('argon2id and scrypt at any cost verify the right password only, the NFC form of it too', async () => {
    // NFC turns both spellings into U+00E9; plain "cafe" has no accent to compose and stays a
    // different password.
    const composed = 'caf\u00e9';
    const decomposed = 'cafe\u0301';
    // The hash made with 1024 verifies only if the cost is read from the stored string.
    for (const stored of [await hashPassword(composed), await legacyScryptHash(composed), await legacyScryptHash(composed, 1024)]) {
      expect(
        await Promise.all([verifyPassword(composed, stored), verifyPassword(decomposed, stored), verifyPassword('cafe', stored)]),
      ).toEqual([true, true, false]);
    }
  });

  test.each([
    ['scrypt with a part missing', 'scrypt$16384$8$1$c2FsdA=='],
    ['scrypt with a part too many', 'scrypt$16384$8$1$c2FsdA==$a2V5$x'],
    ['scrypt with a cost that is no number', 'scrypt$N$8$1$c2FsdA==$a2V5'],
    ['scrypt with no key', 'scrypt$16384$8$1$c2FsdA==$'],
    ['scrypt with an absurd cost', 'scrypt$3$8$1$c2FsdA==$a2V5'],
    ['scrypt in capitals', 'SCRYPT$16384$8$1$c2FsdA==$a2V5'],
    ['argon2id that is damaged', '$argon2id$v=19$m=19456,t=2,p=1$***$***'],
    ['an empty text', ''],
    ['a plain password', '1234'],
  ])('%s is a failed check', async (_what, stored) => {
    // The last row stores the very text being checked, so comparing plain strings would wrongly
    // answer true.
    await expect(verifyPassword('1234', stored)).resolves.toBe(false);
  });

  test('the decoy check for an unknown phone answers no', async () => {
    await expect(rejectAfterDecoyCheck('1234')).resolves.toBe(false);
  });
});
