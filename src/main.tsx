import { registerRootComponent } from 'expo';
import { NavigationContainer } from '@react-navigation/native';
import { useEffect } from 'react';
import { I18nManager, StatusBar } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { handleSystemBack } from './backRule';
import { installE2eHooks } from './e2eHooks';
import { navigationRef, type RootStackParamList } from './navigation';
import { lazyPages } from './pages';
import { useDinFont } from './platform/font';
import { createPageStack } from './platform/pageStack';
import { PaperRoot } from './platform/paperRoot';
import { initialSafeAreaMetrics } from './platform/safeArea';
import { subscribeSystemBack } from './platform/systemBack';
import { SplashScreenn } from './splash_screen';

if (process.env.EXPO_PUBLIC_E2E_HOOKS === '1') installE2eHooks();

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

/** Every page of the app under its route name; the splash screen is the first and only page at start. */
export function AppNavigator() {
  return (
    <Stack.Navigator initialRouteName="SplashScreenn" screenOptions={{ headerShown: false, animation: 'none', gestureEnabled: false }}>
      <Stack.Screen name="SplashScreenn" component={SplashScreenn} />
      <Stack.Screen name="custmer_home" component={lazyPages.custmer_home} />
      <Stack.Screen name="custmerLogin" component={lazyPages.custmerLogin} />
      <Stack.Screen name="custmer_regesteration" component={lazyPages.custmer_regesteration} />
      <Stack.Screen name="edit_profile" component={lazyPages.edit_profile} />
      <Stack.Screen name="orders_history" component={lazyPages.orders_history} />
      <Stack.Screen name="notification" component={lazyPages.notification} />
      <Stack.Screen name="street_cost" component={lazyPages.street_cost} />
      <Stack.Screen name="policy" component={lazyPages.policy} />
    </Stack.Navigator>
  );
}

/** The app's providers around any page tree; tests render screens inside the same ones. */
export function AppProviders({ children }: { children: React.ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={initialSafeAreaMetrics}>
      <PaperRoot>
        <SystemBackRule>
          {/* The task title is the home shell's to set (a browser tab's is the document title): route names never show. */}
          <NavigationContainer ref={navigationRef} documentTitle={{ enabled: false }}>
            {children}
          </NavigationContainer>
        </SystemBackRule>
      </PaperRoot>
    </SafeAreaProvider>
  );
}

/**
 * The root component: loads the font "din" and starts at the splash screen, on Android once the
 * font is loaded, on the web at once (its texts swap to "din" when it arrives; see platform/font).
 */
export function App() {
  const fontReady = useDinFont();
  if (!fontReady) return null;
  return (
    <AppProviders>
      <StatusBar barStyle="dark-content" />
      <AppNavigator />
    </AppProviders>
  );
}

/**
 * The process entry point: starts the user interface with the root component. The app is laid out
 * left to right on every phone (texts that run right to left say so themselves), so right-to-left
 * layout is turned off before the first screen. The native side already did so from the app config
 * (expo-localization); this keeps a build without that setting from mirroring on its next start.
 */
export function main(): void {
  I18nManager.allowRTL(false);
  I18nManager.forceRTL(false);
  registerRootComponent(App);
}
