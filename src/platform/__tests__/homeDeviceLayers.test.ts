/*
 * Checks three thin device layers, for location, settings intents and links, by the calls they
 * make into the Expo modules and by how they turn the answers into the app's own terms. The
 * location tests give the faked expo-location an answer, call a fresh device object, and compare
 * both the result and the arguments the module received. Raw permission answers are reduced to
 * three words, and answers with missing parts are read as a refusal or as an error. Linking and
 * the platform name are swapped for the length of one test and put back after it.
 */
import * as Location from 'expo-location';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

import { intentLauncher } from '../intentLauncher';
import { linkOpener } from '../linkOpener';
import { locationDevice, permissionOf } from '../location';

// The native module is the seam: only it is faked, and the test checks what it is asked.
jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  hasServicesEnabledAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const mocked = Location as jest.Mocked<typeof Location>;

// Puts back the Linking spies and the replaced Platform.OS. Without it the 'ios' set in one test
// would still hold in the tests after it.
afterEach(() => jest.restoreAllMocks());

describe('permissionOf', () => {
  // Either granted: true or the exact status 'granted' is enough, so status 'granted' with
  // granted: false still passes. The match is case-sensitive: 'Granted' with granted: false is
  // denied. A refusal is final just when canAskAgain is false; a missing canAskAgain, as in {},
  // gives plain 'denied'.
  test.each([
    [{ status: 'granted', granted: true, canAskAgain: true }, 'granted'],
    [{ status: 'denied', granted: false, canAskAgain: true }, 'denied'],
    [{ status: 'undetermined', granted: false, canAskAgain: true }, 'denied'],
    [{ status: 'denied', granted: false, canAskAgain: false }, 'deniedForever'],
    [{ granted: true }, 'granted'],
    [{ status: 'granted' }, 'granted'],
    [{ status: 'granted', granted: false, canAskAgain: false }, 'granted'],
    [{ status: 'Granted', granted: false }, 'denied'],
    [{ canAskAgain: false }, 'deniedForever'],
    [{}, 'denied'],
    [undefined, 'denied'],
  ])('%j → %s', (answer, permission) => {
    expect(permissionOf(answer)).toBe(permission);
  });
});

describe('location layer', () => {
  test('asks expo-location for the service, the foreground permission and a position', async () => {
    mocked.hasServicesEnabledAsync.mockResolvedValue(true);
    // The check and the request are given different answers, so a layer that mixed up the two
    // calls would return the wrong word.
    mocked.getForegroundPermissionsAsync.mockResolvedValue({
      status: 'denied',
      granted: false,
      canAskAgain: false,
      expires: 'never',
    } as never);
    const request = mocked.requestForegroundPermissionsAsync.mockResolvedValue({
      status: 'granted',
      granted: true,
      canAskAgain: true,
      expires: 'never',
    } as never);
    const position = mocked.getCurrentPositionAsync.mockResolvedValue({
      coords: { latitude: 15.6, longitude: 32.5 },
      timestamp: 0,
    } as never);
    const device = locationDevice();
    await expect(device.servicesEnabled()).resolves.toBe(true);
    await expect(device.checkPermission()).resolves.toBe('deniedForever');
    await expect(device.requestPermission()).resolves.toBe('granted');
    // Counted after checkPermission has run as well, so one call also shows that checking does not
    // prompt the customer.
    expect(request).toHaveBeenCalledTimes(1);
    // The timestamp is dropped: toEqual would fail on any extra defined field beside the two
    // coordinates.
    await expect(device.currentPosition()).resolves.toEqual({ latitude: 15.6, longitude: 32.5 });
    expect(position).toHaveBeenCalledTimes(1);
    // The 4 is Accuracy.High as the mock above defines it, so the two numbers must change
    // together.
    expect(position).toHaveBeenCalledWith({ accuracy: 4 });
    expect(device.isAndroid).toBe(true);
  });

  test('an unreadable answer counts as a service that is off and as no position', async () => {
    mocked.hasServicesEnabledAsync.mockResolvedValue(undefined as never);
    mocked.getCurrentPositionAsync.mockResolvedValue(undefined as never);
    await expect(locationDevice().servicesEnabled()).resolves.toBe(false);
    await expect(locationDevice().currentPosition()).rejects.toThrow('the location service gave no position');
    // An answer that arrives without coords fails the same way as no answer at all.
    mocked.getCurrentPositionAsync.mockResolvedValue({ timestamp: 0 } as never);
    await expect(locationDevice().currentPosition()).rejects.toThrow('the location service gave no position');
  });

  test('only Android offers the location-off prompt', () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    expect(locationDevice().isAndroid).toBe(false);
  });

  test('the app settings open through expo-linking', async () => {
    const open = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
    await locationDevice().openAppSettings();
    expect(open).toHaveBeenCalledTimes(1);
  });
});

test('the intent launcher starts the action by name', async () => {
  await intentLauncher().startActivity('android.settings.LOCATION_SOURCE_SETTINGS');
  // toHaveBeenCalledWith works on mock functions alone, so startActivityAsync must already be one
  // when this runs; the mock at the top covers expo-location.
  expect(IntentLauncher.startActivityAsync).toHaveBeenCalledWith('android.settings.LOCATION_SOURCE_SETTINGS');
});

test('the link opener hands the link to expo-linking and passes its refusal on', async () => {
  // The answers are used up in order: the first open resolves and the second rejects, so the two
  // calls below cannot be swapped.
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValueOnce(true).mockRejectedValueOnce(new Error('no dialler'));
  await linkOpener().open('tel://+249900000001');
  expect(open).toHaveBeenCalledWith('tel://+249900000001');
  await expect(linkOpener().open('tel://+249900000001')).rejects.toThrow('no dialler');
});
