/*
 * Checks how probeInternet decides that the network is reachable, using a local recording server
 * in place of the probe host. Whatever status comes back means true; a refused connection, an
 * unknown name or a passed time limit means false, and the promise does not reject. The host is
 * read from the shared settings at each call, so every test points it at the server first and the
 * original is put back afterwards.
 */
import settings from '../../../settings';
import { refusingBaseUrl } from '../../../testing/recordingServer';
import { recordingServerForFile } from '../../../testing/screenTestKit';
import { probeInternet, probeUrl } from '../probe';

const originalProbeHost = settings.PROBE_HOST;
const server = recordingServerForFile();

beforeEach(() => {
  server.reset();
  settings.PROBE_HOST = server.baseUrl;
});

afterEach(() => {
  settings.PROBE_HOST = originalProbeHost;
});

test.each([
  ['www.example.com', 'https://www.example.com/'],
  ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
  ['https://probe.example.com/generate_204', 'https://probe.example.com/generate_204'],
  ['example.com', 'https://example.com/'],
  ['http://127.0.0.1:5000/ping', 'http://127.0.0.1:5000/ping'],
])('probe host %s is probed at %s', (host, url) => {
  expect(probeUrl(host)).toBe(url);
});

// The single recorded request shows that an error status such as 503 is not tried again.
test.each([200, 204, 404, 500, 503])('any answer counts as reachable: status %i', async (status) => {
  server.answer({ status, body: 'x' });
  await expect(probeInternet()).resolves.toBe(true);
  expect(server.requests).toHaveLength(1);
});

test('the probe is our own plain request to the probe host: a GET with no credentials', async () => {
  settings.PROBE_HOST = `${server.baseUrl}/ping`;
  server.answer({ status: 500 });
  await probeInternet();
  expect(server.requests.map((request) => [request.method, request.path, request.headers.authorization])).toEqual([
    ['GET', '/ping', undefined],
  ]);
});

test('nothing listening is not reachable', async () => {
  settings.PROBE_HOST = await refusingBaseUrl();
  await expect(probeInternet()).resolves.toBe(false);
});

test('a server that never answers is not reachable once the time limit passes', async () => {
  server.answer(() => undefined); // holds the request open
  const started = Date.now();
  await expect(probeInternet({ timeLimitMs: 300 })).resolves.toBe(false);
  // The lower bound shows that the limit ended the wait, not an early error; 250 leaves some slack
  // below the 300 ms limit.
  expect(Date.now() - started).toBeGreaterThanOrEqual(250);
});

test('a host name that does not resolve is not reachable', async () => {
  // The .invalid ending is reserved and resolves nowhere.
  settings.PROBE_HOST = 'probe.invalid';
  await expect(probeInternet({ timeLimitMs: 3000 })).resolves.toBe(false);
});
