import { execFileSync } from 'child_process';
import fs from 'fs';
import path from 'path';

import { API_URL, E2E_DIST, WEB_PORT } from './env';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startStaticServer } = require('../scripts/serve-web.js');

/** Builds the web app against the test server's address and serves it for the whole run. */
export default async function globalSetup() {
  const root = path.resolve(__dirname, '..');
  if (process.env.E2E_SKIP_BUILD !== '1' || !fs.existsSync(path.join(root, E2E_DIST, 'index.html'))) {
    execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', E2E_DIST], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', API_BASE_URL: API_URL, PROBE_HOST: API_URL, EXPO_PUBLIC_E2E_HOOKS: '1' },
    });
  }
  const server = await startStaticServer({ root: path.join(root, E2E_DIST), port: WEB_PORT });
  return async () => {
    await new Promise((resolve) => server.close(resolve));
  };
}
