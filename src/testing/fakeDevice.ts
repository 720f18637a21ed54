import { screen, type userEvent } from '@testing-library/react-native';

import { setConnectivityForTests, type ConnectionKind, type ConnectivityDevice } from '../platform/connectivity';
import { setIntentLauncherForTests, type IntentLauncherDevice } from '../platform/intentLauncher';
import { setLinkOpenerForTests, type LinkOpenerDevice } from '../platform/linkOpener';
import { setDeviceLanguageForTests } from '../platform/locale';
import { setLocationForTests, type DevicePosition, type LocationDevice, type LocationPermission } from '../platform/location';
import { resetUpgradePromptForTests, setUpgradeDeviceForTests, type UpgradeDevice } from '../platform/UpgradePrompt';
import { testIds } from '../ui/testIds';

/** A probe that has not answered yet; `answer` lets it finish, with or without the Internet. */
interface PendingProbe {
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

/** The device's location service as a test drives it; every question it is asked is counted. */
export interface FakeLocation extends LocationDevice {
  servicesOn: boolean;
  /** What the permission check reads. */
  permission: LocationPermission;
  /** What the permission request answers (the check reads it from then on). */
  requestAnswer: LocationPermission;
  /** What a position request gives; an Error makes it fail. */
  position: DevicePosition | Error;
  isAndroid: boolean;
  readonly serviceChecks: number;
  readonly permissionRequests: number;
  readonly positionRequests: number;
  readonly appSettingsOpened: number;
}

/** A device in Khartoum with the location service on and the permission granted, unless told otherwise. */
export function fakeLocation(
  start: Partial<Pick<FakeLocation, 'servicesOn' | 'permission' | 'requestAnswer' | 'position' | 'isAndroid'>> = {},
): FakeLocation {
  let serviceChecks = 0;
  let permissionRequests = 0;
  let positionRequests = 0;
  let appSettingsOpened = 0;
  const fake: FakeLocation = {
    servicesOn: start.servicesOn ?? true,
    permission: start.permission ?? 'granted',
    requestAnswer: start.requestAnswer ?? start.permission ?? 'granted',
    position: start.position ?? { latitude: 15.5007, longitude: 32.5599 },
    isAndroid: start.isAndroid ?? true,
    async servicesEnabled() {
      serviceChecks += 1;
      return fake.servicesOn;
    },
    async checkPermission() {
      return fake.permission;
    },
    async requestPermission() {
      permissionRequests += 1;
      fake.permission = fake.requestAnswer;
      return fake.requestAnswer;
    },
    async currentPosition() {
      positionRequests += 1;
      if (fake.position instanceof Error) throw fake.position;
      return { ...fake.position };
    },
    async openAppSettings() {
      appSettingsOpened += 1;
    },
    get serviceChecks() {
      return serviceChecks;
    },
    get permissionRequests() {
      return permissionRequests;
    },
    get positionRequests() {
      return positionRequests;
    },
    get appSettingsOpened() {
      return appSettingsOpened;
    },
  };
  return fake;
}

/** Links handed to the link opener, in order; `failing` makes every open reject. */
interface FakeLinkOpener extends LinkOpenerDevice {
  readonly opened: string[];
  failing: boolean;
}

function fakeLinkOpener(): FakeLinkOpener {
  const opened: string[] = [];
  const fake: FakeLinkOpener = {
    opened,
    failing: false,
    async open(url) {
      opened.push(url);
      if (fake.failing) throw new Error(`no app takes ${url}`);
    },
  };
  return fake;
}

/** Android actions handed to the intent launcher, in order; each stays pending until `finishAll`. */
interface FakeIntentLauncher extends IntentLauncherDevice {
  readonly launched: string[];
  /** Lets every launched activity return. */
  finishAll(): void;
}

function fakeIntentLauncher(): FakeIntentLauncher {
  const launched: string[] = [];
  const pending: (() => void)[] = [];
  return {
    launched,
    startActivity(action) {
      launched.push(action);
      // An activity returns only when the customer leaves it: nothing may wait for that.
      return new Promise<void>((resolve) => pending.push(resolve));
    },
    finishAll() {
      for (const finish of pending.splice(0)) finish();
    },
  };
}

/** The store listing as the upgrade prompt reads it; `listed` as an Error makes the lookup fail. */
export interface FakeStoreLookup extends UpgradeDevice {
  listed: string | null | Error;
  installed: string | null;
  readonly lookups: number;
}

export function fakeStoreLookup(start: { listed?: string | null | Error; installed?: string | null } = {}): FakeStoreLookup {
  let lookups = 0;
  const fake: FakeStoreLookup = {
    listed: start.listed ?? null,
    installed: start.installed === undefined ? '1.0.0' : start.installed,
    async listedVersion() {
      lookups += 1;
      if (fake.listed instanceof Error) throw fake.listed;
      return fake.listed;
    },
    installedVersion() {
      return fake.installed;
    },
    get lookups() {
      return lookups;
    },
  };
  return fake;
}

/** The fakes behind the home screen, as installFakeDevice handed them in. */
export interface FakeHomeDevice {
  location: FakeLocation;
  links: FakeLinkOpener;
  intents: FakeIntentLauncher;
  store: FakeStoreLookup;
}

let homeDevice: FakeHomeDevice | undefined;

/** The home screen's fakes of the current test (installFakeDevice puts quiet ones in place). */
export function fakeHomeDevice(): FakeHomeDevice {
  if (homeDevice === undefined) throw new Error('installFakeDevice() was not called');
  return homeDevice;
}

/**
 * Hands the app a fake device: connectivity (kind, notifications, probe answer), language, and
 * the home screen's location service, link opener, intent launcher and store lookup (by default
 * location on and granted, and a listing that names no version). Call `restoreRealDevice()` after
 * the test.
 */
export function installFakeDevice(
  start: {
    kind?: ConnectionKind;
    probeAnswered?: boolean;
    holdProbes?: boolean;
    language?: string;
    location?: Parameters<typeof fakeLocation>[0];
    storeListing?: Parameters<typeof fakeStoreLookup>[0];
  } = {},
): FakeConnectivity {
  const fake = fakeConnectivity(start);
  setConnectivityForTests(fake);
  setDeviceLanguageForTests(start.language ?? 'ar');
  homeDevice = {
    location: fakeLocation(start.location),
    links: fakeLinkOpener(),
    intents: fakeIntentLauncher(),
    store: fakeStoreLookup(start.storeListing),
  };
  setLocationForTests(homeDevice.location);
  setLinkOpenerForTests(homeDevice.links);
  setIntentLauncherForTests(homeDevice.intents);
  setUpgradeDeviceForTests(homeDevice.store);
  resetUpgradePromptForTests();
  return fake;
}

export function restoreRealDevice(): void {
  setConnectivityForTests(null);
  setDeviceLanguageForTests();
  setLocationForTests(null);
  setLinkOpenerForTests(null);
  setIntentLauncherForTests(null);
  setUpgradeDeviceForTests(null);
  resetUpgradePromptForTests();
  homeDevice = undefined;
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
