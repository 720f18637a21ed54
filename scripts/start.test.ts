import { execFileSync } from 'child_process';
import fs from 'fs';
import http from 'http';
import net from 'net';
import os from 'os';
import path from 'path';

import defaults from '../config/defaults.json';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { accepts, firstLanAddress, keepsExpoLine, relay, startSettings } = require('./start.js');

/**
 * Has the shape of an os.networkInterfaces() entry; firstLanAddress reads just the address, family
 * and internal flag, so the other values are filler.
 */
function entry(address: string, family: 'IPv4' | 'IPv6', internal = false) {
  return { address, family, internal, netmask: '', mac: '00:00:00:00:00:00', cidr: null };
}

type Interfaces = Record<string, ReturnType<typeof entry>[]>;

describe('firstLanAddress', () => {
  test.each<[string, Interfaces, string | undefined]>([
    [
      'skips the loopback and IPv6',
      { lo: [entry('127.0.0.1', 'IPv4', true)], eth0: [entry('fd00::2', 'IPv6'), entry('192.168.1.20', 'IPv4')] },
      '192.168.1.20',
    ],
    [
      'takes the first interface in the listed order',
      { wlan0: [entry('10.0.0.7', 'IPv4')], eth0: [entry('192.168.1.20', 'IPv4')] },
      '10.0.0.7',
    ],
    ['none off the machine', { lo: [entry('127.0.0.1', 'IPv4', true), entry('::1', 'IPv6', true)] }, undefined],
  ])('%s', (_name, interfaces, expected) => {
    expect(firstLanAddress(interfaces)).toBe(expected);
  });
});

describe('startSettings', () => {
  test('phone: server, API, probe and the dev server origin all on the LAN address', () => {
    const settings = startSettings({ phone: true, address: '192.168.1.20', env: {} });
    // With an empty environment the server port comes from config/defaults.json and 8081 from the
    // constant in start.js.
    expect(settings.server).toEqual({
      HOST: '192.168.1.20',
      PORT: '8787',
      // The local origins stay allowed: the machine's own browser still opens the dev server.
      CORS_ORIGINS: `${defaults.SERVER_CORS_ORIGINS},http://192.168.1.20:8081`,
    });
    expect(settings.expo.env).toEqual({
      EXPO_OFFLINE: '1',
      BROWSER: 'none',
      API_BASE_URL: 'http://192.168.1.20:8787',
      PROBE_HOST: 'http://192.168.1.20:8787/ping',
      REACT_NATIVE_PACKAGER_HOSTNAME: '192.168.1.20',
    });
    expect(settings.expo.args).toEqual(['start', '--lan', '--clear']);
  });

  test('android: the phone settings, and Expo told to open the app on the Android device', () => {
    const phone = startSettings({ phone: true, address: '192.168.1.20', env: {} });
    const android = startSettings({ phone: true, android: true, address: '192.168.1.20', env: {} });
    // The android flag adds one Expo argument and nothing else, so both modes must agree on the
    // server and the environment.
    expect(android.server).toEqual(phone.server);
    expect(android.expo.env).toEqual(phone.expo.env);
    expect(android.expo.args).toEqual(['start', '--lan', '--clear', '--android']);
  });

  test('phone: the server port and origins from the environment carry into the settings', () => {
    const settings = startSettings({
      phone: true,
      address: '10.0.0.7',
      env: { PORT: '9000', RCT_METRO_PORT: '8090', CORS_ORIGINS: 'http://127.0.0.1:8090' },
    });
    // CORS_ORIGINS from the environment replaces the default list instead of extending it; the dev
    // server's LAN origin, built from RCT_METRO_PORT, is then appended.
    expect(settings.server).toEqual({ HOST: '10.0.0.7', PORT: '9000', CORS_ORIGINS: 'http://127.0.0.1:8090,http://10.0.0.7:8090' });
    expect(settings.expo.env.API_BASE_URL).toBe('http://10.0.0.7:9000');
    expect(settings.expo.env.PROBE_HOST).toBe('http://10.0.0.7:9000/ping');
  });

  test('phone without a LAN address stops with a message naming LAN_ADDRESS', () => {
    // The start command catches this error, prints its message and exits with 1, so the message
    // has to tell the user which variable to set.
    expect(() => startSettings({ phone: true, address: undefined, env: {} })).toThrow(/LAN_ADDRESS/);
  });

  test('local: the defaults on 127.0.0.1, dev server bound to localhost', () => {
    // The address is passed on purpose: outside phone mode it is ignored, and no HOST is handed to
    // the server.
    const settings = startSettings({ phone: false, address: '192.168.1.20', env: {} });
    // The default dev origins are in the server's list already, so nothing is added twice.
    expect(settings.server).toEqual({ PORT: '8787', CORS_ORIGINS: defaults.SERVER_CORS_ORIGINS });
    expect(settings.expo.env).toEqual({
      EXPO_OFFLINE: '1',
      BROWSER: 'none',
      API_BASE_URL: 'http://127.0.0.1:8787',
      PROBE_HOST: 'http://127.0.0.1:8787/ping',
    });
    expect(settings.expo.args).toEqual(['start', '--web', '--localhost', '--clear']);
    expect(settings.urls).toEqual({ api: 'http://127.0.0.1:8787', web: 'http://127.0.0.1:8081' });
  });

  test('local: the app follows PORT, and the server lets in the dev server on RCT_METRO_PORT', () => {
    const settings = startSettings({ phone: false, address: undefined, env: { PORT: '8799', RCT_METRO_PORT: '8090' } });
    expect(settings.server).toEqual({
      PORT: '8799',
      CORS_ORIGINS: `${defaults.SERVER_CORS_ORIGINS},http://127.0.0.1:8090,http://localhost:8090`,
    });
    expect(settings.expo.env.API_BASE_URL).toBe('http://127.0.0.1:8799');
    expect(settings.expo.env.PROBE_HOST).toBe('http://127.0.0.1:8799/ping');
    expect(settings.urls.web).toBe('http://127.0.0.1:8090');
  });

  test('local: addresses the environment sets win over the port', () => {
    const settings = startSettings({
      phone: false,
      address: undefined,
      env: {
        PORT: '8799',
        API_BASE_URL: 'http://127.0.0.1:9100',
        PROBE_HOST: 'http://127.0.0.1:9100/up',
        CORS_ORIGINS: 'http://127.0.0.1:3000',
      },
    });
    // The given origin stays first and the dev server's pair follows on 8081, as RCT_METRO_PORT is
    // unset. PORT 8799 still goes to the server, but no longer shapes the app's addresses.
    expect(settings.server.CORS_ORIGINS).toBe('http://127.0.0.1:3000,http://127.0.0.1:8081,http://localhost:8081');
    expect(settings.expo.env.API_BASE_URL).toBe('http://127.0.0.1:9100');
    expect(settings.expo.env.PROBE_HOST).toBe('http://127.0.0.1:9100/up');
  });
});

describe('keepsExpoLine', () => {
  // The second case matches only after the colour codes are stripped, since they sit between "on"
  // and "http". The QR row is dropped for having four block characters in a row. The error line
  // names an address too, but without "waiting on" before it, so it must stay visible.
  test.each<[string, boolean]>([
    ['Waiting on http://localhost:8081', false],
    ['Waiting on \u001b[4mhttp://localhost:8081\u001b[24m', false],
    ['› Metro waiting on exp://127.0.0.1:8081', false],
    ['› Web is waiting on http://localhost:8081', false],
    ['█▀▀▀▀▀█ ▄▄▄ ▀▄█▀█ █▀▀▀▀▀█', false],
    ['Starting Metro Bundler', true],
    ['Web Bundled 684ms src/boot/screens.ts (1344 modules)', true],
    ['Error: The given URL "http://127.0.0.1:8081/?platform=web" has an empty path', true],
    ['Web  LOG  source {other: false}', true],
  ])('%s → %s', (line, kept) => {
    expect(keepsExpoLine(line)).toBe(kept);
  });
});

describe('no browser', () => {
  // Expo CLI's own opener, as `expo start --web` (and its "w" key) calls it in a terminal, run in
  // a Node process of its own with a given environment. On a machine without a browser xdg-open
  // fails, and the failure stops the dev server: a stand-in xdg-open that records its call and
  // fails as the real one does shows whether Expo would try.
  const expoCli = path.dirname(require.resolve('@expo/cli/package.json', { paths: [path.dirname(require.resolve('expo/package.json'))] }));
  const opener = path.join(expoCli, 'build/src/utils/open.js');
  let bin: string;

  beforeEach(() => {
    // Each test gets its own folder, so a call recorded by one cannot show up in another.
    bin = fs.mkdtempSync(path.join(os.tmpdir(), 'no-browser-'));
    // The script needs the executable mode to be found through PATH, and its exit code 3 is the
    // number expected in the rejection message below.
    fs.writeFileSync(path.join(bin, 'xdg-open'), `#!/bin/sh\necho "$@" >> "${bin}/opened"\nexit 3\n`, { mode: 0o755 });
  });
  afterEach(() => fs.rmSync(bin, { recursive: true, force: true }));

  /** What Expo's opener did for the dev server's address: its outcome and the stand-in's record. */
  function openWith(env: Record<string, string>): { outcome: string; opened: string } {
    // Both outcomes are printed and not thrown, so the child exits normally and execFileSync
    // returns the text. JSON.stringify quotes the path, which keeps backslashes in it intact.
    const script = `require(${JSON.stringify(opener)}).openBrowserAsync('http://127.0.0.1:8081').then((r) => console.log('resolved', r), (e) => console.log('rejected', e.message))`;
    // The shell's own BROWSER stays out: each case says what Expo is given.
    const inherited: NodeJS.ProcessEnv = { ...process.env };
    delete inherited.BROWSER;
    // The order matters: the temporary folder leads PATH so that its xdg-open is found before a
    // real one, and the case's own variables come last so that they win.
    const outcome = execFileSync(process.execPath, ['-e', script], {
      env: { ...inherited, PATH: `${bin}${path.delimiter}${process.env.PATH}`, ...env },
      encoding: 'utf8',
    }).trim();
    // The file exists only if the script ran, so an empty string means that nothing was opened.
    const record = path.join(bin, 'opened');
    return { outcome, opened: fs.existsSync(record) ? fs.readFileSync(record, 'utf8') : '' };
  }

  test.each([
    ['local', false],
    ['phone', true],
  ])('%s: with the settings the dev server gets, Expo opens nothing, even where the shell names a browser', (_mode, phone) => {
    const settings = startSettings({ phone, address: '192.168.1.20', env: { BROWSER: 'xdg-open' } });
    // The settings are spread after the shell's BROWSER, so their "none" replaces it; the opener
    // then resolves to false without starting anything.
    expect(openWith({ BROWSER: 'xdg-open', ...settings.expo.env })).toEqual({ outcome: 'resolved false', opened: '' });
  });

  test('without them Expo runs xdg-open, and its failure reaches the dev server', () => {
    expect(openWith({})).toEqual({
      outcome: 'rejected xdg-open http://127.0.0.1:8081 exited with non-zero code: 3',
      opened: 'http://127.0.0.1:8081\n',
    });
  });
});

describe('relay', () => {
  test('passes a request and its answer through untouched, both ways', async () => {
    // Echoes the body and reports the path in a header, so one request shows what arrived in each
    // direction. Status 201 tells its answer apart from a default 200.
    const target = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => res.writeHead(201, { 'x-path': req.url ?? '' }).end(Buffer.concat(chunks)));
    });
    await new Promise<void>((resolve) => target.listen(0, '127.0.0.1', resolve));
    const targetPort = (target.address() as { port: number }).port;
    // Port 0 lets the system choose a free port, which is then read back from the listening
    // server.
    const server = await relay({ host: '127.0.0.1', port: 0 }, { host: '127.0.0.1', port: targetPort });
    const port = server.address().port;
    try {
      expect(await accepts('127.0.0.1', port, 0)).toBe(true);
      // Three letters of two UTF-8 bytes each, 50,000 times, make 300,000 bytes, enough to cross
      // the relay in many chunks and expose a lost or altered one.
      const body = 'اسم'.repeat(50_000);
      const response = await fetch(`http://127.0.0.1:${port}/Besnuse/ping?x=1`, { method: 'POST', body });
      expect(response.status).toBe(201);
      expect(response.headers.get('x-path')).toBe('/Besnuse/ping?x=1');
      expect(await response.text()).toBe(body);
    } finally {
      await new Promise((resolve) => server.close(resolve));
      // Connections kept alive by the client could hold up close, so they are ended first.
      target.closeAllConnections();
      await new Promise((resolve) => target.close(resolve));
    }
  });

  test('accepts is false where nothing listens', async () => {
    // Listening and closing again yields a port number that was free a moment ago, instead of a
    // fixed one that some other program might use.
    const probe = net.createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const port = (probe.address() as { port: number }).port;
    await new Promise((resolve) => probe.close(resolve));
    // A wait of 0 means a single attempt: the deadline has passed by the time it fails, so there
    // is no retry.
    expect(await accepts('127.0.0.1', port, 0)).toBe(false);
  });
});
