// Resolves the app's build-time settings from the environment. Development builds fall back to
// config/defaults.json (the local stand-in server); a production build refuses to start without
// an explicit value for every setting, so no development address or credential can ship.
const defaults = require('./defaults.json');

const SETTING_NAMES = [
  'API_BASE_URL',
  'API_USER',
  'API_PASSWORD',
  'PROBE_HOST',
  'STORE_LISTING_URL',
  'SUPPORT_WHATSAPP_URL',
  'SUPPORT_PHONE',
  'CONTACT_EMAIL',
  'GOOGLE_MAPS_API_KEY',
];

function isProductionProfile(env) {
  return env.APP_ENV === 'production' || env.EAS_BUILD_PROFILE === 'production';
}

// Every request carries the API credentials, and registration carries the customer's password and
// photo: a shipped build talks to the Server API over TLS only. Development builds may use plain
// http to reach the stand-in server on the local machine or network.
function requireHttps(baseUrl) {
  let url;
  try {
    url = new URL(baseUrl);
  } catch {
    url = undefined;
  }
  if (url === undefined || !/^https:\/\//i.test(baseUrl) || url.hostname === '') {
    throw new Error(
      `Production build: API_BASE_URL must be an https:// address (got "${baseUrl}"). ` +
        'The API credentials and customer passwords must not travel unencrypted.',
    );
  }
}

function resolveSettings(env = process.env) {
  const production = isProductionProfile(env);
  const missing = [];
  const settings = {};
  for (const name of SETTING_NAMES) {
    const value = env[name];
    if (value !== undefined && value !== '') {
      settings[name] = value;
    } else if (production) {
      missing.push(name);
    } else {
      settings[name] = defaults[name];
    }
  }
  if (missing.length > 0) {
    throw new Error(`Production build: missing setting(s) ${missing.join(', ')}. ` + 'Set each as an environment variable when building.');
  }
  if (!/^\d{8}$/.test(settings.API_USER)) {
    throw new Error('API_USER must be 8 digits.');
  }
  if (settings.API_PASSWORD.length !== 15) {
    throw new Error('API_PASSWORD must be 15 characters.');
  }
  settings.API_BASE_URL = settings.API_BASE_URL.replace(/\/+$/, '');
  if (production) requireHttps(settings.API_BASE_URL);
  return settings;
}

module.exports = { resolveSettings, SETTING_NAMES, isProductionProfile };
