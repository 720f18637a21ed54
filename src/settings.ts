import Constants from 'expo-constants';

/** Build-time settings, baked into the app config's `extra` by app.config.ts. */
interface Settings {
  API_BASE_URL: string;
  API_USER: string;
  API_PASSWORD: string;
  /** A URL (or host name, probed over https) whose answer stands for the Internet being reachable. */
  PROBE_HOST: string;
  STORE_LISTING_URL: string;
  SUPPORT_WHATSAPP_URL: string;
  SUPPORT_PHONE: string;
  CONTACT_EMAIL: string;
  GOOGLE_MAPS_API_KEY: string;
}

function readSettings(): Settings {
  const extra = (Constants.expoConfig?.extra ?? {}) as { settings?: Settings };
  if (!extra.settings) {
    throw new Error('App settings are missing from the app config (extra.settings).');
  }
  return extra.settings;
}

const settings: Settings = readSettings();

export default settings;
