import { execFileSync } from 'child_process';
import fs from 'fs';

/**
 * Where this run serves the web build and runs the stand-in server. globalSetup picks free ports,
 * bakes the server's address into the build and hands both to the test workers through these
 * variables, so two checkouts can run the browser tests side by side. Read them in test files (the
 * workers); in the runner process, before globalSetup, they are empty.
 */
export const WEB_URL_VARIABLE = 'E2E_WEB_URL';
export const API_URL_VARIABLE = 'E2E_API_URL';

export const WEB_URL = process.env[WEB_URL_VARIABLE] ?? '';
export const API_URL = process.env[API_URL_VARIABLE] ?? '';
export const WEB_PORT = portOf(WEB_URL);
export const API_PORT = portOf(API_URL);

/**
 * The time zone of every browser context: the service's own (Sudan keeps UTC+2 all year). The app
 * shows and sends local wall-clock times, so what a journey expects is written in this zone.
 */
export const TIME_ZONE = 'Africa/Khartoum';

/**
 * Where the clock of every browser context starts unless a test moves it: an ordinary weekday
 * morning in TIME_ZONE. Written with its offset, so the instant is the same whatever zone the
 * machine running the tests is in.
 */
export const DEFAULT_INSTANT = '2026-03-10T09:15:00+02:00';

/** The test build, per checkout; it records the stand-in server address it was built for. */
export const E2E_DIST = 'dist-e2e';
export const BUILD_RECORD = 'e2e-build.json';

function portOf(url: string): number {
  return url === '' ? 0 : Number(new URL(url).port);
}

/** The addresses, or a clear failure where globalSetup has not run (a worker started by hand). */
export function runAddresses(): { webUrl: string; apiUrl: string; apiPort: number } {
  if (WEB_URL === '' || API_URL === '') {
    throw new Error(`${WEB_URL_VARIABLE} and ${API_URL_VARIABLE} are unset: run the browser tests through npm run e2e`);
  }
  return { webUrl: WEB_URL, apiUrl: API_URL, apiPort: API_PORT };
}

/** Debian's Chromium (or the one CHROMIUM_PATH names); Playwright never downloads a browser. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!fs.existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH=${fromEnv} does not exist`);
    return fromEnv;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH.");
}
