import type { NoteWindow, RegistrationNote, Store } from './store';

// Registration stores a customer, an argon2id hash and a photo of up to 5 MB, and needs no
// account: without limits a few connections fill the disk (285 MB/s seen) and the hashing takes
// the password checks' workers. So, besides its hash waiting for its turn in the password-check
// budget like a sign-in's check, a registration is refused (429 with Retry-After, nothing stored)
// when it would make, within the window before it:
// - more than `perAddress.count` registrations from its client address,
// - more than `serverWide.count` registrations in all,
// - more than `photoBytesPerAddress` photo bytes from its client address in a day,
// - more than `bytesPerHour` bytes added to the database in all (photo plus a fixed allowance for
//   the row, its hash and indexes).
// Each registration stored leaves a note (time, address, bytes) in the database, so the limits
// hold across a restart; notes older than a day are swept.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const MIB = 1024 * 1024;

export const REGISTRATION_LIMITS = {
  perAddress: { count: 10, windowMs: HOUR },
  serverWide: { count: 300, windowMs: HOUR },
  photoBytesPerAddress: { bytes: 25 * MIB, windowMs: DAY },
  bytesPerHour: { bytes: 250 * MIB, windowMs: HOUR },
};

/** Bytes a registration adds besides its photo: the customer row with its hash, the note, index entries. */
export const REGISTRATION_ROW_BYTES = 1024;

/** The longest window: notes older than this are of no use. */
const KEPT_FOR_MS = DAY;

export type RegistrationRefusal = { retryAfterMs: number; message: string };

export const TOO_MANY_REGISTRATIONS = 'too many registrations, try again later';
export const TOO_MANY_PHOTO_BYTES = 'too many photo bytes sent from this address today, try again later';
export const DATABASE_GROWTH_BOUND = 'the server takes no more registrations this hour, try again later';

export class RegistrationLimits {
  /** `now` is the server clock in epoch milliseconds. */
  constructor(
    private readonly store: Store,
    private readonly now: () => number,
    private readonly limits = REGISTRATION_LIMITS,
  ) {}

  /**
   * Undefined when a registration from `address` adding a photo of `photoBytes` may be stored now
   * (0: the photo is not known yet, only the counts are asked), else the wait and the refusal's text.
   * Sums over indexes; the notes themselves are read only for a refusal's wait.
   */
  refusal(address: string, photoBytes = 0): RegistrationRefusal | undefined {
    const now = this.now();
    const { perAddress, serverWide, photoBytesPerAddress, bytesPerHour } = this.limits;
    const { registrations } = this.store;
    const ofAddress = registrations.fromAddress(address);
    const waits = [
      countWait(ofAddress, perAddress.count, perAddress.windowMs, now, TOO_MANY_REGISTRATIONS),
      countWait(registrations.everyone, serverWide.count, serverWide.windowMs, now, TOO_MANY_REGISTRATIONS),
    ];
    if (photoBytes > 0) {
      waits.push(
        bytesWait(
          ofAddress,
          photoBytes,
          (totals) => totals.bytes - totals.count * REGISTRATION_ROW_BYTES,
          (note) => note.bytes - REGISTRATION_ROW_BYTES,
          photoBytesPerAddress,
          now,
          TOO_MANY_PHOTO_BYTES,
        ),
        bytesWait(
          registrations.everyone,
          photoBytes + REGISTRATION_ROW_BYTES,
          (totals) => totals.bytes,
          (note) => note.bytes,
          bytesPerHour,
          now,
          DATABASE_GROWTH_BOUND,
        ),
      );
    }
    let longest: RegistrationRefusal | undefined;
    for (const wait of waits) if (wait !== undefined && (longest === undefined || wait.retryAfterMs > longest.retryAfterMs)) longest = wait;
    return longest;
  }

  /** The note a stored registration leaves (store it in the registration's transaction). */
  note(address: string, photoBytes: number): { at: number; address: string; bytes: number } {
    return { at: this.now(), address, bytes: photoBytes + REGISTRATION_ROW_BYTES };
  }

  /** Deletes at most `limit` notes past the longest window; returns how many. */
  purge(limit: number): number {
    return this.store.registrations.purge(this.now() - KEPT_FOR_MS, limit);
  }
}

/** The wait until fewer than `count` notes lie within the window, if there are that many now. */
function countWait(window: NoteWindow, count: number, windowMs: number, now: number, message: string): RegistrationRefusal | undefined {
  const since = now - windowMs;
  if (window.totals(since).count < count) return undefined;
  const inWindow = window.notes(since);
  // The oldest notes leave first; once all but count - 1 have left, there is room for one.
  const freeingNote = inWindow[inWindow.length - count];
  return { retryAfterMs: Math.max(1, freeingNote.at + windowMs - now), message };
}

/** The wait until `adding` more bytes fit under the bound within the window. */
function bytesWait(
  window: NoteWindow,
  adding: number,
  totalOf: (totals: { count: number; bytes: number }) => number,
  bytesOf: (note: Pick<RegistrationNote, 'at' | 'bytes'>) => number,
  bound: { bytes: number; windowMs: number },
  now: number,
  message: string,
): RegistrationRefusal | undefined {
  const since = now - bound.windowMs;
  let total = totalOf(window.totals(since));
  if (total + adding <= bound.bytes) return undefined;
  for (const note of window.notes(since)) {
    total -= bytesOf(note);
    if (total + adding <= bound.bytes) return { retryAfterMs: Math.max(1, note.at + bound.windowMs - now), message };
  }
  // More than the bound on its own: never; answer for the whole window.
  return { retryAfterMs: bound.windowMs, message };
}
