// The app is laid out left to right under its one locale, so Android must not mirror it on a
// right-to-left device language. The bare template's manifest says supportsRtl="true"; this config
// plugin turns it off. (expo-localization's `supportsRTL: false` covers React Native's own layout
// direction; both are needed.)
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withLeftToRightOnly = (config) =>
  withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:supportsRtl'] = 'false';
    return mod;
  });

module.exports = withLeftToRightOnly;
