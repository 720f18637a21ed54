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
    permissions: [
      'ACCESS_FINE_LOCATION',
      'ACCESS_COARSE_LOCATION',
      'CAMERA',
      'INTERNET',
      'ACCESS_NETWORK_STATE',
    ],
    config: { googleMaps: { apiKey: settings.GOOGLE_MAPS_API_KEY } },
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    'expo-sqlite',
    'expo-font',
    ['expo-image-picker', { cameraPermission: 'Allow تافلين to take your profile photo.' }],
    'expo-location',
    'expo-localization',
  ],
  extra: { settings, supportedLocales: ['en-US'] },
};

export default config;
