// Metro keeps its transform cache (and its file map) under the system temp folder, shared by every
// checkout and every command on the machine, and a cached transform keeps the app config and the
// EXPO_PUBLIC_ variables it was made with: a web export made after the dev server ran can carry the
// dev server's API address. Every command here therefore gives Expo a temp folder of its own under
// the checkout's .cache/ and starts it cleared, so no earlier run, of this checkout or another, can
// leak settings into it. A cold web export costs a few seconds on this project.
const fs = require('fs');
const path = require('path');

const root = path.resolve(__dirname, '..');

/**
 * Environment for one Expo command that uses Metro: TMPDIR is a folder of this checkout named after
 * the command's purpose (so a test build and the dev server never share one), created if missing.
 */
function privateMetroEnv(purpose) {
  if (!/^[a-z0-9-]+$/.test(purpose)) throw new Error(`cache purpose must be a plain name, got "${purpose}"`);
  const tmp = path.join(root, '.cache', `expo-${purpose}`);
  fs.mkdirSync(tmp, { recursive: true });
  return { TMPDIR: tmp };
}

module.exports = { privateMetroEnv, root };
