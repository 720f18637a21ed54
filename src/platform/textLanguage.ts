/**
 * Marks the language of the app's Arabic texts for screen readers. On Android each text is read
 * in the voice of the device's language; nothing to do here.
 */
export function startMarkingArabicTexts(): void {}
