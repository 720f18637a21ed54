import * as Location from 'expo-location';
import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

/**
 * The location permission as the home screen reasons about it: `denied` may still be asked for,
 * `deniedForever` may not (the system no longer shows the request), `granted` covers "while in use"
 * and "always".
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface DevicePosition {
  latitude: number;
  longitude: number;
}

/** What the home screen needs from the device's location service. */
export interface LocationDevice {
  /** Whether the device's location service (GPS, network location) is switched on. */
  servicesEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Shows the system's permission request (when it still can) and resolves its answer. */
  requestPermission(): Promise<LocationPermission>;
  /** The current position; rejects when the service cannot give one. */
  currentPosition(): Promise<DevicePosition>;
  /** Opens this app's page in the system settings; resolves once the request was handed over. */
  openAppSettings(): Promise<void>;
  /** The location-off prompt is an Android affair: other platforms have no settings action to offer. */
  readonly isAndroid: boolean;
}

/** Maps expo-location's permission answer onto ours; anything unreadable counts as a refusal that may be asked again. */
export function permissionOf(answer: { status?: string; granted?: boolean; canAskAgain?: boolean } | undefined): LocationPermission {
  if (answer?.granted === true || answer?.status === 'granted') return 'granted';
  return answer?.canAskAgain === false ? 'deniedForever' : 'denied';
}

const expoLocationDevice: LocationDevice = {
  async servicesEnabled() {
    return (await Location.hasServicesEnabledAsync()) === true;
  },
  async checkPermission() {
    return permissionOf(await Location.getForegroundPermissionsAsync());
  },
  async requestPermission() {
    return permissionOf(await Location.requestForegroundPermissionsAsync());
  },
  async currentPosition() {
    const answer = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High });
    if (!answer?.coords) throw new Error('the location service gave no position');
    return { latitude: answer.coords.latitude, longitude: answer.coords.longitude };
  },
  openAppSettings() {
    return Linking.openSettings();
  },
  get isAndroid() {
    return Platform.OS === 'android';
  },
};

let current: LocationDevice = expoLocationDevice;

/** The device's location service. */
export function locationDevice(): LocationDevice {
  return current;
}

/** Tests hand in the device's location service; null puts the real one back. */
export function setLocationForTests(fake: LocationDevice | null): void {
  current = fake ?? expoLocationDevice;
}
