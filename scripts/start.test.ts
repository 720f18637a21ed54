import http from 'http';
import net from 'net';

import defaults from '../config/defaults.json';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { accepts, firstLanAddress, relay, startSettings } = require('./start.js');

function entry(address: string, family: 'IPv4' | 'IPv6', internal = false) {
  return { address, family, internal, netmask: '', mac: '00:00:00:00:00:00', cidr: null };
}

type Interfaces = Record<string, ReturnType<typeof entry>[]>;

describe('firstLanAddress', () => {
  test.each<[string, Interfaces, string | undefined]>([
    ['skips the loopback and IPv6', { lo: [entry('127.0.0.1', 'IPv4', true)], eth0: [entry('fd00::2', 'IPv6'), entry('192.168.1.20', 'IPv4')] }, '192.168.1.20'],
    ['takes the first interface in the listed order', { wlan0: [entry('10.0.0.7', 'IPv4')], eth0: [entry('192.168.1.20', 'IPv4')] }, '10.0.0.7'],
    ['none off the machine', { lo: [entry('127.0.0.1', 'IPv4', true), entry('::1', 'IPv6', true)] }, undefined],
  ])('%s', (_name, interfaces, expected) => {
    expect(firstLanAddress(interfaces)).toBe(expected);
  });
});

describe('startSettings', () => {
  test('phone: server, API, probe and the dev server origin all on the LAN address', () => {
    const settings = startSettings({ phone: true, address: '192.168.1.20', env: {} });
    expect(settings.server).toEqual({
      HOST: '192.168.1.20',
      PORT: '8787',
      // The local origins stay allowed: the machine's own browser still opens the dev server.
      CORS_ORIGINS: `${defaults.SERVER_CORS_ORIGINS},http://192.168.1.20:8081`,
    });
    expect(settings.expo.env).toEqual({
      EXPO_OFFLINE: '1',
      API_BASE_URL: 'http://192.168.1.20:8787',
      PROBE_HOST: 'http://192.168.1.20:8787/ping',
      REACT_NATIVE_PACKAGER_HOSTNAME: '192.168.1.20',
    });
    expect(settings.expo.args).toEqual(['start', '--lan', '--clear']);
  });

  test('phone: the server port and origins from the environment carry into the settings', () => {
    const settings = startSettings({
      phone: true,
      address: '10.0.0.7',
      env: { PORT: '9000', RCT_METRO_PORT: '8090', CORS_ORIGINS: 'http://127.0.0.1:8090' },
    });
    expect(settings.server).toEqual({ HOST: '10.0.0.7', PORT: '9000', CORS_ORIGINS: 'http://127.0.0.1:8090,http://10.0.0.7:8090' });
    expect(settings.expo.env.API_BASE_URL).toBe('http://10.0.0.7:9000');
    expect(settings.expo.env.PROBE_HOST).toBe('http://10.0.0.7:9000/ping');
  });

  test('phone without a LAN address stops with a message naming LAN_ADDRESS', () => {
    expect(() => startSettings({ phone: true, address: undefined, env: {} })).toThrow(/LAN_ADDRESS/);
  });

  test('local: the defaults on 127.0.0.1, dev server bound to localhost', () => {
    const settings = startSettings({ phone: false, address: '192.168.1.20', env: {} });
    expect(settings.server).toEqual({});
    expect(settings.expo.env).toEqual({ EXPO_OFFLINE: '1' });
    expect(settings.expo.args).toEqual(['start', '--web', '--localhost', '--clear']);
  });
});

describe('relay', () => {
  test('passes a request and its answer through untouched, both ways', async () => {
    const target = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => res.writeHead(201, { 'x-path': req.url ?? '' }).end(Buffer.concat(chunks)));
    });
    await new Promise<void>((resolve) => target.listen(0, '127.0.0.1', resolve));
    const targetPort = (target.address() as { port: number }).port;
    const server = await relay({ host: '127.0.0.1', port: 0 }, { host: '127.0.0.1', port: targetPort });
    const port = server.address().port;
    try {
      expect(await accepts('127.0.0.1', port, 0)).toBe(true);
      const body = 'اسم'.repeat(50_000);
      const response = await fetch(`http://127.0.0.1:${port}/Besnuse/ping?x=1`, { method: 'POST', body });
      expect(response.status).toBe(201);
      expect(response.headers.get('x-path')).toBe('/Besnuse/ping?x=1');
      expect(await response.text()).toBe(body);
    } finally {
      await new Promise((resolve) => server.close(resolve));
      target.closeAllConnections();
      await new Promise((resolve) => target.close(resolve));
    }
  });

  test('accepts is false where nothing listens', async () => {
    const probe = net.createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const port = (probe.address() as { port: number }).port;
    await new Promise((resolve) => probe.close(resolve));
    expect(await accepts('127.0.0.1', port, 0)).toBe(false);
  });
});
