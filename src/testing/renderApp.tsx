import { act, render } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { AppNavigator, AppProviders } from '../boot/appShell';
import { navigationRef, type PageName } from '../navigation';
/** Renders the whole app (providers, navigation, the back rule) from the splash screen. */
export function renderApp() {
  return render(
    <AppProviders>
      <AppNavigator />
    </AppProviders>,
  );
}

/** Renders one page as the only page of the stack, inside the app's providers and back rule. */
export function renderPage(page: PageName) {
  const utils = renderApp();
  act(() => {
    navigationRef.reset({ index: 0, routes: [{ name: page }] });
  });
  return utils;
}

/** The route names on the navigation stack, bottom first. */
export function stackPages(): string[] {
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

/** Sends the Android system back action the way the device does. */
export function pressSystemBack(): void {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}
