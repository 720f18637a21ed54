// Web: the font is a download of its own, so the first screen does not wait for it. The splash
// screen's texts are drawn in "din" from the start: the exported page carries their few glyphs
// (scripts/splash-font.js), the same shapes as the whole font. Other texts would be drawn in the
// fallback font and swap to "din" when it arrives (font-display: swap); it has by then. The
// WOFF2 file (every browser that runs the app takes it) is fetched as soon as the first script
// runs, before React draws anything: the link is idle then, while the script starts up. A preload
// in the page itself would share the link with the first script and hold up its first paint
// (measured on the slow phone profile). The browser's own FontFace does the loading: expo-font and
// expo-asset would add their code to what the first paint waits for.
import { useEffect } from 'react';

import { debugLog } from '../debugLog';
import { fontFamily } from '../ui/theme';

// On the web an asset module is the file's address.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const dinUrl: unknown = require('../../images/din.woff2');

/** "din", its download started when this module is first run; undefined where it cannot load. */
const face: FontFace | undefined = startLoading();

function startLoading(): FontFace | undefined {
  if (typeof dinUrl !== 'string' || typeof FontFace === 'undefined') {
    debugLog('font din failed to load: no font address or no FontFace in this browser');
    return undefined;
  }
  const loading = new FontFace(fontFamily, `url(${JSON.stringify(dinUrl)}) format("woff2")`, { display: 'swap' });
  loading.load().catch((error: unknown) => debugLog(`font din failed to load: ${String(error)}`));
  return loading;
}

/**
 * Gives the page "din" (drawn in it once loaded, or at once when it has already arrived). Only
 * after the first screen has drawn: a face still loading at the first paint could hold its texts
 * back for a moment.
 */
function addDinFont(): void {
  // A set-like FontFaceSet; this TypeScript DOM library leaves out its set methods.
  if (face) (document.fonts as unknown as Set<FontFace>).add(face);
}

/** Puts "din" on the page after the first screen has drawn; the first screen never waits for it. */
export function useDinFont(): boolean {
  useEffect(addDinFont, []);
  return true;
}
