import { act, render, screen } from '@testing-library/react-native';

import { AppNavigator, AppProviders } from '../main';
import { navigationRef } from '../navigation';
import { resetScreensForTests, screensLoaded } from '../pages';
import { freshDevice } from '../testing/freshDevice';

// This file leaves out the test kit's renderApp, which hands the pages in already loaded: here
// they load as in the app, after the splash screen has painted.
function renderFreshApp(): void {
  resetScreensForTests();
  render(
    <AppProviders>
      <AppNavigator />
    </AppProviders>,
  );
}

async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
}

beforeEach(async () => {
  jest.useRealTimers();
  await freshDevice();
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('the splash screen draws before the other pages are loaded; they load right after its first frame, well before 10 s', async () => {
  renderFreshApp();
  expect(screen.getByText('تطبيق العميل')).toBeTruthy();
  await settle();
  expect(screensLoaded()).toBe(false);
  // The next frame, then the task after it.
  await act(async () => {
    jest.advanceTimersByTime(20);
  });
  await settle();
  expect(screensLoaded()).toBe(true);
  expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['SplashScreenn']);
  await act(async () => {
    jest.advanceTimersByTime(10_000);
  });
  await settle();
  // Sign-in draws in the same moment the route lands: no white page in between.
  expect(screen.queryByTestId('page-loading-custmerLogin')).toBeNull();
  expect(screen.getByTestId('page-custmerLogin')).toBeTruthy();
});

test('a page opened before the pages have arrived is white until they land, then draws itself', async () => {
  renderFreshApp();
  act(() => {
    navigationRef.reset({ index: 0, routes: [{ name: 'policy' }] });
  });
  expect(screen.getByTestId('page-loading-policy')).toHaveStyle({ backgroundColor: 'white' });
  await settle();
  expect(screen.queryByTestId('page-loading-policy')).toBeNull();
  expect(screen.getByTestId('page-policy')).toBeTruthy();
});
