/** What to load before the pages module; on a phone the app is one bundle, so nothing. */
export function loadAheadOfScreens(): Promise<void> {
  return Promise.resolve();
}
