import { registerRootComponent } from 'expo';
import { useEffect } from 'react';
import { I18nManager, StatusBar } from 'react-native';

import { useScreens } from './boot/pages';
import { useDinFont } from './platform/font';
import { framePage } from './platform/pageFrame';
import { OpenElsewhere, useStoreAccess } from './platform/singleTab';
import { startMarkingArabicTexts } from './platform/textLanguage';
import { noteSplashShown } from './boot/splashClock';
import { SplashView } from './boot/splashView';

/**
 * The splash screen's drawing while the rest of the app is on its way: the first paint waits for
 * nothing else. Once the pages module lands, the splash screen page takes over with the same
 * drawing and waits out the rest of its ten seconds, counted from here.
 */
function FirstSplash() {
  useEffect(noteSplashShown, []);
  return <SplashView />;
}

/**
 * The root component: loads the font "din" and starts at the splash screen, on Android once the
 * font is loaded, on the web at once (its texts swap to "din" when it arrives; see platform/font).
 */
export function App() {
  const fontReady = useDinFont();
  const screens = useScreens();
  // The pages use the stores; in a browser they wait until this tab holds them (platform/singleTab).
  const stores = useStoreAccess();
  useEffect(startMarkingArabicTexts, []);
  useEffect(() => {
    // Browser-test builds only (inlined at build time): the app's stores for the journeys.
    if (screens && process.env.EXPO_PUBLIC_E2E_HOOKS === '1') screens.installE2eHooks();
  }, [screens]);
  if (!fontReady) return null;
  return (
    <>
      <StatusBar barStyle="dark-content" />
      {stores === 'elsewhere' ? <OpenElsewhere /> : screens && stores === 'held' ? <screens.AppShell /> : <FirstSplash />}
    </>
  );
}

/**
 * The process entry point: starts the user interface with the root component. The app is laid out
 * left to right on every phone (texts that run right to left say so themselves), so right-to-left
 * layout is turned off before the first screen. The native side already did so from the app config
 * (expo-localization); this keeps a build without that setting from mirroring on its next start.
 */
export function main(): void {
  framePage();
  I18nManager.allowRTL(false);
  I18nManager.forceRTL(false);
  registerRootComponent(App);
}
