/*
 * Runs the static server over a small made-up export in a temporary folder and checks its answers
 * through real HTTP requests: encoding, caching, isolation headers and the limits of the folder.
 * The folder, server and port are shared by the tests and set once before them. The last group
 * needs no server: it computes the serve:web settings from given environments and reads the
 * allowed origins back through the server's own configuration loader.
 */
import fs from 'fs';
import http from 'http';
import os from 'os';
import path from 'path';
import zlib from 'zlib';

import { loadServerConfig } from '../server/config';

/* eslint-disable @typescript-eslint/no-require-imports */
const { startStaticServer } = require('./serve-web.js');
/* eslint-enable @typescript-eslint/no-require-imports */

const ENTRY = '_expo/static/js/web/index-6e9fb932068fcaa605c06b87f5b79997.js';
/**
 * Both hashed names sit under a folder that cacheControlFor accepts and carry 32 hex digits before
 * the extension; it asks for at least 16, otherwise the answer would be no-cache.
 */
const LOGO = 'assets/images/logo3.d0fbd57c1f8c55e791813a3eeb4851b0.png';
/**
 * Repetitive, so it shrinks far below a tenth, and partly Arabic, so its length in bytes differs
 * from its length in characters: 52,000 against 40,000.
 */
const script = 'var app = "تافلين";\n'.repeat(2_000);
const page = '<!DOCTYPE html><html><head><title>t</title></head><body><div id="root"></div></body></html>';

let dir: string;
let server: http.Server;
let port: number;

function writeFile(relative: string, body: string | Buffer): void {
  fs.mkdirSync(path.dirname(path.join(dir, relative)), { recursive: true });
  fs.writeFileSync(path.join(dir, relative), body);
}

/** A raw GET (the path is sent as written, unnormalised), with the body as it crossed the wire. */
function get(urlPath: string, acceptEncoding?: string): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // Without an argument the header is left out altogether, as Node adds no Accept-Encoding of
    // its own; that is the case of a client that states no preference.
    const req = http.request(
      { host: '127.0.0.1', port, path: urlPath, headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/**
 * Undoes the content-encoding the server named. A body that is not really in that format makes
 * zlib throw, which fails the test.
 */
function decode(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString('utf8');
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString('utf8');
  return body.toString('utf8');
}

beforeAll(async () => {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'serve-web-'));
  // The export is a subfolder, so that secret.txt can lie right beside it, one level above what
  // may be served.
  dir = path.join(tmp, 'dist');
  writeFile('index.html', page);
  writeFile(ENTRY, script);
  writeFile(LOGO, Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
  fs.writeFileSync(path.join(tmp, 'secret.txt'), 'outside the export');
  // The files must exist by now, because the server lists and compresses scripts and pages before
  // it starts listening. Port 0 lets the system choose, so the real number is read from the
  // address afterwards.
  server = await startStaticServer({ root: dir, port: 0 });
  port = (server.address() as { port: number }).port;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  // Removes the parent of dist, which takes secret.txt along with the export.
  fs.rmSync(path.dirname(dir), { recursive: true, force: true });
});

describe('static server of the web export', () => {
  test.each<[string, string | undefined, string | undefined]>([
    ['brotli first when both are taken', 'gzip, deflate, br, zstd', 'br'],
    ['gzip when only gzip is taken', 'gzip', 'gzip'],
    ['gzip when brotli is refused', 'br;q=0, gzip', 'gzip'],
    ['as it is without the header', undefined, undefined],
    ['as it is when only identity is taken', 'identity', undefined],
  ])('scripts: %s', async (_name, acceptEncoding, expected) => {
    const res = await get(`/${ENTRY}`, acceptEncoding);
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(expected);
    // Expected on the uncompressed answers too: a cache must know that the body depends on the
    // request header, whichever variant it stored first.
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    expect(decode(res.body, expected)).toBe(script);
    // For the script's 52,000 bytes this means fewer than 5,200 on the wire.
    if (expected) expect(res.body.length).toBeLessThan(Buffer.byteLength(script) / 10);
  });

  test('hashed files are cached for a year, the page and unknown paths are revalidated', async () => {
    expect((await get(`/${ENTRY}`, 'br')).headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const logo = await get(`/${LOGO}`, 'br');
    expect(logo.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Pictures are compressed already: sent as they are.
    expect(logo.headers['content-encoding']).toBeUndefined();
    expect(logo.body).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
    // The folder itself and a path with no file both fall back to index.html, and the cache rule
    // is judged by that file, not by the requested path.
    for (const urlPath of ['/', '/index.html', '/orders_history']) {
      const res = await get(urlPath, 'gzip');
      expect([urlPath, res.headers['cache-control'], decode(res.body, res.headers['content-encoding'])]).toEqual([
        urlPath,
        'no-cache',
        page,
      ]);
    }
  });

  test('every answer carries the cross-origin isolation headers', async () => {
    // Covers both ways an answer is sent: page and script from a buffer in memory, the picture
    // streamed from disk.
    for (const urlPath of ['/', `/${ENTRY}`, `/${LOGO}`]) {
      const { headers } = await get(urlPath, 'br');
      expect([urlPath, headers['cross-origin-opener-policy'], headers['cross-origin-embedder-policy']]).toEqual([
        urlPath,
        'same-origin',
        'credentialless',
      ]);
    }
  });

  test('nothing outside the export folder is served', async () => {
    // The first two become /secret.txt in the URL parser, which the export does not hold, so they
    // get the page with status 200. In the third, %2f is decoded only after parsing, giving
    // /_expo/../../secret.txt, which resolves to the file beside dist.
    for (const urlPath of ['/../secret.txt', '/%2e%2e/secret.txt', '/_expo/..%2f..%2fsecret.txt']) {
      const res = await get(urlPath);
      // Looks at the body rather than the status, since a 200 carrying index.html is a correct
      // answer here.
      expect([urlPath, res.body.toString('utf8').includes('outside the export')]).toEqual([urlPath, false]);
    }
    // The URL parser folds dot segments away; an encoded slash survives it and meets the guard.
    expect((await get('/_expo/..%2f..%2fsecret.txt')).status).toBe(403);
  });
});

describe('npm run serve:web settings', () => {
  /* eslint-disable-next-line @typescript-eslint/no-require-imports */
  const { serveBuildSettings } = require('./serve-build.js');
  // The origins the stand-in server allows, as its own configuration reads them.
  const origins = (settings: { server: { CORS_ORIGINS: string } }) => loadServerConfig(settings.server).corsOrigins;

  test('by default: the build talks to the stand-in server on 8787, which lets the page on 8080 call it', () => {
    // An explicit empty object keeps the variables of the shell running the tests out of the
    // result; with no argument process.env would be read.
    const settings = serveBuildSettings({});
    expect(settings.build).toEqual({ API_BASE_URL: 'http://127.0.0.1:8787', PROBE_HOST: 'http://127.0.0.1:8787/ping' });
    expect(settings.server.PORT).toBe('8787');
    expect(settings.webPort).toBe(8080);
    // The two origins on 8080 are added for the serving port, while 8081 comes from the default
    // list, which must survive the addition. Other defaults may be present, hence no exact match.
    expect(origins(settings)).toEqual(expect.arrayContaining(['http://127.0.0.1:8080', 'http://localhost:8080', 'http://127.0.0.1:8081']));
  });

  test('moved ports: the serving origin is allowed and the build points at the moved server', () => {
    const settings = serveBuildSettings({ WEB_PORT: '9090', PORT: '9000', CORS_ORIGINS: 'http://a.example:1' });
    expect(settings.build).toEqual({ API_BASE_URL: 'http://127.0.0.1:9000', PROBE_HOST: 'http://127.0.0.1:9000/ping' });
    expect(settings.server.PORT).toBe('9000');
    expect(settings.webPort).toBe(9090);
    // The exact list shows that a given CORS_ORIGINS replaces the defaults, and that the serving
    // origins are appended after it.
    expect(origins(settings)).toEqual(['http://a.example:1', 'http://127.0.0.1:9090', 'http://localhost:9090']);
  });
});
