// Phones in Sudan and the Gulf often type Arabic-Indic digits (٠-٩, U+0660-U+0669) by default,
// and Persian keyboards the Eastern Arabic ones (۰-۹, U+06F0-U+06F9). Both are the digits 0-9 in
// another script; the Server API takes only ASCII digits.

const ARABIC_INDIC_ZERO = 0x0660;
const EASTERN_ARABIC_ZERO = 0x06f0;

/** The text with every Arabic-Indic and Eastern Arabic digit replaced by its ASCII digit; all else as it was. */
export function asciiDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (digit) => {
    const code = digit.charCodeAt(0);
    return String(code - (code >= EASTERN_ARABIC_ZERO ? EASTERN_ARABIC_ZERO : ARABIC_INDIC_ZERO));
  });
}
