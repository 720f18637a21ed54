/*
 * Tests how NetInfo's reports become connection kinds, how changes reach a subscriber, and how the
 * internet probe is passed on. The NetInfo mock supplies one fetched state and captures the
 * listener, which the test then calls by hand as the platform would. The probe cases run the
 * native and web versions side by side.
 */
import NetInfo, { type NetInfoChangeHandler, type NetInfoState } from '@react-native-community/netinfo';

import { connectivity, kindOfNetInfoType, setConnectivityForTests, type ConnectionKind } from '../connectivity';
import { connectivity as webConnectivity } from '../connectivity.web';
import { fakeConnectivity } from '../../testing/fakeDevice';

// NetInfo here is the library's own Jest stand-in (jest/setupApp.ts): its fetch and addEventListener
// are the device edge this adapter reads.
const netInfo = NetInfo as jest.Mocked<typeof NetInfo>;

/**
 * Only the fields given here exist, hence the double cast to NetInfo's wider union type.
 */
function state(type: string): NetInfoState {
  return { type, isConnected: type !== 'none', isInternetReachable: null, details: null } as unknown as NetInfoState;
}

afterEach(() => {
  // The fake is held by the module, so it would otherwise leak into the next test.
  setConnectivityForTests(null);
});

// Types without a kind of their own, such as wimax and unknown, fall together into "other".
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
  // The handler registered last belongs to the subscription just made, even if earlier calls are
  // still recorded on the mock.
  const platform = netInfo.addEventListener.mock.calls.at(-1)?.[0] as NetInfoChangeHandler;

  platform(state('wifi')); // NetInfo's call at subscription, with what it already knew
  platform(state('wifi')); // a detail of the same connection changed
  platform(state('cellular'));
  platform(state('cellular'));
  platform(state('unknown'));
  platform(state('other')); // both "other"
  platform(state('none'));
  platform(state('wifi'));
  // Eight reports give four entries. Kinds are compared, not NetInfo types: unknown followed by
  // other is one "other", and the closing wifi counts because none came between.
  expect(heard).toEqual(['mobile', 'other', 'none', 'wifi']);

  stop();
  // Stopping must release NetInfo's own listener, exactly once.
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

// Each twin sends the app's probe request as its platform needs it; the request itself is handed in.
test.each([
  ['native', connectivity, {}],
  ['web', webConnectivity, { noCors: true }],
] as const)("%s: the probe is the request handed in, asked with %j, and its verdict is the device's", async (_twin, device, options) => {
  // Both verdicts are tried, so a probe that ignored the answer and returned a constant would
  // fail.
  for (const answered of [true, false]) {
    const asked: { noCors?: boolean }[] = [];
    const probeInternet = (given: { noCors?: boolean }) => {
      asked.push(given);
      return Promise.resolve(answered);
    };
    await expect(device().probe(probeInternet)).resolves.toBe(answered);
    expect(asked).toEqual([options]);
  }
});
