// Photos are accepted by their content (shared/imageSignatures.ts), never by the name or type the
// client declares: the app labels every upload image/jpeg, whatever the picker produced.

/** Largest photo accepted, in bytes. */
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;
