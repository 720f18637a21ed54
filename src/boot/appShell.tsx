// The app around its pages: providers, the system-back rule, navigation and every page. It is
// loaded with the pages (screens.ts), after the splash screen's first drawing (main.tsx); on the
// web the pages past sign-in and home follow it (laterPages).
import { NavigationContainer } from '@react-navigation/native';
import { useDeferredValue, useEffect, useState, type ComponentType } from 'react';

import { afterPaint } from '../platform/afterPaint';
import { handleSystemBack } from '../backRule';
import { custmer_home } from '../Custmer/custmer_home_page';
import { custmerLogin } from '../Custmer/custmer_login';
import { navigationRef, type PageName, type RootStackParamList } from '../navigation';
import { laterPage, loadLaterPages } from './laterPages';
import { createPageStack } from '../platform/pageStack';
import { PageFrame } from '../platform/paperPage';
import { PaperRoot } from '../platform/paperRoot';
import { SafeAreaRoot } from '../platform/safeArea';
import { subscribeSystemBack } from '../platform/systemBack';
import { SplashScreenn } from '../splash_screen';
import { SplashView } from './splashView';
import { loadCountryPicker } from '../ui/countryPicker';

const Stack = createPageStack<RootStackParamList>();

/**
 * The one system-back rule. It wraps the navigation container because a parent's effect runs
 * after its children's: registered after React Navigation's own listener, it is asked first
 * (the newest listener wins), so back never pops a page by itself.
 */
function SystemBackRule({ children }: { children: React.ReactNode }) {
  useEffect(() => subscribeSystemBack(handleSystemBack), []);
  return children;
}

/** Whether a page has taken over from the splash screen yet. */
let splashHandedOver = false;

/**
 * The first page after the splash screen (sign-in or home) is drawn in a deferred render, which
 * React does in slices with the main thread free between them: drawn at once, the whole page was
 * one task of well over 50 ms on a slow phone. The splash screen's drawing stays on screen until
 * the page is ready. Every later page draws at once, a page made ahead (moves.prepare) too: drawn
 * in slices while sign-in's request travelled, home came on top 60 ms later in some runs, and the
 * order form's controls opened 10–20 ms slower for a while after it.
 */
function AfterSplash({ children }: { children: React.ReactNode }) {
  const [first] = useState(() => {
    const wasFirst = !splashHandedOver;
    splashHandedOver = true;
    return wasFirst;
  });
  const ready = useDeferredValue(true, !first);
  // Made ahead, that page is drawn while the splash screen still shows: its stand-in is in the
  // page beside the splash screen, under a name of its own.
  return ready ? children : <SplashView testID="splash-stand-in" />;
}

/** A page in the frame each page gets (its own Paper provider on the web; see platform/paperPage). */
function framed(name: Exclude<PageName, 'SplashScreenn'>, Page: ComponentType<object>): ComponentType<object> {
  function FramedPage(props: object) {
    return (
      <PageFrame>
        <AfterSplash>
          <Page {...props} />
        </AfterSplash>
      </PageFrame>
    );
  }
  FramedPage.displayName = `Page(${name})`;
  return FramedPage;
}

const pages = {
  custmer_home: framed('custmer_home', custmer_home),
  custmerLogin: framed('custmerLogin', custmerLogin),
  custmer_regesteration: framed('custmer_regesteration', laterPage('custmer_regesteration')),
  edit_profile: framed('edit_profile', laterPage('edit_profile')),
  orders_history: framed('orders_history', laterPage('orders_history')),
  notification: framed('notification', laterPage('notification')),
  street_cost: framed('street_cost', laterPage('street_cost')),
  policy: framed('policy', laterPage('policy')),
};

/** Every page of the app under its route name; the splash screen is the first and only page at start. */
export function AppNavigator() {
  return (
    <Stack.Navigator initialRouteName="SplashScreenn" screenOptions={{ headerShown: false, animation: 'none', gestureEnabled: false }}>
      <Stack.Screen name="SplashScreenn" component={SplashScreenn} />
      <Stack.Screen name="custmer_home" component={pages.custmer_home} />
      <Stack.Screen name="custmerLogin" component={pages.custmerLogin} />
      <Stack.Screen name="custmer_regesteration" component={pages.custmer_regesteration} />
      <Stack.Screen name="edit_profile" component={pages.edit_profile} />
      <Stack.Screen name="orders_history" component={pages.orders_history} />
      <Stack.Screen name="notification" component={pages.notification} />
      <Stack.Screen name="street_cost" component={pages.street_cost} />
      <Stack.Screen name="policy" component={pages.policy} />
    </Stack.Navigator>
  );
}

/** The app's providers around any page tree; tests render screens inside the same ones. */
export function AppProviders({ children }: { children: React.ReactNode }) {
  return (
    <SafeAreaRoot>
      <PaperRoot>
        <SystemBackRule>
          {/* The task title is the home shell's to set (a browser tab's is the document title): route names never show. */}
          <NavigationContainer ref={navigationRef} documentTitle={{ enabled: false }}>
            {children}
          </NavigationContainer>
        </SystemBackRule>
      </PaperRoot>
    </SafeAreaRoot>
  );
}

/**
 * The whole app from the splash screen on. The pages that only sign-in or home lead to, and the
 * country picker, follow once the first page after the splash screen is on screen: nothing of
 * theirs shares the link or the main thread with what that page needs to draw.
 */
export function AppShell() {
  useEffect(() => {
    let cancel: (() => void) | undefined;
    const unsubscribe = navigationRef.addListener('state', () => {
      if (navigationRef.getCurrentRoute()?.name === 'SplashScreenn' || cancel) return;
      cancel = afterPaint(() => {
        loadLaterPages()
          .then(loadCountryPicker)
          .catch(() => undefined);
      });
    });
    return () => {
      unsubscribe();
      cancel?.();
    };
  }, []);
  return (
    <AppProviders>
      <AppNavigator />
    </AppProviders>
  );
}
