/* eslint-disable @typescript-eslint/no-require-imports */
const { resolveSettings, SETTING_NAMES } = require('./resolveSettings');
const defaults = require('./defaults.json');

/**
 * Passes every check in resolveSettings as it stands: API_USER has 8 digits and API_PASSWORD, a to
 * o, has 15 characters. The slash at the end of API_BASE_URL is there for the trimming test. Tests
 * spread this object into a copy before changing it, so cases do not affect each other.
 */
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
    // The resolver trims the base URL even when it is a default, so this holds only while the
    // default has no trailing slash.
    for (const name of SETTING_NAMES) expect(settings[name]).toBe(defaults[name]);
  });

  test('environment values win, and the base URL loses its trailing slash', () => {
    expect(resolveSettings({ ...complete })).toEqual({ ...complete, API_BASE_URL: 'https://api.example.com' });
  });

  test.each(SETTING_NAMES as string[])('a production build without %s fails, naming it', (name: string) => {
    const env: Record<string, string> = { ...complete, APP_ENV: 'production' };
    // Missing names are reported before the format checks, so even API_USER and API_PASSWORD fail
    // here by name.
    delete env[name];
    expect(() => resolveSettings(env)).toThrow(new RegExp(`missing setting\\(s\\) ${name}\\b`));
  });

  test('the EAS production profile counts as production', () => {
    expect(() => resolveSettings({ EAS_BUILD_PROFILE: 'production' })).toThrow(/API_BASE_URL, API_USER/);
    expect(resolveSettings({ ...complete, EAS_BUILD_PROFILE: 'production' }).API_USER).toBe('12345678');
  });

  test.each([
    'http://api.example.com',
    'HTTP://api.example.com/',
    'ftp://api.example.com',
    'api.example.com',
    'https:api.example.com',
    'https://',
    '//api.example.com',
  ])('a production build refuses the base URL %p: only https', (base) => {
    const env = { ...complete, APP_ENV: 'production', API_BASE_URL: base };
    expect(() => resolveSettings(env)).toThrow(/API_BASE_URL must be an https:\/\/ address/);
    // APP_ENV is cleared so that EAS_BUILD_PROFILE alone makes this production.
    expect(() => resolveSettings({ ...env, APP_ENV: undefined, EAS_BUILD_PROFILE: 'production' })).toThrow(
      /API_BASE_URL must be an https:\/\//,
    );
  });

  test.each(['https://api.example.com/', 'HTTPS://api.example.com:8443', 'https://10.0.0.5'])(
    'a production build takes the https base URL %p',
    (base) => {
      const settings = resolveSettings({ ...complete, APP_ENV: 'production', API_BASE_URL: base });
      expect(settings.API_BASE_URL).toBe(base.replace(/\/$/, ''));
    },
  );

  test('a development build may use plain http, for the stand-in server', () => {
    expect(resolveSettings({ ...complete, API_BASE_URL: 'http://192.168.1.20:8787' }).API_BASE_URL).toBe('http://192.168.1.20:8787');
  });

  test.each([
    ['API_USER', '1234567', /8 digits/],
    ['API_USER', '1234567a', /8 digits/],
    ['API_PASSWORD', 'short', /15 characters/],
  ])('%s=%p is refused', (name, value, message) => {
    // No production flag is set: the format checks apply to development builds too.
    expect(() => resolveSettings({ ...complete, [name]: value })).toThrow(message);
  });
});
