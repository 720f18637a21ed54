/*
 * Covers the device side of connectivity: translating NetInfo types to the app's kinds, reporting
 * changes to a subscriber, swapping in a fake, and probing a host. The subscription test captures
 * the handler that the adapter registers with NetInfo and calls it by hand to play the platform.
 * The probe test uses real local HTTP servers in place of the configured host.
 */
import NetInfo, { type NetInfoChangeHandler, type NetInfoState } from '@react-native-community/netinfo';

import { connectivity, kindOfNetInfoType, setConnectivityForTests, type ConnectionKind } from '../connectivity';
import settings from '../../settings';
import { fakeConnectivity } from '../../testing/fakeDevice';
import { refusingBaseUrl, startRecordingServer } from '../../testing/recordingServer';

// NetInfo here is the library's own Jest stand-in (jest/setupApp.ts): its fetch and addEventListener
// are the device edge this adapter reads.
const netInfo = NetInfo as jest.Mocked<typeof NetInfo>;

/**
 * Only `type` varies between tests; the cast lets this reduced object pass for NetInfo's union of
 * detailed states.
 */
function state(type: string): NetInfoState {
  return { type, isConnected: type !== 'none', isInternetReachable: null, details: null } as unknown as NetInfoState;
}

// The replacement is module state, so it is cleared after each test even when an assertion failed
// before the test's own reset.
afterEach(() => {
  setConnectivityForTests(null);
});

// Types without a kind of their own, such as wimax and unknown, fall into "other"; "none" stays
// apart because it means no connection.
test.each([
  ['wifi', 'wifi'],
  ['cellular', 'mobile'],
  ['ethernet', 'ethernet'],
  ['bluetooth', 'bluetooth'],
  ['vpn', 'vpn'],
  ['wimax', 'other'],
  ['other', 'other'],
  ['unknown', 'other'],
  ['none', 'none'],
] as [string, ConnectionKind][])('NetInfo type %s is the kind %s', (type, kind) => {
  expect(kindOfNetInfoType(type)).toBe(kind);
});

test('only a change of kind reaches the subscriber: not the state at subscription, not repeats', async () => {
  netInfo.fetch.mockResolvedValueOnce(state('wifi'));
  const device = connectivity();
  expect(await device.currentKind()).toBe('wifi');

  const heard: ConnectionKind[] = [];
  const unsubscribe = jest.fn();
  netInfo.addEventListener.mockReturnValueOnce(unsubscribe);
  const stop = device.subscribe((kind) => heard.push(kind));
  // The most recent registration is the one made by the subscribe call just above.
  const platform = netInfo.addEventListener.mock.calls.at(-1)?.[0] as NetInfoChangeHandler;

  platform(state('wifi')); // NetInfo's call at subscription, with what it already knew
  platform(state('wifi')); // a detail of the same connection changed
  platform(state('cellular'));
  platform(state('cellular'));
  platform(state('unknown'));
  platform(state('other')); // both "other"
  platform(state('none'));
  platform(state('wifi'));
  // Eight calls give four reports: both opening wifi states, the second cellular and the "other"
  // after "unknown" leave the kind as it was.
  expect(heard).toEqual(['mobile', 'other', 'none', 'wifi']);

  stop();
  // Stopping must reach the function NetInfo returned, otherwise its listener would stay
  // registered.
  expect(unsubscribe).toHaveBeenCalledTimes(1);
});

test('a fake handed in replaces the device until null puts it back', async () => {
  const fake = fakeConnectivity({ kind: 'vpn' });
  setConnectivityForTests(fake);
  expect(connectivity()).toBe(fake);
  expect(await connectivity().currentKind()).toBe('vpn');
  setConnectivityForTests(null);
  expect(connectivity()).not.toBe(fake);
});

test('the device probe asks the probe host and tells whether anything answered', async () => {
  const server = await startRecordingServer();
  const originalProbeHost = settings.PROBE_HOST;
  try {
    settings.PROBE_HOST = server.baseUrl;
    server.answer({ status: 204 });
    await expect(connectivity().probe()).resolves.toBe(true);
    expect(server.requests).toHaveLength(1);
    // With the connection refused, the probe must resolve to false; a rejection would fail this
    // expectation.
    settings.PROBE_HOST = await refusingBaseUrl();
    await expect(connectivity().probe()).resolves.toBe(false);
  } finally {
    // Settings are one shared object, so the host is put back even when an expectation throws.
    settings.PROBE_HOST = originalProbeHost;
    await server.close();
  }
});
