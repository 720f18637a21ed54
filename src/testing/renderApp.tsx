import { act, render } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { AppNavigator, AppProviders } from '../boot/appShell';
import { isMadeAhead, navigationRef, type PageName } from '../navigation';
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

/**
 * The route names on the navigation stack, bottom first: the pages the customer has been shown.
 * Pages made ahead, hidden under the top one, are left out (see pagesMadeAhead).
 */
export function stackPages(): string[] {
  return routes()
    .filter((r) => !isMadeAhead(r.key))
    .map((r) => r.name);
}

/** The route names of the pages made ahead and not shown yet, bottom first. */
export function pagesMadeAhead(): string[] {
  return routes()
    .filter((r) => isMadeAhead(r.key))
    .map((r) => r.name);
}

function routes(): { key: string; name: string }[] {
  return navigationRef.getRootState()?.routes ?? [];
}

/** Sends the Android system back action the way the device does. */
export function pressSystemBack(): void {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}
