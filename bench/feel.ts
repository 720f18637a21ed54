// `npm run bench:feel`: what a customer feels after the splash screen, and what a first visit
// costs, on both profiles of bench:web (unthrottled, and the slow phone: 150 ms, 1.6 Mbit/s down,
// 750 kbit/s up, CPU 4x slower), with the blank Expo app of bench/anchor beside the app where the
// two can be compared. Each run is a first visit in a fresh browser context against the stand-in
// server on this machine:
//
// - while the splash screen shows (its first paint to its end): the longest frame (rAF to rAF, the
//   spinner's frames) and the frames over 50 ms, and the long tasks (how many, the longest);
// - splash end → sign-in drawn with its icons: from the splash screen's end (its first paint plus
//   its ten seconds) to the end of the first frame that shows sign-in with its lock icon drawn in
//   its loaded font; and the longest main-thread task in between;
// - the bytes on the wire (compressed as sent: pages, scripts, fonts, wasm, pictures) until then;
// - press "تسجيل الدخول" → home drawn, and the longest task in between;
// - each order-form control, press → open (the drop-downs' lists, the date-time wheels);
// - the order history with 300 orders, press → first card, then scrolling it by the mouse wheel:
//   the longest frame (rAF to rAF) and the longest task while it scrolls;
// - guards: FCP and blocking time of the first load (bench:web's measure) and Lighthouse's score,
//   TBT and FCP (mobile; simulated slow phone, or unthrottled as measured), app and anchor;
// - the Android export: the JavaScript bundle's size and the icon fonts among its assets.
//
// Figures, not a test: it prints one table of medians and fails only when a screen never shows.
//
//   npm run bench:feel [-- --runs 3] [-- --loads 5] [-- --lighthouse-runs 3] [-- --skip-build]
//                      [-- --app-dir DIR] [-- --android-base DIR] [-- --no-android] [-- --profile slow]
//                      [-- --trace DIR]
//
// --app-dir measures a web export made elsewhere (another commit's), with a bench-feel.json beside
// its index.html naming the stand-in server address it was built for ({"apiUrl": "http://127.0.0.1:PORT"});
// --profile measures the one profile whose name starts so ("slow", "unthrottled"); --android-base names an earlier `expo export -p android --no-bytecode` folder to compare the bundle with.
// --trace writes, for each run, a Chromium trace of press "تسجيل الدخول" → home drawn with the
// main thread's JavaScript samples (login-<profile>-<run>.json, for the browser's performance
// panel); tracing slows the page a little, so a traced run's figures are not the ones to report.
import { spawnSync } from 'child_process';
import fs from 'fs';
import net from 'net';
import os from 'os';
import path from 'path';
import { chromium, type Browser, type Page } from 'playwright-core';

import { chromiumPath } from '../e2e/env';
import { buildServer } from '../server/app';
import { hashPassword } from '../server/passwords';
import { argument, median, prepareAnchor } from './exports';
import { launchForLighthouse, lighthouseRun, type Run } from './lighthouse';
import { measure, openPage, PROFILES, SPLASH_TEST_ID, type Profile } from './web';

/* eslint-disable @typescript-eslint/no-require-imports */
const { startStaticServer } = require('../scripts/serve-web.js');
const { freePort, isFree } = require('../scripts/ports.js');
const { exportWeb } = require('../scripts/export-web.js');
const { privateMetroEnv, root } = require('../scripts/metroCache.js');
const defaults = require('../config/defaults.json');
/* eslint-enable @typescript-eslint/no-require-imports */

const OUTPUT = path.join('.cache', 'bench-feel', 'dist');
const BUILD_RECORD = 'bench-feel.json';
const ORDERS = 300;
const customer = { name: 'عثمان الطيب محمد احمد', phone: '+249915551234', digits: '915551234', password: '1357', type: 'تافلين' };
const LOCK_GLYPH = 0xf033e;
const FORM_DROPDOWNS = ['order-scope', 'order-main-type', 'order-sub-type', 'order-goods'] as const;

// In the page before the app: long tasks with their start, the moment sign-in is drawn (and drawn
// with its icons), and a probe for the next press.
const PAGE_PROBES = `
window.__feel = { tasks: [], frames: [] };
// Whether an element matching the selector is on display: a page made ahead is in the document,
// hidden (display: none or visibility: hidden, set on an element around it), and does not count.
window.__feel.shown = (selector) => [...document.querySelectorAll(selector)].some((el) => el.checkVisibility({ visibilityProperty: true }));
{
  // Every frame from the document's start until sign-in is drawn: the splash screen's spinner frames.
  const frame = (now) => { window.__feel.frames.push(now); if (!window.__feel.signedIn) requestAnimationFrame(frame); };
  requestAnimationFrame(frame);
}
try {
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__feel.tasks.push([e.startTime, e.duration]); })
    .observe({ type: 'longtask', buffered: true });
} catch {}
const frameEnd = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)));
window.__feel.signIn = new Promise((resolve) => {
  const glyph = String.fromCodePoint(${LOCK_GLYPH});
  // Sign-in as the page on display: a drawing of it made ahead, hidden, does not count.
  const shown = () => window.__feel.shown('[data-testid="page-custmerLogin"]');
  const observer = new MutationObserver(async () => {
    if (!shown()) return;
    observer.disconnect();
    const drawn = await frameEnd();
    window.__feel.signedIn = true;
    let withIcons = drawn;
    const ready = () => document.querySelector('[data-testid="login-password-lock-icon"]')?.textContent === glyph
      && document.fonts.check('24px "material-community"', glyph);
    while (!ready()) withIcons = await frameEnd();
    const fcp = performance.getEntriesByName('first-contentful-paint')[0];
    resolve({ splashStart: fcp ? fcp.startTime : 0, splashEnd: (fcp ? fcp.startTime : 0) + 10000, drawn, withIcons });
  });
  // A page made ahead is shown by a change of its style alone.
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] });
});
/** Resolves with the time from the next pointerdown to the end of the frame after \`selector\` is on display. */
window.__feel.arm = (selector) => {
  window.__feel.opened = new Promise((resolve) => {
    let t0;
    let done = false;
    const check = () => {
      if (done || t0 === undefined || !window.__feel.shown(selector)) return;
      done = true;
      observer.disconnect();
      frameEnd().then((end) => resolve({ t0, end }));
    };
    const observer = new MutationObserver(check);
    const down = (event) => {
      window.removeEventListener('pointerdown', down, true);
      t0 = event.timeStamp;
      check();
    };
    window.addEventListener('pointerdown', down, true);
    observer.observe(document.documentElement, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] });
  });
};
/** Frame intervals (rAF to rAF) from now until stopFrames(). */
window.__feel.startFrames = () => {
  const gaps = [];
  let last = performance.now();
  let on = true;
  const tick = (now) => { gaps.push(now - last); last = now; if (on) requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
  window.__feel.stopFrames = () => { on = false; return { gaps, from: performance.now() }; };
};
`;

interface Journey {
  /** While the splash screen shows: the longest frame, the frames over 50 ms, the long tasks and the longest of them. */
  splashLongestFrame: number;
  splashSlowFrames: number;
  splashLongTasks: number;
  splashLongestTask: number;
  signInMs: number;
  signInIconsMs: number;
  signInLongestTask: number;
  bytesToSignIn: number;
  loginMs: number;
  loginLongestTask: number;
  /** The long tasks from the press to home drawn: start after the press + duration, ms. */
  loginTasks: string;
  controls: Record<string, number>;
  /** Each control's long tasks from the press to open, as loginTasks. */
  controlTasks: Record<string, string>;
  historyMs: number;
  scrollLongestFrame: number;
  scrollLongestTask: number;
}

type Feel = {
  __feel: {
    tasks: [number, number][];
    frames: number[];
    signIn: Promise<{ splashStart: number; splashEnd: number; drawn: number; withIcons: number }>;
    arm(s: string): void;
    opened: Promise<{ t0: number; end: number }>;
    startFrames(): void;
    stopFrames(): { gaps: number[] };
  };
};

const longestTaskIn = (tasks: [number, number][], from: number, to: number) =>
  Math.max(0, ...tasks.filter(([start, duration]) => start + duration > from && start < to).map(([, duration]) => duration));

/** The gaps between the frames (rAF times) that end within `from`..`to`. */
function frameGapsIn(frames: number[], from: number, to: number): number[] {
  const gaps: number[] = [];
  for (let i = 1; i < frames.length; i++) if (frames[i] > from && frames[i] <= to) gaps.push(frames[i] - frames[i - 1]);
  return gaps;
}

/** The time from a click on `target` to the frame after `selector` is in the page, and the longest task meanwhile. */
async function pressToOpen(page: Page, target: string, selector: string): Promise<{ ms: number; longestTask: number; tasks: string }> {
  await page.evaluate((s) => (window as unknown as Feel).__feel.arm(s), selector);
  await page.getByTestId(target).click();
  const { t0, end } = await page.evaluate(() => (window as unknown as Feel).__feel.opened);
  const tasks = await page.evaluate(() => (window as unknown as Feel).__feel.tasks);
  const during = tasks.filter(([start, duration]) => start + duration > t0 && start < end);
  return {
    ms: end - t0,
    longestTask: longestTaskIn(tasks, t0, end),
    tasks: during.map(([start, duration]) => `${(start - t0).toFixed(0)}+${duration.toFixed(0)}`).join(' '),
  };
}

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
  'loading',
  'toplevel',
];

async function journey(browser: Browser, url: string, profile: Profile, tracePath?: string): Promise<Journey> {
  const { context, page } = await openPage(browser, profile, {
    locale: 'ar-SD',
    geolocation: { latitude: 15.5007, longitude: 32.5599 },
    permissions: ['geolocation'],
  });
  try {
    const finished = wireBytes(page);
    await page.addInitScript(PAGE_PROBES);
    await page.goto(url, { waitUntil: 'commit' });
    const signIn = await page.evaluate(() => (window as unknown as Feel).__feel.signIn);
    const { tasks, frames, timeOrigin } = await page.evaluate(() => ({
      tasks: (window as unknown as Feel).__feel.tasks,
      frames: (window as unknown as Feel).__feel.frames,
      timeOrigin: performance.timeOrigin,
    }));
    const splashFrames = frameGapsIn(frames, signIn.splashStart, signIn.splashEnd);
    const splashTasks = tasks.filter(([start, duration]) => start + duration > signIn.splashStart && start < signIn.splashEnd);
    const bytesToSignIn = (await finished()).filter((f) => f.at <= timeOrigin + signIn.withIcons).reduce((sum, f) => sum + f.bytes, 0);

    await page.getByText('!متصل الان').first().waitFor({ timeout: 30_000 });
    await page.getByTestId('phone-input').fill(customer.digits);
    await page.getByTestId('password-input').fill(customer.password);
    if (tracePath) await browser.startTracing(page, { path: tracePath, categories: TRACE_CATEGORIES });
    const login = await pressToOpen(page, 'login-submit', '[data-testid="page-custmer_home"]');
    if (tracePath) {
      // The home screen's work just after its first frame shows too.
      await page.waitForTimeout(1_000);
      await browser.stopTracing();
    }

    const controls: Record<string, number> = {};
    const controlTasks: Record<string, string> = {};
    for (const dropdown of FORM_DROPDOWNS) {
      const traced = tracePath && dropdown === FORM_DROPDOWNS[0];
      if (traced) await browser.startTracing(page, { path: tracePath.replace(/login-([^/]*)$/, 'scope-$1'), categories: TRACE_CATEGORIES });
      ({ ms: controls[dropdown], tasks: controlTasks[dropdown] } = await pressToOpen(page, dropdown, `[data-testid^="${dropdown}-item-"]`));
      if (traced) await browser.stopTracing();
      await page.locator(`[data-testid^="${dropdown}-item-"]`).first().click();
      await page.locator(`[data-testid^="${dropdown}-item-"]`).first().waitFor({ state: 'detached' });
    }
    ({ ms: controls['order-date-time'], tasks: controlTasks['order-date-time'] } = await pressToOpen(
      page,
      'order-date-time',
      '[data-testid="date-time-picker"]',
    ));
    await page.waitForTimeout(1_000);
    await page.getByTestId('date-time-picker-done').click();
    await page.getByTestId('date-time-picker').waitFor({ state: 'detached' });

    await page.getByTestId('home-menu-button').click();
    await page.getByTestId('home-side-panel').waitFor();
    const history = await pressToOpen(page, 'menu-orders-history', '[data-testid="orders-history-card-0"]');
    await page.waitForTimeout(1_000);
    await page.getByTestId('orders-history-card-0').hover();
    const scrollFrom = await page.evaluate(() => {
      (window as unknown as Feel).__feel.startFrames();
      return performance.now();
    });
    for (let i = 0; i < 15; i++) {
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(120);
    }
    const { gaps } = await page.evaluate(() => (window as unknown as Feel).__feel.stopFrames());
    const afterScroll = await page.evaluate(() => ({ now: performance.now(), tasks: (window as unknown as Feel).__feel.tasks }));
    return {
      splashLongestFrame: Math.max(0, ...splashFrames),
      splashSlowFrames: splashFrames.filter((gap) => gap > 50).length,
      splashLongTasks: splashTasks.length,
      splashLongestTask: longestTaskIn(tasks, signIn.splashStart, signIn.splashEnd),
      signInMs: signIn.drawn - signIn.splashEnd,
      signInIconsMs: signIn.withIcons - signIn.splashEnd,
      signInLongestTask: longestTaskIn(tasks, signIn.splashEnd, signIn.withIcons),
      bytesToSignIn,
      loginMs: login.ms,
      loginLongestTask: login.longestTask,
      loginTasks: login.tasks,
      controls,
      controlTasks,
      historyMs: history.ms,
      scrollLongestFrame: Math.max(...gaps.slice(1)),
      scrollLongestTask: longestTaskIn(afterScroll.tasks, scrollFrom, afterScroll.now),
    };
  } finally {
    await context.close();
  }
}

/**
 * The page's finished requests, its workers' included (the SQLite worker fetches its wasm): when
 * each ended (ms since the epoch) and its bytes on the wire, headers and body as received.
 */
function wireBytes(page: Page): () => Promise<{ at: number; bytes: number }[]> {
  const sized: Promise<{ at: number; bytes: number }>[] = [];
  page.on('requestfinished', (request) => {
    if (request.url().startsWith('data:')) return;
    sized.push(
      request.sizes().then((sizes) => {
        const timing = request.timing();
        return { at: timing.startTime + timing.responseEnd, bytes: sizes.responseBodySize + sizes.responseHeadersSize };
      }),
    );
  });
  return () => Promise.all(sized);
}

/** Every byte of a first visit of `url` until it has settled (the anchor's whole first screen). */
async function bytesOfVisit(browser: Browser, url: string, profile: Profile): Promise<number> {
  const { context, page } = await openPage(browser, profile);
  const finished = wireBytes(page);
  await page.goto(url);
  await page.waitForTimeout(profile.network ? 5_000 : 2_000);
  const bytes = (await finished()).reduce((sum, f) => sum + f.bytes, 0);
  await context.close();
  return bytes;
}

/** The web export to measure and the stand-in server address it was built for. */
async function prepareApp(): Promise<{ dir: string; apiUrl: string }> {
  const given = argument('app-dir');
  const dir = given ? path.resolve(given) : path.join(root, OUTPUT);
  const record = path.join(dir, BUILD_RECORD);
  if (given || process.argv.includes('--skip-build')) {
    try {
      const { apiUrl } = JSON.parse(fs.readFileSync(record, 'utf8')) as { apiUrl: string };
      if (!(await isFree(Number(new URL(apiUrl).port)))) throw new Error(`the port of ${apiUrl}, which ${dir} was built for, is taken`);
      return { dir, apiUrl };
    } catch (error) {
      if (given) throw error;
    }
  }
  const apiUrl = `http://127.0.0.1:${await freePort()}`;
  fs.rmSync(record, { force: true });
  // A build as shipped, pointed at this run's stand-in server; no test hooks.
  exportWeb({ outputDir: OUTPUT, purpose: 'bench-feel', env: { API_BASE_URL: apiUrl, PROBE_HOST: `${apiUrl}/ping` } });
  fs.writeFileSync(record, `${JSON.stringify({ apiUrl })}\n`);
  return { dir, apiUrl };
}

/** The Android export's JavaScript bundle size and its icon fonts: each found among the assets as the cut or the full one. */
function androidFigures(): { js: number; fonts: string[] } {
  const out = path.join(root, '.cache', 'bench-feel', 'android');
  const cli = require.resolve('expo/bin/cli', { paths: [root] });
  const result = spawnSync(process.execPath, [cli, 'export', '-p', 'android', '--output-dir', out, '--clear', '--no-bytecode'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', ...privateMetroEnv('bench-feel-android') },
  });
  if (result.status !== 0) throw new Error('the Android export failed');
  const js = bundleSize(out);
  const vendor = path.join(root, 'node_modules', '@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons', 'Fonts');
  const known = new Map<string, string>();
  for (const family of ['MaterialCommunityIcons', 'MaterialIcons']) {
    known.set(fs.readFileSync(path.join(root, 'images', 'icons', `${family}.ttf`)).toString('base64'), `${family} cut`);
    known.set(fs.readFileSync(path.join(vendor, `${family}.ttf`)).toString('base64'), `${family} FULL`);
  }
  const fonts: string[] = [];
  for (const name of fs.readdirSync(path.join(out, 'assets'))) {
    const bytes = fs.readFileSync(path.join(out, 'assets', name));
    const which = known.get(bytes.toString('base64'));
    if (which) fonts.push(`${which} ${(bytes.length / 1024).toFixed(1)} KB`);
  }
  return { js, fonts: fonts.sort() };
}

function bundleSize(exportDir: string): number {
  const dir = path.join(exportDir, '_expo', 'static', 'js', 'android');
  return fs
    .readdirSync(dir)
    .filter((n) => n.endsWith('.js'))
    .reduce((sum, n) => sum + fs.statSync(path.join(dir, n)).size, 0);
}

interface Row {
  metric: string;
  profile: string;
  app: string;
  anchor: string;
  ratio: string;
  goal: string;
}

async function main(): Promise<void> {
  const runs = Number(argument('runs') ?? 3);
  const loads = Number(argument('loads') ?? 5);
  const lighthouseRuns = Number(argument('lighthouse-runs') ?? 3);
  const { dir: appDir, apiUrl } = await prepareApp();
  const anchorDir = prepareAnchor();
  const rows: Row[] = [];
  const ms = (n: number) => (Number.isFinite(n) ? `${n.toFixed(0)} ms` : '–');
  const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
  const add = (metric: string, profile: string, app: string, goal: string, anchor = '', ratio = '') =>
    rows.push({ metric, profile, app, anchor, ratio, goal });

  const data = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-feel-'));
  const web = await startStaticServer({ root: appDir, port: 0 });
  const anchorWeb = await startStaticServer({ root: anchorDir, port: 0 });
  const webUrl = `http://127.0.0.1:${(web.address() as net.AddressInfo).port}/`;
  const anchorUrl = `http://127.0.0.1:${(anchorWeb.address() as net.AddressInfo).port}/`;
  const api = await buildServer({
    databasePath: path.join(data, 'server.db'),
    apiUser: defaults.API_USER,
    apiPassword: defaults.API_PASSWORD,
    appVersion: defaults.SERVER_APP_VERSION,
    corsOrigins: [webUrl.replace(/\/$/, '')],
  });
  await api.listen({ host: '127.0.0.1', port: Number(new URL(apiUrl).port) });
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
  const load = os.loadavg();
  try {
    const { store } = api;
    const { id: customerId } = store.customers.create(
      { name: customer.name, phone: customer.phone, besnuseType: customer.type, passwordHash: await hashPassword(customer.password) },
      { contentType: 'image/png', bytes: fs.readFileSync(path.join(root, 'images', 'logo.png')) },
      Date.now(),
    );
    for (let i = 0; i < ORDERS; i++) {
      store.orders.add(
        {
          startLat: 40,
          startCity: 'بورتسودان',
          endCity: `الخرطوم ${i}`,
          customerId,
          truckMainTypes: 'تريلا 40 طن',
          truckSubTypes: 'مسطحة',
          goodsType: 'مواد غذائية',
          orderPlaceType: 'داخل السودان',
          endLat: '22',
          dateTime: '2026-12-20T14:05:00.000',
          dilveryId: 10,
          startLng: customer.type,
          endLng: '',
          startCountry: '',
          endCountry: '',
          customerPhone: customer.phone,
          customerName: customer.name,
        },
        Date.now(),
      );
    }

    for (const profile of PROFILES.filter((p) => !argument('profile') || p.name.startsWith(argument('profile') ?? ''))) {
      const journeys: Journey[] = [];
      for (let i = 0; i < runs; i++) {
        const traceDir = argument('trace');
        const tracePath = traceDir ? path.resolve(traceDir, `login-${profile.name.replace(/\W+/g, '-')}-${i + 1}.json`) : undefined;
        if (tracePath) fs.mkdirSync(path.dirname(tracePath), { recursive: true });
        journeys.push(await journey(browser, webUrl, profile, tracePath));
        console.log(
          `  ${profile.name} run ${i + 1}: splash longest frame ${ms(journeys[i].splashLongestFrame)}, ${journeys[i].splashLongTasks} long tasks (longest ${ms(journeys[i].splashLongestTask)}), sign-in with icons ${ms(journeys[i].signInIconsMs)}, home ${ms(journeys[i].loginMs)} (long tasks ${journeys[i].loginTasks || 'none'}), history ${ms(journeys[i].historyMs)}`,
        );
        console.log(
          `    order form: ${Object.entries(journeys[i].controls)
            .map(([c, v]) => `${c.replace('order-', '')} ${ms(v)} (long tasks ${journeys[i].controlTasks[c] || 'none'})`)
            .join(', ')}`,
        );
      }
      const m = (pick: (j: Journey) => number) => median(journeys.map(pick));
      const slow = profile.network !== undefined;
      add('splash showing: longest frame', profile.name, ms(m((j) => j.splashLongestFrame)), '');
      add('  frames over 50 ms', profile.name, m((j) => j.splashSlowFrames).toFixed(0), '');
      add('  long tasks', profile.name, m((j) => j.splashLongTasks).toFixed(0), '');
      add('  longest task', profile.name, ms(m((j) => j.splashLongestTask)), '');
      add('splash end → sign-in drawn', profile.name, ms(m((j) => j.signInMs)), '');
      add('splash end → sign-in drawn with its icons', profile.name, ms(m((j) => j.signInIconsMs)), slow ? '≤ 150 ms' : '');
      add('  longest task meanwhile', profile.name, ms(m((j) => j.signInLongestTask)), slow ? '≤ 50 ms' : '');
      const anchorBytes: number[] = [];
      for (let i = 0; i < runs; i++) anchorBytes.push(await bytesOfVisit(browser, anchorUrl, profile));
      const appBytes = m((j) => j.bytesToSignIn);
      add(
        'bytes until sign-in is fully drawn (anchor: all)',
        profile.name,
        kib(appBytes),
        '≤ 700 KiB',
        kib(median(anchorBytes)),
        (appBytes / median(anchorBytes)).toFixed(2),
      );
      add('press sign-in → home drawn', profile.name, ms(m((j) => j.loginMs)), slow ? '≤ 250 ms' : '');
      add('  longest task meanwhile', profile.name, ms(m((j) => j.loginLongestTask)), '');
      for (const control of [...FORM_DROPDOWNS, 'order-date-time']) {
        add(`order form: ${control}, press → open`, profile.name, ms(m((j) => j.controls[control] ?? NaN)), slow ? '≤ 50 ms' : '≤ 16 ms');
      }
      add(`history of ${ORDERS}, press → first card`, profile.name, ms(m((j) => j.historyMs)), slow ? '≤ 400 ms' : '');
      add('  scrolling it: longest frame', profile.name, ms(m((j) => j.scrollLongestFrame)), slow ? '≤ 50 ms' : '');
      add('  scrolling it: longest task', profile.name, ms(m((j) => j.scrollLongestTask)), '');

      const first = { app: [] as { fcp: number; blocking: number }[], anchor: [] as { fcp: number; blocking: number }[] };
      for (let i = 0; i < loads; i++) {
        first.app.push(await measure(browser, webUrl, profile, SPLASH_TEST_ID));
        first.anchor.push(await measure(browser, anchorUrl, profile));
      }
      const fcp = [median(first.app.map((l) => l.fcp)), median(first.anchor.map((l) => l.fcp))];
      add('first load: FCP', profile.name, ms(fcp[0]), '≤ 0.5× anchor', ms(fcp[1]), (fcp[0] / fcp[1]).toFixed(2));
      const blocking = [median(first.app.map((l) => l.blocking)), median(first.anchor.map((l) => l.blocking))];
      add('first load: blocking time until settled', profile.name, ms(blocking[0]), '≤ 50 ms', ms(blocking[1]));
    }
  } finally {
    await browser.close();
    await api.close();
    for (const server of [web, anchorWeb]) await new Promise((resolve) => server.close(resolve));
    fs.rmSync(data, { recursive: true, force: true });
  }

  if (lighthouseRuns > 0) {
    const lighthouseServers = [await startStaticServer({ root: appDir, port: 0 }), await startStaticServer({ root: anchorDir, port: 0 })];
    const [appUrl, blankUrl] = lighthouseServers.map((s) => `http://127.0.0.1:${(s.address() as net.AddressInfo).port}/`);
    const chrome = await launchForLighthouse();
    try {
      for (const [profile, unthrottled] of [
        ['unthrottled', true],
        ['slow phone (simulated)', false],
      ] as const) {
        const results: Record<'app' | 'anchor', Run[]> = { app: [], anchor: [] };
        for (let i = 0; i < lighthouseRuns; i++) {
          results.app.push(await lighthouseRun(appUrl, chrome.port, unthrottled));
          results.anchor.push(await lighthouseRun(blankUrl, chrome.port, unthrottled));
        }
        const pick = (key: 'performance' | 'tbt' | 'fcp') => [
          median(results.app.map((r) => r[key])),
          median(results.anchor.map((r) => r[key])),
        ];
        const [score, scoreBlank] = pick('performance');
        add('Lighthouse performance score', profile, score.toFixed(0), '≥ 98', scoreBlank.toFixed(0));
        const [tbt, tbtBlank] = pick('tbt');
        add('Lighthouse TBT', profile, ms(tbt), '≤ 50 ms', ms(tbtBlank));
        const [fcp, fcpBlank] = pick('fcp');
        add('Lighthouse FCP (simulated: its guard is the first-load FCP)', profile, ms(fcp), '', ms(fcpBlank), (fcp / fcpBlank).toFixed(2));
      }
    } finally {
      chrome.kill();
      for (const server of lighthouseServers) await new Promise((resolve) => server.close(resolve));
    }
  }

  if (!process.argv.includes('--no-android')) {
    const { js, fonts } = androidFigures();
    const base = argument('android-base');
    const baseJs = base ? bundleSize(path.resolve(base)) : undefined;
    add(
      'Android export: JavaScript bundle',
      '',
      `${(js / 1024).toFixed(1)} KiB`,
      '≥ 20 % smaller',
      baseJs ? `${(baseJs / 1024).toFixed(1)} KiB (base)` : '',
      baseJs ? (js / baseJs).toFixed(3) : '',
    );
    add('Android export: icon fonts in the assets', '', fonts.join(', ') || 'none', 'cut ones only');
  }

  console.log(
    `\nbench:feel — ${runs} runs, ${loads} first loads, ${lighthouseRuns} Lighthouse runs each (medians); ${os.cpus().length} CPUs, load average ${load.map((l) => l.toFixed(2)).join(' ')} at the start, ${os
      .loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')} at the end`,
  );
  console.table(rows);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
