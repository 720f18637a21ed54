import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { debugLog } from './debugLog';
import type { PageName } from './navigation';

// Every page but the splash screen lives in one module loaded with import(): on the web it is a
// chunk of its own, fetched once the splash screen has painted, so the first paint waits only for
// what the splash screen needs. One chunk, not one per page: the web export moves modules shared
// by two lazy chunks into a common chunk that loads before the first paint. On Android the whole
// app is one bundle and the import resolves from it.
type ScreensModule = typeof import('./screens');
type LazyPageName = Exclude<PageName, 'SplashScreenn'>;

/** Pause before another try after the page code failed to arrive (a dropped connection). */
const RETRY_MS = 2_000;

let loaded: ScreensModule | undefined;
let loading: Promise<ScreensModule> | undefined;

/**
 * Starts loading every page other than the splash screen, once; resolves when they are all here.
 * A failed load is forgotten, so the next call (or a page waiting for it) tries again.
 */
export function prefetchScreens(): Promise<ScreensModule> {
  loading ??= import('./screens').then(
    (module) => (loaded = module),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * Prefetches the pages once the frame being drawn now is on screen (the next frame starts, then
 * the task after it), so their download and start-up never hold up the first paint. Returns a
 * cancel for a screen that goes away before that.
 */
export function prefetchScreensAfterPaint(): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(() => {
      prefetchScreens().catch((error: unknown) => debugLog(`pages failed to load: ${String(error)}`));
    }, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** Whether the pages' code is here, so a page draws at once. */
export function screensLoaded(): boolean {
  return loaded !== undefined;
}

/**
 * Hands in the pages module already loaded (the module registry of a test file): pages then draw
 * in their first render, as in the app once the prefetch has landed.
 */
export function provideScreens(module: ScreensModule): void {
  loaded = module;
  loading = Promise.resolve(module);
}

/** Forgets the loaded pages module, so a test sees the pages arrive as at start. */
export function resetScreensForTests(): void {
  loaded = undefined;
  loading = undefined;
}

/** A page that draws from the pages module: at once when it is here, else white until it lands. */
function lazyPage(name: LazyPageName): ComponentType<object> {
  function LazyPage(props: object) {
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
            debugLog(`page ${name} failed to load: ${String(error)}`);
            if (live) retry = setTimeout(attempt, RETRY_MS);
          },
        );
      };
      attempt();
      return () => {
        live = false;
        clearTimeout(retry);
      };
    }, [module]);
    if (!module) return <View style={styles.waiting} testID={`page-loading-${name}`} />;
    const { PageFrame, screens } = module;
    const Screen = screens[name];
    return (
      <PageFrame>
        <Screen {...props} />
      </PageFrame>
    );
  }
  LazyPage.displayName = `LazyPage(${name})`;
  return LazyPage;
}

/** The navigator's component for each page other than the splash screen, under its route name. */
export const lazyPages: Record<LazyPageName, ComponentType<object>> = {
  custmer_home: lazyPage('custmer_home'),
  custmerLogin: lazyPage('custmerLogin'),
  custmer_regesteration: lazyPage('custmer_regesteration'),
  edit_profile: lazyPage('edit_profile'),
  orders_history: lazyPage('orders_history'),
  notification: lazyPage('notification'),
  street_cost: lazyPage('street_cost'),
  policy: lazyPage('policy'),
};

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor: 'white' },
});
