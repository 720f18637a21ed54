import fs from 'fs';
import net from 'net';
import path from 'path';

import { API_URL_VARIABLE, BUILD_RECORD, E2E_DIST, WEB_URL_VARIABLE } from './env';

/* eslint-disable @typescript-eslint/no-require-imports */
const { startStaticServer } = require('../scripts/serve-web.js');
const { freePort, isFree } = require('../scripts/ports.js');
const { exportWeb } = require('../scripts/export-web.js');
/* eslint-enable @typescript-eslint/no-require-imports */

/** The stand-in server address a finished test build was made for, if the build is complete. */
function recordedApiUrl(dist: string): string | undefined {
  try {
    const record = JSON.parse(fs.readFileSync(path.join(dist, BUILD_RECORD), 'utf8')) as { apiUrl?: unknown };
    return typeof record.apiUrl === 'string' && fs.existsSync(path.join(dist, 'index.html')) ? record.apiUrl : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Builds the web app against a free port for the stand-in server and serves it on another free
 * port for the whole run; the workers read both from the environment (see env.ts), and each test
 * starts its own stand-in server on the baked-in port. E2E_SKIP_BUILD=1 reuses the last test build
 * while the port it was made for is still free.
 */
export default async function globalSetup() {
  const root = path.resolve(__dirname, '..');
  const dist = path.join(root, E2E_DIST);

  const previous = process.env.E2E_SKIP_BUILD === '1' ? recordedApiUrl(dist) : undefined;
  let apiUrl: string;
  if (previous !== undefined && (await isFree(Number(new URL(previous).port)))) {
    apiUrl = previous;
    console.log(`[e2e] reusing the test build made for ${apiUrl}`);
  } else {
    apiUrl = `http://127.0.0.1:${await freePort()}`;
    fs.rmSync(path.join(dist, BUILD_RECORD), { force: true });
    exportWeb({
      outputDir: E2E_DIST,
      purpose: 'e2e',
      // The stand-in server's unauthenticated probe route, as in development.
      env: { API_BASE_URL: apiUrl, PROBE_HOST: `${apiUrl}/ping`, EXPO_PUBLIC_E2E_HOOKS: '1' },
    });
    fs.writeFileSync(path.join(dist, BUILD_RECORD), `${JSON.stringify({ apiUrl })}\n`);
  }

  const server = await startStaticServer({ root: dist, port: 0 });
  const webUrl = `http://127.0.0.1:${(server.address() as net.AddressInfo).port}`;
  process.env[WEB_URL_VARIABLE] = webUrl;
  process.env[API_URL_VARIABLE] = apiUrl;
  console.log(`[e2e] web build at ${webUrl}, stand-in server at ${apiUrl}`);
  return async () => {
    await new Promise((resolve) => server.close(resolve));
  };
}
