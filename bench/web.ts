// `npm run bench:web`: how soon the web build paints its first screen, against a blank Expo app of
// the same SDK (bench/anchor), both exported and served the same way and loaded in turn in
// Debian's Chromium, unthrottled and on a slow phone profile, with the longest main-thread task of
// each load until it settled (the app's splash screen shows all that time). Figures, not a test:
// it prints medians and ratios and fails only when a load does not paint at all.
//
// With --route N it also times, on each profile, N fresh starts of the app until its sign-in page
// has drawn (the splash screen's ten seconds included); --app-dir measures an export made earlier
// (another commit's, say) in place of this checkout's.
//
//   npm run bench:web [-- --loads 10] [-- --skip-build] [-- --route 3] [-- --app-dir DIR]
import fs from 'fs';
import path from 'path';
import { chromium, type Browser, type BrowserContextOptions } from 'playwright-core';
import zlib from 'zlib';

import { chromiumPath } from '../e2e/env';
import { argument, median, prepareExports } from './exports';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startStaticServer } = require('../scripts/serve-web.js');

export interface Profile {
  name: string;
  /** Round-trip latency added to every request, ms; throughput in bytes per second; CPU slow-down factor. */
  network?: { latency: number; download: number; upload: number };
  cpu: number;
}

export const PROFILES: Profile[] = [
  { name: 'unthrottled', cpu: 1 },
  // A low-end phone on a slow mobile link: 150 ms, 1.6 Mbit/s down, 750 kbit/s up, CPU 4x slower.
  { name: 'slow phone', network: { latency: 150, download: (1.6 * 1024 * 1024) / 8, upload: (750 * 1024) / 8 }, cpu: 4 },
];

export interface Load {
  fcp: number;
  /** Bytes of JavaScript on the wire (compressed as sent) that finished before the first paint. */
  jsBeforeFcp: number;
  /** All JavaScript bytes on the wire once the page has settled for a moment. */
  jsTotal: number;
  /** Whether the element `firstPaintTestId` was in the page when the first contentful paint was reported. */
  paintedExpected: boolean;
  /** Whether the page had the font "din" loaded once it settled. */
  dinLoaded: boolean;
  /** The longest main-thread task (Long Tasks API, 50 ms or more) until the page settled; 0 for none. */
  longestTask: number;
  /** The main thread's blocking time until the page settled: every long task's time past 50 ms. */
  blocking: number;
}

/** The app's first paint must be its splash screen's. */
export const SPLASH_TEST_ID = 'page-SplashScreenn';

/** A fresh page with an empty cache, on `profile`'s network and CPU. */
export async function openPage(browser: Browser, profile: Profile, options: BrowserContextOptions = {}) {
  const context = await browser.newContext(options);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (profile.network) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: profile.network.latency,
      downloadThroughput: profile.network.download,
      uploadThroughput: profile.network.upload,
    });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  return { context, page, cdp };
}

export async function measure(browser: Browser, url: string, profile: Profile, firstPaintTestId?: string): Promise<Load> {
  const { context, page, cdp } = await openPage(browser, profile);

  // Wire sizes come from the protocol: Resource Timing's transferSize is not throttled and hides
  // cross-origin sizes, the protocol's encodedDataLength is what crossed the (emulated) link.
  const scripts = new Map<string, { type: string; end?: number; bytes: number }>();
  cdp.on('Network.responseReceived', (e) => {
    if (e.type === 'Script') scripts.set(e.requestId, { type: e.type, bytes: 0 });
  });
  cdp.on('Network.loadingFinished', (e) => {
    const script = scripts.get(e.requestId);
    if (script) {
      script.end = e.timestamp;
      script.bytes = e.encodedDataLength;
    }
  });
  let navigationStart = 0;
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.type === 'Document' && navigationStart === 0) navigationStart = e.timestamp;
  });

  // From the document's start: every long task of the start-up, the splash screen's included.
  await page.addInitScript(() => {
    const tasks: number[] = [];
    (window as unknown as { __benchLongTasks: number[] }).__benchLongTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  await page.goto(url, { waitUntil: 'commit' });
  const { fcp, paintedExpected } = await page.evaluate(
    (testId) =>
      new Promise<{ fcp: number; paintedExpected: boolean }>((resolve) => {
        new PerformanceObserver((list) => {
          const entry = list.getEntries().find((e) => e.name === 'first-contentful-paint');
          // Reported just after the paint: what the page holds now is what was painted.
          if (entry)
            resolve({
              fcp: entry.startTime,
              paintedExpected: testId === null || document.querySelector(`[data-testid="${testId}"]`) !== null,
            });
        }).observe({ type: 'paint', buffered: true });
      }),
    firstPaintTestId ?? null,
  );
  // Long enough for the app's pages to have arrived and been evaluated on either profile.
  await page.waitForTimeout(profile.network ? 5000 : 2000);
  const tasks = await page.evaluate(() => (window as unknown as { __benchLongTasks: number[] }).__benchLongTasks);
  const longestTask = Math.max(0, ...tasks);
  const blocking = tasks.reduce((sum, duration) => sum + Math.max(0, duration - 50), 0);
  const dinLoaded = await page.evaluate(() =>
    [...(document.fonts as unknown as Iterable<FontFace>)].some((f) => f.family.replace(/"/g, '') === 'din' && f.status === 'loaded'),
  );
  let jsBeforeFcp = 0;
  let jsTotal = 0;
  for (const script of scripts.values()) {
    if (script.end === undefined) continue;
    jsTotal += script.bytes;
    if ((script.end - navigationStart) * 1000 <= fcp) jsBeforeFcp += script.bytes;
  }
  await context.close();
  return { fcp, jsBeforeFcp, jsTotal, paintedExpected, dinLoaded, longestTask, blocking };
}

/**
 * Milliseconds from navigation start until the sign-in page is in the page: a fresh start (no
 * stored profile) routes there once the splash screen's ten seconds are over.
 */
async function measureRoute(browser: Browser, url: string, profile: Profile): Promise<number> {
  const { context, page } = await openPage(browser, profile);
  // Watches from the document's start, so the moment is the page's own, not a poll's.
  await page.addInitScript(() => {
    (window as unknown as { __signInAt: Promise<number> }).__signInAt = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (document.querySelector('[data-testid="page-custmerLogin"]')) {
          observer.disconnect();
          resolve(performance.now());
        }
      });
      observer.observe(document, { childList: true, subtree: true });
    });
  });
  await page.goto(url, { waitUntil: 'commit' });
  const at = await page.evaluate(() => (window as unknown as { __signInAt: Promise<number> }).__signInAt);
  await context.close();
  return at;
}

/**
 * The export's own JavaScript sizes, compressed as the static server sends them (and as gzip):
 * the scripts index.html names itself (the app's page paints its splash screen before any of them
 * has run; the anchor paints only once they have), and all scripts of the export.
 */
function exportSizes(outputDir: string) {
  const html = fs.readFileSync(path.join(outputDir, 'index.html'), 'utf8');
  const entry = new Set([...html.matchAll(/"\/(_expo\/static\/js\/web\/[^"]+\.js)"/g)].map((m) => m[1]));
  const dir = path.join(outputDir, '_expo', 'static', 'js', 'web');
  const sum = { entry: { raw: 0, gzip: 0, br: 0 }, all: { raw: 0, gzip: 0, br: 0 } };
  for (const name of fs.readdirSync(dir).filter((n) => n.endsWith('.js'))) {
    const bytes = fs.readFileSync(path.join(dir, name));
    const size = {
      raw: bytes.length,
      gzip: zlib.gzipSync(bytes, { level: 9 }).length,
      br: zlib.brotliCompressSync(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
    };
    const targets = entry.has(path.posix.join('_expo/static/js/web', name)) ? [sum.entry, sum.all] : [sum.all];
    for (const t of targets) for (const k of ['raw', 'gzip', 'br'] as const) t[k] += size[k];
  }
  return sum;
}

async function main() {
  const loads = Number(argument('loads') ?? 10);
  const routeLoads = Number(argument('route') ?? 0);
  const { appDir: outApp, anchorDir: outAnchor } = prepareExports();
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  console.log('\nJavaScript of the exports (gzip / brotli as served / raw)');
  for (const [name, dir] of [
    ['app', outApp],
    ['anchor', outAnchor],
  ] as const) {
    const { entry, all } = exportSizes(dir);
    console.log(
      `  ${name.padEnd(7)} named by the page ${kb(entry.gzip)} / ${kb(entry.br)} / ${kb(entry.raw)}   in all ${kb(all.gzip)} / ${kb(all.br)} / ${kb(all.raw)}`,
    );
  }
  const servers = [await startStaticServer({ root: outApp, port: 0 }), await startStaticServer({ root: outAnchor, port: 0 })];
  const [appUrl, anchorUrl] = servers.map((s) => `http://127.0.0.1:${s.address().port}/`);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    for (const profile of PROFILES) {
      const app: Load[] = [];
      const anchor: Load[] = [];
      // Interleaved, so a slow moment of the machine falls on both alike.
      for (let i = 0; i < loads; i++) {
        app.push(await measure(browser, appUrl, profile, SPLASH_TEST_ID));
        anchor.push(await measure(browser, anchorUrl, profile));
      }
      const row = (name: string, list: Load[]) => ({
        name,
        fcp: median(list.map((l) => l.fcp)),
        jsBeforeFcp: median(list.map((l) => l.jsBeforeFcp)),
        jsTotal: median(list.map((l) => l.jsTotal)),
      });
      const a = row('app', app);
      const b = row('anchor', anchor);
      console.log(`\n${profile.name} (${loads} loads each, medians)`);
      for (const r of [a, b])
        console.log(
          `  ${r.name.padEnd(7)} FCP ${r.fcp.toFixed(0).padStart(6)} ms   JS before FCP ${kb(r.jsBeforeFcp).padStart(10)}   JS in all ${kb(r.jsTotal).padStart(10)}`,
        );
      console.log(`  app/anchor: FCP ${(a.fcp / b.fcp).toFixed(2)}x, JS before FCP ${(a.jsBeforeFcp / b.jsBeforeFcp).toFixed(2)}x`);
      const notSplash = app.filter((l) => !l.paintedExpected).length;
      if (notSplash > 0) console.log(`  ${notSplash} of ${loads} app loads painted before the splash screen was in the page`);
      console.log(`  app loads with the font din loaded once settled: ${app.filter((l) => l.dinLoaded).length} of ${loads}`);
      for (const [name, list] of [
        ['app', app],
        ['anchor', anchor],
      ] as const) {
        const longest = list.map((l) => l.longestTask);
        console.log(
          `  ${name.padEnd(7)} longest main-thread task until settled: median ${median(longest).toFixed(0)} ms, max ${Math.max(...longest).toFixed(0)} ms`,
        );
      }
      if (routeLoads > 0) {
        const times: number[] = [];
        for (let i = 0; i < routeLoads; i++) times.push(await measureRoute(browser, appUrl, profile));
        console.log(
          `  app, sign-in drawn after a fresh start: median ${median(times).toFixed(0)} ms (${times.map((t) => t.toFixed(0)).join(', ')})`,
        );
      }
    }
  } finally {
    await browser.close();
    for (const server of servers) await new Promise((resolve) => server.close(resolve));
  }
}

// bench/feel.ts takes its profiles and its first-paint measure from here.
if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
