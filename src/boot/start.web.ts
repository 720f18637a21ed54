// Web: the page has drawn the splash screen itself (public/index.html), so the first script paints
// nothing and its work can be spread out, a task each (startSteps.web.ts), before the app's root.
// Expo's loader of split chunks, which `import()` needs: the `expo` package installs it, but that
// package is only imported with the root, in the last step. Required rather than imported so the
// type check stays out of Expo's own sources.
import { debugLog } from '../debugLog';
import { loadInSteps } from './inSteps';
import { BEFORE_ROOT } from './startSteps.web';

// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');

/** Pause before another try after the app's code failed to arrive (a dropped connection). */
const RETRY_MS = 2_000;

/**
 * Starts the app: loads what the root needs step by step, then registers the root component. A
 * failed load is tried again while the page's splash screen stays up.
 */
export function start(): void {
  if (__DEV__) {
    // The dev server's bundles register with hot reload as they arrive, and hot reload is set up
    // by `expo`: a bundle loaded before it (any step of BEFORE_ROOT) breaks the dev server. In development
    // the app therefore loads as one bundle, `expo` first. Production builds fold this branch
    // away before their dependencies are collected, so the export keeps its steps.
    /* eslint-disable @typescript-eslint/no-require-imports */
    require('expo');
    (require('../main') as typeof import('../main')).main();
    /* eslint-enable @typescript-eslint/no-require-imports */
    return;
  }
  let main: (() => void) | undefined;
  loadInSteps([
    ...BEFORE_ROOT,
    async () => {
      main = (await import('../main')).main;
    },
  ]).then(
    () => main?.(),
    (error: unknown) => {
      debugLog(`the app failed to load: ${String(error)}`);
      setTimeout(start, RETRY_MS);
    },
  );
}
