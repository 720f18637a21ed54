import { useEffect, useState } from 'react';

import { afterPaint } from '../platform/afterPaint';
import { debugLog } from '../debugLog';
import { loadAheadOfScreens } from './screensAhead';

// The app past the splash screen's drawing (its work, navigation, the pages) lives in one module
// loaded with import(): on the web it comes in chunks after the splash screen has been drawn, its
// largest parts evaluated first a task each (screensAhead), so no task of the start-up is
// long. On Android the whole app is one bundle and the import resolves from it.
type ScreensModule = typeof import('./screens');

/** Pause before another try after the page code failed to arrive (a dropped connection). */
const RETRY_MS = 2_000;

let loaded: ScreensModule | undefined;
let loading: Promise<ScreensModule> | undefined;

/**
 * Starts loading the pages module, once; resolves when it is here. A failed load is forgotten, so
 * the next call tries again.
 */
function prefetchScreens(): Promise<ScreensModule> {
  loading ??= loadAheadOfScreens()
    .then(() => import('./screens'))
    .then(
      (module) => {
        // Loaded behind the splash screen, so the page after it draws its icons at once; an icon
        // whose font is not here yet loads it itself, so a failure here only costs that moment.
        module.loadIconFonts().catch((error: unknown) => debugLog(`icon fonts failed to load: ${String(error)}`));
        return (loaded = module);
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
  return loading;
}

/** Whether the pages' code is here, so the app draws it at once. */
export function screensLoaded(): boolean {
  return loaded !== undefined;
}

/** Forgets the loaded pages module, so a test sees the pages arrive as at start. */
export function resetScreensForTests(): void {
  loaded = undefined;
  loading = undefined;
}

/**
 * The pages module: at once when it is here, else undefined until it lands. The load starts once
 * the frame being drawn is on screen and is tried again while it fails (a dropped connection).
 */
export function useScreens(): ScreensModule | undefined {
  const [module, setModule] = useState(loaded);
  useEffect(() => {
    if (module) return undefined;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      prefetchScreens().then(
        (m) => {
          if (live) setModule(m);
        },
        (error: unknown) => {
          debugLog(`pages failed to load: ${String(error)}`);
          if (live) retry = setTimeout(attempt, RETRY_MS);
        },
      );
    };
    const cancelFirst = afterPaint(attempt);
    return () => {
      live = false;
      cancelFirst();
      clearTimeout(retry);
    };
  }, [module]);
  return module;
}
