/*
 * Checks how a connection kind and a probe result become an event, how the event becomes one of
 * two Arabic verdicts, and how those verdicts map to a gate. The monitor reads the kind, probes,
 * and publishes a one-entry map from kind to answer to its listeners; platform notifications take
 * the same path. A fake device supplies kinds, notifications and probe answers, and can hold
 * probes so that a test decides when they finish. The last group covers two separate process-wide
 * monitors that follow the same platform without sharing listeners.
 */
import { CONNECTION_KINDS, setConnectivityForTests, type ConnectionKind } from '../../platform/connectivity';
import settings from '../../settings';
import { fakeConnectivity, installFakeDevice, restoreRealDevice, type FakeConnectivity } from '../../testing/fakeDevice';
import { refusingBaseUrl, startRecordingServer } from '../../testing/recordingServer';
import * as checker from '../connection_checker';
import * as checker2 from '../connection_checker2';
import { ConnectivityMonitor, eventText, gateFor, netStatusFor, netStatusTexts, type ConnectivityEvent } from '../networkConnectivity';

const ONLINE = '!متصل الان';
const OFFLINE = '!انت غير متصل بالانترنت';

/** Lets the fake device's promises (kind read, probe answers) settle. */
async function settle(): Promise<void> {
  // Each turn lets one link of a promise chain run, so ten turns cover chains up to that depth
  // without any timer. A monitor that awaited more steps, or a real timer, would need a different
  // wait.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

/**
 * The returned array is live: it keeps filling as the monitor publishes, so a test can take it
 * once and look at it after each step. The subscription is handed back for tests that stop
 * listening.
 */
function recorder(monitor: ConnectivityMonitor) {
  const events: ConnectivityEvent[] = [];
  const subscription = monitor.myStream.listen((e) => events.push(e));
  return { events, subscription };
}

let fake: FakeConnectivity;
let log: jest.SpyInstance;

// The log spy is kept in a variable because some tests assert on what was logged, besides keeping
// the output quiet.
beforeEach(() => {
  fake = installFakeDevice();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  restoreRealDevice();
  jest.restoreAllMocks();
});

describe('verdict', () => {
  test("the texts are exactly the screens' two verdicts", () => {
    expect(netStatusTexts).toEqual({ online: ONLINE, offline: OFFLINE });
  });

  // Every kind but none is on line exactly when the probe answered: Ethernet, VPN and the like are
  // as good as Wi-Fi, and Wi-Fi without an answer is off line.
  const cases: [ConnectionKind, boolean, string][] = CONNECTION_KINDS.flatMap((kind) => [
    [kind, true, kind === 'none' ? OFFLINE : ONLINE] as [ConnectionKind, boolean, string],
    [kind, false, OFFLINE] as [ConnectionKind, boolean, string],
  ]);

  // Two cases are built per kind. For example, `wifi` with an answer gives `{ wifi: true }` and
  // the online text, while `none` with an answer still gives `{ none: true }` but reads as
  // offline: the event keeps the raw answer and only the verdict looks at the kind.
  test.each(cases)('%s with the probe answered=%s publishes that one entry and reads %s', async (kind, answered, verdict) => {
    fake.kind = kind;
    fake.probeAnswered = answered;
    const monitor = new ConnectivityMonitor();
    const { events } = recorder(monitor);
    await monitor.initialise();
    await settle();
    expect(events).toEqual([{ [kind]: answered }]);
    expect(Object.keys(events[0])).toHaveLength(1);
    expect(netStatusFor(events[0])).toBe(verdict);
  });

  test('a malformed event with no entry reads as off line', () => {
    expect(netStatusFor({} as never)).toBe(OFFLINE);
  });

  // The gate compares the whole text. Dropping just the leading exclamation mark from the online
  // verdict already yields 'no-verdict', as does the empty text, so these strings cannot be
  // reworded in one place alone.
  test.each([
    [OFFLINE, 'offline'],
    [ONLINE, 'online'],
    ['', 'no-verdict'],
    ['متصل الان', 'no-verdict'],
  ] as const)('gate for %j is %s', (netStatus, gate) => {
    expect(gateFor(netStatus)).toBe(gate);
  });

  test('an event is logged as a map', () => {
    expect(eventText({ wifi: true })).toBe('{wifi: true}');
    expect(eventText({ none: false })).toBe('{none: false}');
    // The cast is needed because the event type does not admit two entries; the formatter still
    // joins them with a comma and a blank.
    expect(eventText({ wifi: true, none: false } as never)).toBe('{wifi: true, none: false}');
  });
});

describe('monitor', () => {
  test('initialise returns once the kind is read, before the probe answers, and probes that kind', async () => {
    fake.kind = 'ethernet';
    // With probes held, `initialise` could not return if it awaited the answer. One pending probe
    // and no event at that point prove that it waits for the kind alone.
    fake.holdProbes = true;
    const monitor = new ConnectivityMonitor();
    const { events } = recorder(monitor);
    await monitor.initialise();
    expect(fake.pendingProbes).toHaveLength(1);
    expect(events).toEqual([]);
    fake.pendingProbes[0].answer(true);
    await settle();
    expect(events).toEqual([{ ethernet: true }]);
  });

  test('each platform notification is logged with its kind and gives one event, in the order the probes finish', async () => {
    const monitor = new ConnectivityMonitor();
    const { events } = recorder(monitor);
    await monitor.initialise();
    await settle();
    // Probes are held only from here on, so the first `wifi` event is already out. `mobile` is
    // pending at index 0 and `none` at index 1; answering index 1 first makes `none` come out
    // ahead of `mobile`. Events thus follow the probes' completion, not the notifications' order.
    fake.holdProbes = true;
    fake.notify('mobile');
    fake.notify('none');
    expect(log).toHaveBeenCalledWith('mobile');
    expect(log).toHaveBeenCalledWith('none');
    fake.pendingProbes[1].answer(false);
    await settle();
    fake.pendingProbes[0].answer(true);
    await settle();
    expect(events).toEqual([{ wifi: true }, { none: false }, { mobile: true }]);
  });

  test('initialise follows notifications once, however often screens start', async () => {
    const monitor = new ConnectivityMonitor();
    const { events } = recorder(monitor);
    await monitor.initialise();
    await monitor.initialise();
    await monitor.initialise();
    await settle();
    // Three starts give three probes and three events but a single subscription. With more than
    // one, the `vpn` notification below would add several events instead of bringing the total to
    // four.
    expect(fake.subscribeCalls).toBe(1);
    // Every start probes the kind now; a notification still probes only once.
    expect(events).toHaveLength(3);
    fake.notify('vpn');
    await settle();
    expect(events).toHaveLength(4);
    expect(events[3]).toEqual({ vpn: true });
  });

  test('concurrent starts subscribe once too', async () => {
    const monitor = new ConnectivityMonitor();
    // Both calls begin before either has finished, so the monitor must mark itself as subscribed
    // without an await in between.
    await Promise.all([monitor.initialise(), monitor.initialise()]);
    expect(fake.subscribeCalls).toBe(1);
  });

  test('a device handed in later is followed instead of the old one', async () => {
    const monitor = new ConnectivityMonitor();
    const { events } = recorder(monitor);
    await monitor.initialise();
    const later = fakeConnectivity({ kind: 'mobile', probeAnswered: false });
    // Swapping the device alone does not move the monitor; the next `initialise` does. It drops
    // the old subscription and then probes the new device, which answers false, hence `{ mobile:
    // false }` and later `{ wifi: false }` after the first device's `{ wifi: true }`.
    setConnectivityForTests(later);
    await monitor.initialise();
    await settle();
    expect(fake.subscriberCount).toBe(0);
    expect(later.subscriberCount).toBe(1);
    later.notify('wifi');
    await settle();
    expect(events).toEqual([{ wifi: true }, { mobile: false }, { wifi: false }]);
  });

  test('a probe that fails other than by not answering publishes nothing', async () => {
    const monitor = new ConnectivityMonitor();
    const { events } = recorder(monitor);
    fake.probe = () => Promise.reject(new TypeError('broken'));
    // Called directly, `_checkStatus` passes the error on to its caller. `initialise` does not
    // await the probe, so it has to catch the same error itself and log it.
    await expect(monitor._checkStatus('wifi')).rejects.toThrow('broken');
    // From initialise it is logged, not left unhandled.
    await monitor.initialise();
    await settle();
    expect(events).toEqual([]);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('broken'));
  });

  test("on the real device the probe is the app's own request to the probe host", async () => {
    restoreRealDevice();
    const server = await startRecordingServer();
    const originalProbeHost = settings.PROBE_HOST;
    try {
      const monitor = new ConnectivityMonitor();
      const { events } = recorder(monitor);
      settings.PROBE_HOST = `${server.baseUrl}/ping`;
      // Any HTTP answer counts as being online, even a 503; only the refused connection further
      // down gives false. The recorded request must also carry no authorization header.
      server.answer({ status: 503 });
      await monitor._checkStatus('wifi');
      expect(server.requests.map((request) => [request.method, request.path, request.headers.authorization])).toEqual([
        ['GET', '/ping', undefined],
      ]);
      settings.PROBE_HOST = await refusingBaseUrl();
      await monitor._checkStatus('wifi');
      expect(events).toEqual([{ wifi: true }, { wifi: false }]);
    } finally {
      // The probe host is a field of the shared settings object, so it is restored even when an
      // expectation fails; otherwise later tests would probe a closed server.
      settings.PROBE_HOST = originalProbeHost;
      await server.close();
    }
  });
});

describe('listeners', () => {
  test('every current listener gets every event; a disposed one stops while a later one goes on', async () => {
    const monitor = new ConnectivityMonitor();
    const first = recorder(monitor);
    await monitor.initialise();
    await settle();
    // Past events are not replayed: this recorder misses the `wifi` event from `initialise` and
    // starts with the next one. The first recorder gets both `wifi` events, is disposed, and so
    // misses `mobile`.
    const later = recorder(monitor);
    await monitor._checkStatus('wifi');
    monitor.disposeStream(first.subscription);
    await monitor._checkStatus('mobile');
    expect(first.events).toEqual([{ wifi: true }, { wifi: true }]);
    expect(later.events).toEqual([{ wifi: true }, { mobile: true }]);
  });

  test("disposing by the listener ends all of its listening and nobody else's", async () => {
    const monitor = new ConnectivityMonitor();
    const heard: string[] = [];
    const listener = (e: ConnectivityEvent) => heard.push(`a${eventText(e)}`);
    monitor.myStream.listen(listener);
    monitor.myStream.listen(listener);
    monitor.myStream.listen((e) => heard.push(`b${eventText(e)}`));
    // `disposeStream` accepts a listener function as well as a subscription. The function was
    // registered twice, and one call removes both registrations, leaving a count of 1 for the
    // other listener.
    monitor.disposeStream(listener);
    await monitor._checkStatus('bluetooth');
    expect(heard).toEqual(['b{bluetooth: true}']);
    expect(monitor.myStream.listenerCount).toBe(1);
  });

  test('a listener that disposes itself during an event does not make another miss it', async () => {
    const monitor = new ConnectivityMonitor();
    const heard: string[] = [];
    const subscription = monitor.myStream.listen(() => {
      heard.push('a');
      // Cancelling changes the set of listeners while an event is being delivered. The second
      // listener must still be reached in that same round, which gives 'a', 'b' for the first
      // check and 'b' alone for the second.
      subscription.cancel();
    });
    monitor.myStream.listen(() => heard.push('b'));
    await monitor._checkStatus('wifi');
    await monitor._checkStatus('wifi');
    expect(heard).toEqual(['a', 'b', 'b']);
  });
});

describe('the two monitors', () => {
  test('each file has one instance for the process, and they share nothing', async () => {
    expect(checker.NetworkConnectivity.instance).toBe(checker.getInstance());
    expect(checker2.NetworkConnectivity.instance).toBe(checker2.getInstance());
    // These instances belong to their modules and outlive the test, unlike the monitors built with
    // `new` elsewhere.
    const signIn = checker.getInstance();
    const registration = checker2.getInstance();
    expect(signIn).not.toBe(registration);
    expect(signIn.myStream).not.toBe(registration.myStream);

    const a = recorder(signIn);
    const b = recorder(registration);
    await signIn.initialise();
    await settle();
    expect(a.events).toEqual([{ wifi: true }]);
    expect(b.events).toEqual([]);

    await registration.initialise();
    await settle();
    // Each follows the platform on its own account.
    expect(fake.subscribeCalls).toBe(2);
    fake.notify('mobile');
    await settle();
    expect(a.events).toEqual([{ wifi: true }, { mobile: true }]);
    expect(b.events).toEqual([{ wifi: true }, { mobile: true }]);

    // A check made on one monitor reaches that monitor's listeners only: `b` grows to 3 while `a`
    // stays at 2.
    await registration._checkStatus('none');
    expect(a.events).toHaveLength(2);
    expect(b.events).toHaveLength(3);
    // Without cancelling, the recorders would stay attached to the process-wide instances.
    a.subscription.cancel();
    b.subscription.cancel();
  });
});
