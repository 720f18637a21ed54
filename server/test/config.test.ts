/*
 * Checks how loadServerConfig turns an environment object into settings: an absent or empty
 * variable falls back to the shared defaults, numbers are parsed and range-checked, and a bad
 * value throws.
 */
import defaults from '../../config/defaults.json';
import { loadServerConfig } from '../config';

describe('server configuration', () => {
  test('without environment it takes the development defaults shared with the app', () => {
    expect(loadServerConfig({})).toEqual({
      port: defaults.SERVER_PORT,
      databasePath: '.data/server.db',
      apiUser: defaults.API_USER,
      apiPassword: defaults.API_PASSWORD,
      appVersion: defaults.SERVER_APP_VERSION,
      corsOrigins: defaults.SERVER_CORS_ORIGINS.split(','),
    });
  });

  test('each environment variable overrides its default; an empty one counts as unset', () => {
    // CORS_ORIGINS is cut at its commas into three pieces, each is trimmed and the blank middle
    // one is dropped, which leaves two origins.
    const config = loadServerConfig({
      PORT: '9000',
      DATABASE_PATH: '/tmp/x.db',
      API_USER: '12345678',
      API_PASSWORD: '',
      APP_VERSION: '12',
      CORS_ORIGINS: ' http://a:1 , ,http://b:2',
    });
    expect(config).toEqual({
      port: 9000,
      databasePath: '/tmp/x.db',
      apiUser: '12345678',
      apiPassword: defaults.API_PASSWORD,
      appVersion: 12,
      corsOrigins: ['http://a:1', 'http://b:2'],
    });
  });

  test.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['PORT', '0'],
    ['APP_VERSION', '1.5'],
    ['APP_VERSION', '-2'],
  ])('refuses %s=%s', (name, value) => {
    // toThrow with a string looks for a substring, so the message has to contain the name of the
    // offending variable.
    expect(() => loadServerConfig({ [name]: value })).toThrow(name);
  });
});
