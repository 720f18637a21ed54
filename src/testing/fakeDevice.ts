import { screen, type userEvent } from '@testing-library/react-native';

import { setConnectivityForTests, type ConnectionKind, type ConnectivityDevice } from '../platform/connectivity';
import { setDeviceLanguageForTests } from '../platform/locale';
import { testIds } from '../ui/testIds';

/** A probe that has not answered yet; `answer` lets it finish, with or without the Internet. */
export interface PendingProbe {
  answer(reachable: boolean): void;
}

/** The device's connectivity as a test drives it. */
export interface FakeConnectivity extends ConnectivityDevice {
  /** What `currentKind()` reads. */
  kind: ConnectionKind;
  /** What each probe answers, unless probes are held. */
  probeAnswered: boolean;
  /** While true, probes wait in `pendingProbes` until the test answers them. */
  holdProbes: boolean;
  readonly pendingProbes: PendingProbe[];
  /** The platform reports a change to `kind`: the fake's kind becomes it and every subscriber hears it. */
  notify(kind: ConnectionKind): void;
  readonly subscribeCalls: number;
  readonly subscriberCount: number;
  readonly probeCalls: number;
}

export function fakeConnectivity(start: { kind?: ConnectionKind; probeAnswered?: boolean; holdProbes?: boolean } = {}): FakeConnectivity {
  const subscribers = new Set<(kind: ConnectionKind) => void>();
  const pendingProbes: PendingProbe[] = [];
  let subscribeCalls = 0;
  let probeCalls = 0;
  const fake: FakeConnectivity = {
    kind: start.kind ?? 'wifi',
    probeAnswered: start.probeAnswered ?? true,
    holdProbes: start.holdProbes ?? false,
    pendingProbes,
    async currentKind() {
      return fake.kind;
    },
    subscribe(onChange) {
      subscribeCalls += 1;
      // A wrapper per subscription, so the same callback subscribed twice counts twice.
      const entry = (kind: ConnectionKind) => onChange(kind);
      subscribers.add(entry);
      return () => subscribers.delete(entry);
    },
    probe() {
      probeCalls += 1;
      if (!fake.holdProbes) return Promise.resolve(fake.probeAnswered);
      return new Promise<boolean>((resolve) => {
        const pending: PendingProbe = {
          answer(reachable) {
            pendingProbes.splice(pendingProbes.indexOf(pending), 1);
            resolve(reachable);
          },
        };
        pendingProbes.push(pending);
      });
    },
    notify(kind) {
      fake.kind = kind;
      for (const subscriber of [...subscribers]) subscriber(kind);
    },
    get subscribeCalls() {
      return subscribeCalls;
    },
    get subscriberCount() {
      return subscribers.size;
    },
    get probeCalls() {
      return probeCalls;
    },
  };
  return fake;
}

/**
 * Hands the app a fake device: connectivity (kind, notifications, probe answer) and language.
 * Call `restoreRealDevice()` after the test.
 */
export function installFakeDevice(
  start: { kind?: ConnectionKind; probeAnswered?: boolean; holdProbes?: boolean; language?: string } = {},
): FakeConnectivity {
  const fake = fakeConnectivity(start);
  setConnectivityForTests(fake);
  setDeviceLanguageForTests(start.language ?? 'ar');
  return fake;
}

export function restoreRealDevice(): void {
  setConnectivityForTests(null);
  setDeviceLanguageForTests();
}

/**
 * Chooses a country in the phone entry's picker the way a customer does: opens it, types `search`
 * (a dial code such as "+20", or a name in the picker's language) and presses the country `code`.
 */
export async function chooseCountry(user: ReturnType<typeof userEvent.setup>, code: string, search: string): Promise<void> {
  await user.press(screen.getByTestId(testIds.phoneCountryButton));
  await user.type(await screen.findByTestId(testIds.countrySearch), search);
  await user.press(await screen.findByTestId(testIds.countryItem(code)));
}
