/* eslint-disable @typescript-eslint/no-require-imports */
// Device-edge stand-ins for Jest. Everything the customer meets (SQLite, HTTP, the screens) is real.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

// The app config as a development build would carry it.
jest.mock('expo-constants', () => {
  const { resolveSettings } = require('../config/resolveSettings');
  const constants = {
    expoConfig: {
      name: 'تافلين',
      slug: 'tavelin-custmer',
      scheme: 'tavelincustmer',
      version: '1.0.0',
      extra: { settings: resolveSettings({}) },
    },
  };
  return { __esModule: true, default: constants, ...constants };
});

jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn(async () => ({ resultCode: 0 })) }));
jest.mock('react-native-maps', () => {
  const { View } = require('react-native');
  const MapView = (props: object) => require('react').createElement(View, props);
  return { __esModule: true, default: MapView, PROVIDER_GOOGLE: 'google', Marker: View };
});

// Node's own fetch family replaces the preset's, so requests really cross a socket.
const hostWeb = (globalThis as unknown as { __hostWeb: Record<string, unknown> }).__hostWeb;
for (const [name, value] of Object.entries(hostWeb)) {
  if (value !== undefined) (globalThis as unknown as Record<string, unknown>)[name] = value;
}
