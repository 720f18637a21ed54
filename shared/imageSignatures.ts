// Picture formats told by the bytes a file starts with, for the app and the stand-in server alike:
// the server takes a customer's photo by its content, never by the name or type the client
// declares (the app labels every upload image/jpeg), and the app checks the same before it sends
// and again when it shows a photo the server handed back. Plain TypeScript with no imports.

/** The formats every platform's image decoder reads. */
export type ImageFormat = 'image/jpeg' | 'image/png' | 'image/gif' | 'image/webp';

/** Each format's signature: byte runs at fixed offsets, all of which must match. */
const SIGNATURES: readonly { format: ImageFormat; parts: readonly { at: number; bytes: readonly number[] }[] }[] = [
  { format: 'image/jpeg', parts: [{ at: 0, bytes: [0xff, 0xd8, 0xff] }] },
  { format: 'image/png', parts: [{ at: 0, bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] }] },
  { format: 'image/gif', parts: [{ at: 0, bytes: [0x47, 0x49, 0x46, 0x38, 0x37, 0x61] }] },
  { format: 'image/gif', parts: [{ at: 0, bytes: [0x47, 0x49, 0x46, 0x38, 0x39, 0x61] }] },
  // RIFF, four bytes of length, WEBP.
  {
    format: 'image/webp',
    parts: [
      { at: 0, bytes: [0x52, 0x49, 0x46, 0x46] },
      { at: 8, bytes: [0x57, 0x45, 0x42, 0x50] },
    ],
  },
];

function signatureLength(parts: readonly { at: number; bytes: readonly number[] }[]): number {
  return Math.max(...parts.map(({ at, bytes }) => at + bytes.length));
}

function signatureOf(bytes: Uint8Array) {
  return SIGNATURES.find(({ parts }) =>
    parts.every(({ at, bytes: expected }) => bytes.length >= at + expected.length && expected.every((byte, i) => bytes[at + i] === byte)),
  );
}

/**
 * The format whose signature the bytes start with ("image/jpeg", "image/png", "image/gif" or
 * "image/webp"), or undefined when they start like none of them.
 */
export function imageFormat(bytes: Uint8Array): ImageFormat | undefined {
  return signatureOf(bytes)?.format;
}

/**
 * The format of bytes the Server API keeps as a customer's photo: JPEG or PNG, with more than the
 * signature itself; undefined for anything else.
 */
export function photoUploadFormat(bytes: Uint8Array): 'image/jpeg' | 'image/png' | undefined {
  const signature = signatureOf(bytes);
  if (signature === undefined || (signature.format !== 'image/jpeg' && signature.format !== 'image/png')) return undefined;
  return bytes.length > signatureLength(signature.parts) ? signature.format : undefined;
}
