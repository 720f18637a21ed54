import { act, render, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';

import { App } from '../../main';
import { moves, navigationRef } from '../../navigation';
import { resetScreensForTests, screensLoaded } from '../pages';
import { freshDevice } from '../../testing/freshDevice';
import { stackPages } from '../../testing/renderApp';
import { advanceAndSettle, settle } from '../../testing/screenTestKit';

// The pages module as the network delivers it: while `mockOffline` is set, loading it fails.
let mockOffline = false;
jest.mock('../screens', () => {
  if (mockOffline) throw new Error('Loading chunk screens failed');
  return jest.requireActual('../screens');
});

// This file leaves out the test kit's renderApp, which draws the navigator at once: here the app
// starts as on a device, from its root component, and its pages arrive after the first frame.
function renderFreshApp(): void {
  resetScreensForTests();
  render(<App />);
}

/** The pages shown on the stack (not those made ahead, hidden under the top one). */
function stack(): string[] | undefined {
  return navigationRef.isReady() ? stackPages() : undefined;
}

// The font is on the device before the app starts, so the splash screen draws in the first render
// and its ten seconds count from there (the app does not draw before its font has loaded).
beforeAll(() => loadAsync({ din: require('../../../images/din.ttf') }));

beforeEach(async () => {
  mockOffline = false;
  jest.useRealTimers();
  await freshDevice();
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// First in this file: once the pages module has loaded, the module registry keeps it.
test('pages that fail to arrive are asked for again every 2 s while the splash screen stays, and still route at 10 s', async () => {
  mockOffline = true;
  renderFreshApp();
  await advanceAndSettle(20);
  expect(screensLoaded()).toBe(false);
  expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/pages failed to load: .*Loading chunk screens failed/));
  await advanceAndSettle(1_990);
  expect(screensLoaded()).toBe(false);
  mockOffline = false;
  await advanceAndSettle(10);
  expect(screensLoaded()).toBe(true);
  expect(stack()).toEqual(['SplashScreenn']);
  await advanceAndSettle(7_979);
  expect(stack()).toEqual(['SplashScreenn']);
  await advanceAndSettle(1);
  expect(stack()).toEqual(['custmerLogin']);
});

test('the splash screen draws before the rest of the app is loaded; the rest lands after its first frame, and the ten seconds count from that drawing', async () => {
  renderFreshApp();
  await settle();
  expect(screen.getByTestId('page-SplashScreenn')).toBeTruthy();
  expect(screen.getByText('تطبيق العميل')).toBeTruthy();
  expect(screensLoaded()).toBe(false);
  expect(stack()).toBeUndefined();
  // The next frame, then the task after it.
  await advanceAndSettle(20);
  expect(screensLoaded()).toBe(true);
  expect(stack()).toEqual(['SplashScreenn']);
  expect(screen.getAllByTestId('page-SplashScreenn')).toHaveLength(1);
  await advanceAndSettle(9_979);
  expect(stack()).toEqual(['SplashScreenn']);
  await advanceAndSettle(1);
  expect(stack()).toEqual(['custmerLogin']);
  expect(screen.getByTestId('page-custmerLogin')).toBeTruthy();

  // A later splash screen (after a profile update) waits its ten seconds in full.
  act(() => moves.resetTo('SplashScreenn'));
  await settle();
  await advanceAndSettle(9_999);
  expect(stack()).toEqual(['SplashScreenn']);
  await advanceAndSettle(1);
  expect(stack()).toEqual(['custmerLogin']);
});
