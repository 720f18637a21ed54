import type { ExpoConfig } from 'expo/config';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { resolveSettings } = require('./config/resolveSettings');

const settings = resolveSettings(process.env);

const config: ExpoConfig = {
  name: 'تافلين',
  slug: 'tavelin-custmer',
  scheme: 'tavelincustmer',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './images/applogo.png',
  userInterfaceStyle: 'light',
  primaryColor: '#FFC033',
  backgroundColor: '#FFFFFF',
  locales: {},
  android: {
    package: 'com.tavelin.tavelin_custmer',
    versionCode: 1,
    permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'CAMERA', 'INTERNET', 'ACCESS_NETWORK_STATE'],
    // What the template and linked libraries declare although the app never uses it: storage
    // (pictures come through the system picker and the app's own cache), the dev-menu overlay
    // and vibration (template), Wi-Fi details (netinfo reads only the connection kind; it checks
    // this permission before asking). Removed at manifest merge time.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.ACCESS_WIFI_STATE',
    ],
    config: { googleMaps: { apiKey: settings.GOOGLE_MAPS_API_KEY } },
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    'expo-sqlite',
    'expo-font',
    // Photos only, never video: no microphone (its `false` also blocks RECORD_AUDIO).
    ['expo-image-picker', { cameraPermission: 'Allow تافلين to take your profile photo.', microphonePermission: false }],
    'expo-location',
    // Read natively before React starts, so even the first screen is never mirrored; forcesRTL
    // false also clears a right-to-left layout forced by an earlier install.
    ['expo-localization', { supportsRTL: false, forcesRTL: false }],
    // The manifest's android:supportsRtl.
    './config/withLeftToRightOnly',
  ],
  extra: { settings, supportedLocales: ['en-US'] },
};

export default config;
