// Text checks that the app and the stand-in server both make, in one place so the two sides can
// never disagree on what valid text is. Plain TypeScript with no imports: Metro, Jest and tsx each
// load it as it is.

/**
 * Whether a text holds a surrogate that is not half of a pair: such a text is not valid Unicode
 * and has no UTF-8 form. Walks the UTF-16 units itself: a regular expression with Unicode property
 * escapes is not on every engine the app runs on.
 */
export function hasLoneSurrogate(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (next >= 0xdc00 && next <= 0xdfff) i++;
      else return true;
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      return true;
    }
  }
  return false;
}
