// A .tsx like its web twin (see laterPages.tsx). On a phone a page's first drawing is native
// views, and nothing is drawn ahead.
import type { ReactNode } from 'react';

/** Draws `children` once, hidden, while the splash screen shows; on a phone, nothing. */
export function DrawnAhead(_props: { children: ReactNode }) {
  return null;
}
