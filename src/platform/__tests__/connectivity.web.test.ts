/*
 * Tests the browser's connection kinds by replacing the global navigator and the window's listener
 * methods before the tests and putting them back afterwards. Tests set the onLine variable for
 * what the browser reports when asked, and dispatch events for what it announces later. The two
 * are independent: an event does not alter the variable.
 */
import { connectivity } from '../connectivity.web';
import type { ConnectionKind } from '../connectivity';

// The browser's side of the twin: navigator.onLine and the window's online/offline events, here
// from a real EventTarget standing in for the window.
const browserWindow = new EventTarget();
let onLine = true;

const jestNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
const browser = window as unknown as Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

beforeAll(() => {
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      // A getter, so a test can change the answer by assigning the variable without redefining
      // navigator.
      get onLine() {
        return onLine;
      },
    },
  });
  // Bound because EventTarget's methods need a real EventTarget as their receiver, which the test
  // window need not be.
  browser.addEventListener = browserWindow.addEventListener.bind(browserWindow);
  browser.removeEventListener = browserWindow.removeEventListener.bind(browserWindow);
});

afterAll(() => {
  if (jestNavigator) Object.defineProperty(globalThis, 'navigator', jestNavigator);
  // The cast makes the methods optional, as TypeScript requires of a deleted property.
  delete (browser as Partial<typeof browser>).addEventListener;
  delete (browser as Partial<typeof browser>).removeEventListener;
});

test('an on-line browser is "other", an off-line one "none"', async () => {
  onLine = true;
  expect(await connectivity().currentKind()).toBe('other');
  onLine = false;
  expect(await connectivity().currentKind()).toBe('none');
});

test('online and offline events are changes of kind; repeats and the state at subscription are not', () => {
  onLine = true;
  const heard: ConnectionKind[] = [];
  const stop = connectivity().subscribe((kind) => heard.push(kind));
  browserWindow.dispatchEvent(new Event('online'));
  browserWindow.dispatchEvent(new Event('offline'));
  browserWindow.dispatchEvent(new Event('offline'));
  browserWindow.dispatchEvent(new Event('online'));
  stop();
  browserWindow.dispatchEvent(new Event('offline'));
  // The first online repeats the starting state and the second offline repeats the first, so
  // neither is heard. onLine stays true throughout, so "none" has to come from the event itself.
  expect(heard).toEqual(['none', 'other']);
});

test('once unsubscribed, neither event is heard', () => {
  onLine = true;
  const heard: ConnectionKind[] = [];
  const stop = connectivity().subscribe((kind) => heard.push(kind));
  browserWindow.dispatchEvent(new Event('offline'));
  stop();
  browserWindow.dispatchEvent(new Event('online'));
  browserWindow.dispatchEvent(new Event('offline'));
  expect(heard).toEqual(['none']);
});

test('where there is no navigator, the browser counts as on line', async () => {
  const defined = Object.getOwnPropertyDescriptor(globalThis, 'navigator')!;
  // The property stays configurable, so that the finally block can define it again.
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: undefined });
  try {
    expect(await connectivity().currentKind()).toBe('other');
  } finally {
    Object.defineProperty(globalThis, 'navigator', defined);
  }
});
