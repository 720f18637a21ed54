// Serves a web export (default dist/) on 127.0.0.1 with the cross-origin isolation headers that
// expo-sqlite's web worker needs (SharedArrayBuffer). Unknown paths get index.html; files the export
// holds (robots.txt, the page's splash logo from public/) are sent as they are.
//
// Text and wasm files go out compressed (brotli or gzip, whichever the browser accepts first by
// our preference), each compressed once and kept in memory. The export names its scripts and
// assets by their content hash (_expo/static/…, assets/…), so those may be cached for a year
// and never asked again; index.html names the current scripts and is revalidated on every load.
const fs = require('fs');
const http = require('http');
const path = require('path');
const zlib = require('zlib');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.txt': 'text/plain; charset=utf-8',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.map': 'application/json',
};

/** Worth compressing: text, wasm and the TrueType fonts (WOFF2 and the pictures are compressed already). */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.wasm', '.ttf', '.svg', '.map', '.ico', '.txt']);

/** Folders of the export whose file names carry a content hash. */
const HASHED = [`_expo${path.sep}static${path.sep}`, `assets${path.sep}`];
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\dx)?\.[a-z0-9]+$/i;

const { promisify } = require('util');

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
/** Sent often and compressed ahead, at brotli's best level; the rest is compressed when asked, quickly. */
const WARMED = new Set(['.html', '.js', '.css', '.wasm']);
const brotliQuality = (file) => (WARMED.has(path.extname(file)) ? 11 : 5);
const ENCODINGS = [
  {
    name: 'br',
    compress: (buf, file) =>
      brotli(buf, {
        params: { [zlib.constants.BROTLI_PARAM_QUALITY]: brotliQuality(file), [zlib.constants.BROTLI_PARAM_SIZE_HINT]: buf.length },
      }),
  },
  { name: 'gzip', compress: (buf) => gzip(buf, { level: 9 }) },
];

/**
 * The encoding to send for an Accept-Encoding header: brotli before gzip, skipping any the header
 * refuses with q=0; null for none (identity).
 */
function chooseEncoding(acceptEncoding) {
  const accepted = new Map();
  for (const part of String(acceptEncoding ?? '').split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';');
    if (!token) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(token, q === undefined ? 1 : Number(q.slice(2)) || 0);
  }
  for (const encoding of ENCODINGS) {
    const q = accepted.get(encoding.name) ?? accepted.get('*') ?? 0;
    if (q > 0) return encoding;
  }
  return null;
}

/** Cache-Control for a file of the export, by its path relative to the export folder. */
function cacheControlFor(relative) {
  if (HASHED.some((dir) => relative.startsWith(dir)) && HASHED_NAME.test(relative)) return 'public, max-age=31536000, immutable';
  return 'no-cache';
}

/** Every file under `dir`, as paths relative to it. */
function listFiles(dir, prefix = '') {
  return fs.readdirSync(path.join(dir, prefix), { withFileTypes: true }).flatMap((entry) => {
    const relative = path.join(prefix, entry.name);
    return entry.isDirectory() ? listFiles(dir, relative) : [relative];
  });
}

/**
 * Serves the export in `root` on `host`:`port` (0 for a free one). Resolves with the listening
 * server once the scripts, pages and wasm have been compressed (brotli at its best level takes a
 * few seconds for the largest script), so no load waits for that.
 */
async function startStaticServer({ root, port, host = '127.0.0.1' }) {
  const base = path.resolve(root);
  // Compressed bodies by file, encoding and modification time: the export does not change while
  // it is served, and a rebuilt file gets a new time.
  const compressed = new Map();
  const compressedBody = (file, mtimeMs, encoding) => {
    const key = `${file}\0${encoding.name}\0${mtimeMs}`;
    let body = compressed.get(key);
    if (!body) {
      body = fs.promises.readFile(file).then((buf) => encoding.compress(buf, file));
      body.catch(() => compressed.delete(key));
      compressed.set(key, body);
    }
    return body;
  };

  const server = http.createServer(async (req, res) => {
    let urlPath;
    try {
      urlPath = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = path.resolve(base, '.' + urlPath);
    // Never serve anything outside the export folder.
    if (file !== base && !file.startsWith(base + path.sep)) {
      res.writeHead(403).end();
      return;
    }
    let stat = fs.existsSync(file) ? fs.statSync(file) : null;
    if (!stat || stat.isDirectory()) {
      file = path.join(base, 'index.html');
      stat = fs.statSync(file);
    }
    const ext = path.extname(file);
    const headers = {
      'content-type': TYPES[ext] ?? 'application/octet-stream',
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-embedder-policy': 'credentialless',
      'cache-control': cacheControlFor(path.relative(base, file)),
    };
    if (!COMPRESSIBLE.has(ext)) {
      res.writeHead(200, { ...headers, 'content-length': stat.size });
      if (req.method === 'HEAD') res.end();
      else fs.createReadStream(file).pipe(res);
      return;
    }
    headers.vary = 'Accept-Encoding';
    const encoding = chooseEncoding(req.headers['accept-encoding']);
    let body;
    try {
      if (encoding) {
        body = await compressedBody(file, stat.mtimeMs, encoding);
        headers['content-encoding'] = encoding.name;
      } else {
        body = await fs.promises.readFile(file);
      }
    } catch {
      res.writeHead(500).end();
      return;
    }
    res.writeHead(200, { ...headers, 'content-length': body.length });
    res.end(req.method === 'HEAD' ? undefined : body);
  });

  const files = fs.existsSync(base) ? listFiles(base).filter((f) => WARMED.has(path.extname(f))) : [];
  await Promise.all(
    files.flatMap((relative) => {
      const file = path.join(base, relative);
      const { mtimeMs } = fs.statSync(file);
      return ENCODINGS.map((encoding) => compressedBody(file, mtimeMs, encoding));
    }),
  );
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  return server;
}

module.exports = { startStaticServer, chooseEncoding, cacheControlFor };

if (require.main === module) {
  const root = process.argv[2] ?? 'dist';
  const port = Number(process.env.WEB_PORT ?? 8080);
  startStaticServer({ root, port }).then(() => console.log(`serving ${root} on http://127.0.0.1:${port}`));
}
