/* eslint-disable @typescript-eslint/no-require-imports */
const { resolveSettings, SETTING_NAMES } = require('./resolveSettings');
const defaults = require('./defaults.json');

const complete: Record<string, string> = {
  API_BASE_URL: 'https://api.example.com/',
  API_USER: '12345678',
  API_PASSWORD: 'abcdefghijklmno',
  PROBE_HOST: 'example.com',
  STORE_LISTING_URL: 'https://store.example.com/app',
  SUPPORT_WHATSAPP_URL: 'https://chat.example.com/1',
  SUPPORT_PHONE: '+10000000000',
  CONTACT_EMAIL: 'help@example.com',
  GOOGLE_MAPS_API_KEY: 'key',
};

describe('build settings', () => {
  test('a development build falls back to the shared defaults', () => {
    const settings = resolveSettings({});
    for (const name of SETTING_NAMES) expect(settings[name]).toBe(defaults[name]);
  });

  test('environment values win, and the base URL loses its trailing slash', () => {
    expect(resolveSettings({ ...complete })).toEqual({ ...complete, API_BASE_URL: 'https://api.example.com' });
  });

  test.each(SETTING_NAMES as string[])('a production build without %s fails, naming it', (name: string) => {
    const env: Record<string, string> = { ...complete, APP_ENV: 'production' };
    delete env[name];
    expect(() => resolveSettings(env)).toThrow(new RegExp(`missing setting\\(s\\) ${name}\\b`));
  });

  test('the EAS production profile counts as production', () => {
    expect(() => resolveSettings({ EAS_BUILD_PROFILE: 'production' })).toThrow(/API_BASE_URL, API_USER/);
    expect(resolveSettings({ ...complete, EAS_BUILD_PROFILE: 'production' }).API_USER).toBe('12345678');
  });

  test.each([
    ['API_USER', '1234567', /8 digits/],
    ['API_USER', '1234567a', /8 digits/],
    ['API_PASSWORD', 'short', /15 characters/],
  ])('%s=%p is refused', (name, value, message) => {
    expect(() => resolveSettings({ ...complete, [name]: value })).toThrow(message);
  });
});
