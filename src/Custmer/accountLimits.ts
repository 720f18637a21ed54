// What the Server API takes on registration and profile update, checked by the account screens
// before anything is sent, so that a refusal by the server means what its status says (409: the
// phone belongs to an account already) and never a field the app let through. The stand-in
// server enforces exactly these (server/routes/customers.ts, server/images.ts).

import { photoUploadFormat } from '../../shared/imageSignatures';

/**
 * Longest name the server takes, counted as it counts: UTF-16 code units, so a letter of Arabic
 * or Latin script is one and a character outside the Basic Multilingual Plane (an emoji) is two.
 */
export const MAX_NAME_UNITS = 200;

/** Fewest and most digits of the full phone number (dial code and national number); a leading "+" aside. */
const PHONE_DIGITS = { min: 3, max: 24 } as const;

/** Largest photo the server takes, in bytes. */
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;

/** The server refuses a name that is empty once blanks are trimmed at both ends. */
export function isBlankName(name: string): boolean {
  return name.trim() === '';
}

export function isNameTooLong(name: string): boolean {
  return name.length > MAX_NAME_UNITS;
}

/** Whether the full number (as sent: "+", dial code, digits) has too few or too many digits for the server; null when it fits. */
export function phoneLengthProblem(fullPhone: string): 'short' | 'long' | null {
  const digits = fullPhone.replace(/^\+/, '').length;
  if (digits < PHONE_DIGITS.min) return 'short';
  if (digits > PHONE_DIGITS.max) return 'long';
  return null;
}

/**
 * Why the server would refuse these photo bytes, or null when it takes them: it reads JPEG and
 * PNG only, by their leading bytes (the rule it shares with the app), up to MAX_PHOTO_BYTES.
 */
export function photoProblem(bytes: Uint8Array): 'kind' | 'size' | null {
  if (photoUploadFormat(bytes) === undefined) return 'kind';
  if (bytes.length > MAX_PHOTO_BYTES) return 'size';
  return null;
}
