import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

import { hash as argon2Hash, verify as argon2Verify } from '@node-rs/argon2';

// Stored forms:
// - argon2id in the PHC string form, "$argon2id$v=19$m=19456,t=2,p=1$<salt>$<key>": what every new
//   hash is. The cost travels in the string, so a later raise of the cost still verifies the
//   hashes already stored, and needsRehash() tells which ones to upgrade.
// - "scrypt$N$r$p$<salt base64>$<key base64>": the earlier form, still verified; a customer whose
//   hash has it gets an argon2id hash at the next successful sign-in.
// Passwords are NFC-normalised before either, so the same typed text always gives the same key.

/** OWASP's argon2id minimum: 19 MiB of memory, two passes, one lane. */
const ARGON2 = { memoryCost: 19_456, timeCost: 2, parallelism: 1, outputLen: 32 } as const;
// Algorithm.Argon2id of the binding; its enum is a const enum in the typings, which Babel cannot inline.
const ARGON2ID = 2;

const PHC_ARGON2ID = /^\$argon2id\$v=19\$m=(\d+),t=(\d+),p=(\d+)\$[A-Za-z0-9+/]+\$[A-Za-z0-9+/]+$/;

function scryptKey(password: string, salt: Buffer, N: number, r: number, p: number, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, length, { N, r, p, maxmem: 256 * N * r }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** A fresh random salt per call, so equal passwords never give equal hashes. */
export function hashPassword(password: string): Promise<string> {
  // Stryker disable next-line ObjectLiteral: the binding's defaults are these very values today; they are written out so a change of defaults cannot lower them.
  return argon2Hash(password.normalize('NFC'), { ...ARGON2, algorithm: ARGON2ID });
}

async function verifyScrypt(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6) return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  if (![N, r, p].every(Number.isSafeInteger) || expected.length === 0) return false;
  const actual = await scryptKey(password, salt, N, r, p, expected.length);
  return timingSafeEqual(actual, expected);
}

/** Constant-time check; false (never a throw) for a stored value it cannot read. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  try {
    if (stored.startsWith('$argon2id$')) return await argon2Verify(stored, password.normalize('NFC'));
    if (stored.startsWith('scrypt$')) return await verifyScrypt(password, stored);
  } catch {
    // A damaged stored value (bad encoding, absurd cost) is a failed check, not a server fault.
  }
  return false;
}

/** True when the stored hash is not argon2id at today's cost or more: rehash after a good sign-in. */
export function needsRehash(stored: string): boolean {
  const match = PHC_ARGON2ID.exec(stored);
  if (!match) return true;
  const [memoryCost, timeCost, parallelism] = match.slice(1, 4).map(Number);
  return memoryCost < ARGON2.memoryCost || timeCost < ARGON2.timeCost || parallelism < ARGON2.parallelism;
}

// Verified against when the phone is unknown, so that answer takes as long as a wrong password.
let decoyHash: Promise<string> | undefined;

/** Spends the same work as a real check and answers false. */
export async function rejectAfterDecoyCheck(password: string): Promise<false> {
  decoyHash ??= hashPassword(randomBytes(12).toString('base64'));
  await verifyPassword(password, await decoyHash);
  return false;
}

/** The earlier stored form, for tests and tools that must produce one; never used for new hashes. */
export async function legacyScryptHash(password: string, N = 16384): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptKey(password, salt, N, 8, 1, 32);
  return ['scrypt', N, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
}
