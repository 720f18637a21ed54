// Web: the font is a download of its own, so the first screen does not wait for it. Its texts are
// drawn at once in the fallback font and swap to "din" when it arrives (font-display: swap); the
// page preloads the WOFF2 file (scripts/export-web.js), which every browser that runs the app
// takes. The browser's own FontFace does the loading: expo-font and expo-asset would add their
// code to what the first paint waits for.
import { useEffect } from 'react';

import { debugLog } from '../debugLog';
import { fontFamily } from '../ui/theme';

// On the web an asset module is the file's address.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const dinUrl: unknown = require('../../images/din.woff2');

let started = false;

/** Declares "din" (WOFF2, swapped in when loaded) for the page, once; a failure is logged. */
function loadDinFont(): void {
  if (started) return;
  started = true;
  if (typeof dinUrl !== 'string' || typeof FontFace === 'undefined') {
    debugLog('font din failed to load: no font address or no FontFace in this browser');
    return;
  }
  const face = new FontFace(fontFamily, `url(${JSON.stringify(dinUrl)}) format("woff2")`, { display: 'swap' });
  // A set-like FontFaceSet; this TypeScript DOM library leaves out its set methods.
  (document.fonts as unknown as Set<FontFace>).add(face);
  face.load().catch((error: unknown) => debugLog(`font din failed to load: ${String(error)}`));
}

/** Starts loading "din" after the first screen has drawn; the first screen never waits for it. */
export function useDinFont(): boolean {
  useEffect(loadDinFont, []);
  return true;
}
