// Web: the pages module with everything under it is too much to evaluate in one main-thread task
// while the splash screen shows. Its largest parts are evaluated first, one task each
// (startSteps.web.ts), so the pages module itself finds them ready.
import { loadInSteps } from './inSteps';
import { BEFORE_PAGES } from './startSteps.web';

/** Loads the parts of the pages module that sign-in and home need, a task each. */
export function loadAheadOfScreens(): Promise<void> {
  return loadInSteps(BEFORE_PAGES);
}
