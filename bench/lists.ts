// `npm run bench:lists`: how the long lists and the city search behave in the web build, in
// Debian's Chromium, unthrottled, against the stand-in server on this machine.
//
// - Opening the order history and the notifications with 10 and with 1,000 entries: time from the
//   press on the side-menu entry to the frame after the first card is drawn (the fetch, the JSON
//   and the first screenful), interleaved by round; also the cards in the page once it has settled
//   and the main thread's long tasks in the two seconds after the press.
// - A keystroke in the loading-city search: time from the input event to the end of the frame
//   that follows the last change it made to the page (a frame after the event when it changed
//   nothing), over about thirty keystrokes that type two city names and delete them again.
//
// Figures, not a test: it prints medians and ratios and fails only when a screen never shows.
//
//   npm run bench:lists [-- --rounds 5] [-- --skip-build]
import fs from 'fs';
import net from 'net';
import os from 'os';
import path from 'path';
import { chromium, type Page } from 'playwright-core';

import { chromiumPath } from '../e2e/env';
import { buildServer } from '../server/app';
import { hashPassword } from '../server/passwords';

/* eslint-disable @typescript-eslint/no-require-imports */
const { startStaticServer } = require('../scripts/serve-web.js');
const { freePort, isFree } = require('../scripts/ports.js');
const { exportWeb } = require('../scripts/export-web.js');
const { root } = require('../scripts/metroCache.js');
const defaults = require('../config/defaults.json');
/* eslint-enable @typescript-eslint/no-require-imports */

const OUTPUT = path.join('.cache', 'bench-lists', 'dist');
const BUILD_RECORD = 'bench-lists-build.json';
/**
 * The report looks its samples up under the literal sizes 10 and 1000 and names its columns after
 * them, so a change here has to be made there too.
 */
const SIZES = [10, 1000] as const;
/**
 * The summaries count values strictly above this: 16.0 ms is within the frame, 16.1 ms is over it.
 */
const FRAME_MS = 16;

/**
 * `digits` is `phone` without its +249 prefix. The account is stored under the full number, while
 * the sign-in field is filled with the digits alone.
 */
const customer = { name: 'عثمان الطيب محمد احمد', phone: '+249915551234', digits: '915551234', password: '1357', type: 'تافلين' };

/**
 * Returns the word after the first `--name`: `--rounds 3` gives '3'. A missing flag gives
 * undefined, so the caller's `??` default applies; a flag with nothing after it gives '', which
 * `??` keeps.
 */
function argument(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? (process.argv[i + 1] ?? '') : undefined;
}

/** The build's stand-in server address: the last build's with --skip-build while its port is free. */
async function prepareBuild(): Promise<string> {
  const dist = path.join(root, OUTPUT);
  if (process.argv.includes('--skip-build')) {
    try {
      const { apiUrl } = JSON.parse(fs.readFileSync(path.join(dist, BUILD_RECORD), 'utf8')) as { apiUrl: string };
      if (fs.existsSync(path.join(dist, 'index.html')) && (await isFree(Number(new URL(apiUrl).port)))) return apiUrl;
    } catch {
      // no usable build: make one
    }
  }
  // The port is picked before the server exists, because the export needs the address first.
  // `main` later listens on the port it reads back out of this URL.
  const apiUrl = `http://127.0.0.1:${await freePort()}`;
  // Removed before the export starts, so that if the export throws, a later --skip-build finds no
  // record and builds again. `force` lets the first build pass, when there is nothing to remove.
  fs.rmSync(path.join(dist, BUILD_RECORD), { force: true });
  // A build as shipped, pointed at this run's stand-in server; no test hooks.
  exportWeb({ outputDir: OUTPUT, purpose: 'bench-lists', env: { API_BASE_URL: apiUrl, PROBE_HOST: `${apiUrl}/ping` } });
  // Written last: the record stands for an export that ran to its end with this address.
  fs.writeFileSync(path.join(dist, BUILD_RECORD), `${JSON.stringify({ apiUrl })}\n`);
  return apiUrl;
}

// In the page before the app: the long tasks, and the two probes the runs arm.
const PAGE_PROBES = `
window.__benchLongTasks = [];
try {
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__benchLongTasks.push([e.startTime, e.duration]); })
    .observe({ type: 'longtask', buffered: true });
} catch {}
window.__benchKeyEvents = [];
try {
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (/^(key|beforeinput|input)/.test(e.name)) window.__benchKeyEvents.push([e.name, e.duration]);
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
} catch {}

/**
 * Resolves with the time from the next pointerdown to the frame after [data-testid=testId] appears,
 * and from the end of the answer of the request whose address holds apiPath to that frame.
 */
window.__benchArmOpen = (testId, apiPath) => {
  window.__benchOpen = new Promise((resolve) => {
    let t0;
    let done = false;
    const check = () => {
      if (done || t0 === undefined || !document.querySelector('[data-testid="' + testId + '"]')) return;
      done = true;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => {
        const end = performance.now();
        const answers = performance.getEntriesByType('resource').filter((e) => e.name.includes(apiPath) && e.startTime >= t0);
        const answered = answers.length > 0 ? answers[answers.length - 1].responseEnd : NaN;
        resolve({ t0, ms: end - t0, afterAnswerMs: end - answered });
      }, 0));
    };
    const observer = new MutationObserver(check);
    const down = (event) => {
      window.removeEventListener('pointerdown', down, true);
      t0 = event.timeStamp;
      check();
    };
    window.addEventListener('pointerdown', down, true);
    observer.observe(document.documentElement, { childList: true, subtree: true });
  });
};

/**
 * Resolves with three times of the next keystroke, from its beforeinput event: to the end of the
 * first frame after it ("frame", which includes the wait for that frame), its work ("work": the
 * event's handling, React's commit included, plus the rendering of that frame, without the wait),
 * and to the end of the frame after the last change it set off within 150 ms ("settled": a
 * virtualised list goes on adding rows after the first frame).
 */
window.__benchArmKey = () => {
  window.__benchKey = new Promise((resolve) => {
    let t0;
    let handled;
    let last;
    let mutatedAfterHandling = false;
    const frameAfter = () => new Promise((done) => requestAnimationFrame(() => {
      const start = performance.now();
      setTimeout(() => done({ start, end: performance.now() }), 0);
    }));
    const observer = new MutationObserver(() => {
      if (t0 === undefined) return;
      if (handled !== undefined) mutatedAfterHandling = true;
      last = frameAfter();
    });
    observer.observe(document.documentElement, { childList: true, subtree: true, attributes: true, characterData: true });
    const begin = (event) => {
      window.removeEventListener('beforeinput', begin, true);
      t0 = performance.now();
      const first = frameAfter();
      last = first;
      // Bubbling at the window comes after React's own listener at its root; its microtask after React's.
      const input = () => {
        window.removeEventListener('input', input, false);
        queueMicrotask(() => { handled = performance.now(); });
      };
      window.addEventListener('input', input, false);
      setTimeout(async () => {
        observer.disconnect();
        const frame = await first;
        const settled = await last;
        const handledAt = handled ?? frame.start;
        resolve({
          frame: frame.end - t0,
          work: (Math.min(handledAt, frame.start) - t0) + (frame.end - frame.start),
          settled: settled.end - t0,
          deferred: mutatedAfterHandling,
        });
      }, 150);
    };
    window.addEventListener('beforeinput', begin, true);
  });
};
`;

/**
 * Sorts a copy, so the caller's samples keep their order, and by number, as the default sort
 * compares text. An even count averages the middle two: 4, 1, 3, 2 gives 2.5. An empty list gives
 * NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Picks an actual sample, without interpolation. For q = 0.9 over 32 keystrokes the index is
 * floor(28.8) = 28, the 29th smallest. The cap keeps q = 1 on the last sample instead of one past
 * it.
 */
function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/**
 * One visit to a list screen. `ms` runs from the press and `afterAnswerMs` from the end of the
 * server's answer, both to the frame after the first card; the other two are read after the
 * two-second wait.
 */
interface Opening {
  ms: number;
  afterAnswerMs: number;
  cards: number;
  longTaskMs: number;
}

/**
 * Waits until the panel is visible, so that its opening is over before the caller arms the probe
 * and presses an entry.
 */
async function openSidePanel(page: Page): Promise<void> {
  await page.getByTestId('home-menu-button').click();
  await page.getByTestId('home-side-panel').waitFor();
}

/** Opens a list screen from the side menu and comes back to a fresh home screen. */
async function openList(page: Page, entry: string, pageId: string, cardPrefix: string, apiPath: string): Promise<Opening> {
  // The menu has to be open before the probe is armed: the probe takes the next pointerdown as its
  // start, and would otherwise time the press on the menu button.
  await openSidePanel(page);
  await page.evaluate(
    ([testId, path]) => (window as unknown as { __benchArmOpen(id: string, path: string): void }).__benchArmOpen(testId, path),
    [`${cardPrefix}0`, apiPath],
  );
  // This click sends the pointerdown that sets the probe's `t0`.
  await page.getByTestId(entry).click();
  // Waits in the page for the promise made when the probe was armed. `t0` is on the page's own
  // clock, the one long-task entries use, so the two can be compared below.
  const { t0, ms, afterAnswerMs } = await page.evaluate(
    () => (window as unknown as { __benchOpen: Promise<{ t0: number; ms: number; afterAnswerMs: number }> }).__benchOpen,
  );
  // The wait starts after the first card has shown, so the two seconds counted from the press are
  // over when the long tasks are read, and later rows have had time to be added.
  await page.waitForTimeout(2_000);
  const { cards, longTaskMs } = await page.evaluate(
    ({ prefix, from }) => {
      // Only digits may follow the prefix, so an element inside a card whose test id adds a
      // further suffix is not counted as another card.
      const pattern = new RegExp(`^${prefix}\\d+$`);
      const cards = Array.from(document.querySelectorAll('[data-testid]')).filter((node) =>
        pattern.test(node.getAttribute('data-testid') ?? ''),
      ).length;
      const tasks = (window as unknown as { __benchLongTasks: [number, number][] }).__benchLongTasks;
      // The page keeps long tasks from its start on, so they are cut to this visit. The start time
      // decides: a 300 ms task that begins 1,900 ms after the press counts in full, one that
      // begins at 2,000 ms not at all.
      const longTaskMs = tasks.filter(([start]) => start >= from && start < from + 2_000).reduce((sum, [, duration]) => sum + duration, 0);
      return { cards, longTaskMs };
    },
    { prefix: cardPrefix, from: t0 },
  );
  // Both waits matter: the list screen must have left the page, so that the next visit cannot find
  // its old first card, and the home screen must be back, as the next visit starts from its menu
  // button.
  await page.goBack();
  await page.getByTestId(pageId).waitFor({ state: 'detached' });
  await page.getByTestId('page-custmer_home').waitFor();
  return { ms, afterAnswerMs, cards, longTaskMs };
}

async function main(): Promise<void> {
  const rounds = Number(argument('rounds') ?? 5);
  const apiUrl = await prepareBuild();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-lists-'));
  // Port 0 lets the system choose. The web server starts before the API server because the API has
  // to be given the page's origin as an allowed one.
  const web = await startStaticServer({ root: path.join(root, OUTPUT), port: 0 });
  const webUrl = `http://127.0.0.1:${(web.address() as net.AddressInfo).port}`;
  const api = await buildServer({
    databasePath: path.join(dir, 'server.db'),
    apiUser: defaults.API_USER,
    apiPassword: defaults.API_PASSWORD,
    appVersion: defaults.SERVER_APP_VERSION,
    corsOrigins: [webUrl],
  });
  // Must be the very port in the build's address, since the exported app sends its requests there.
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

  try {
    const { store } = api;
    // The account is put straight into the store, so no registration screen is involved. The store
    // gets the password's hash; the sign-in form below types the password itself.
    const { id: customerId } = store.customers.create(
      { name: customer.name, phone: customer.phone, besnuseType: customer.type, passwordHash: await hashPassword(customer.password) },
      { contentType: 'image/png', bytes: fs.readFileSync(path.join(root, 'images', 'logo.png')) },
      Date.now(),
    );
    // Replaces this customer's orders with exactly `count` new ones, so sizes can follow each
    // other in either order. The index in the destination city makes each order different.
    const setOrders = (count: number) => {
      store.db.prepare('DELETE FROM orders WHERE customer_id = ?').run(customerId);
      for (let i = 0; i < count; i++) {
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
    };
    // Clears only the rows of kind 'notification' and leaves other kinds alone. Each notice is
    // dated a minute before the previous one, so number 0 is the newest and 1,000 of them reach
    // back 999 minutes.
    const setNotices = (count: number) => {
      store.db.prepare("DELETE FROM notices WHERE kind = 'notification'").run();
      for (let i = 0; i < count; i++) {
        store.notices.add(
          'notification',
          `تنبيه رقم ${i}`,
          'سيتوقف التطبيق ساعة للصيانة في منتصف الليل بتوقيت الخرطوم',
          Date.now() - i * 60_000,
        );
      }
    };

    // Location is granted and set in advance, so no permission prompt is left waiting during the
    // run.
    const context = await browser.newContext({
      locale: 'ar-SD',
      geolocation: { latitude: 15.5007, longitude: 32.5599 },
      permissions: ['geolocation'],
    });
    // Has to come before the page is opened: the probes must be in place before the app's own
    // scripts run.
    await context.addInitScript(PAGE_PROBES);
    const page = await context.newPage();
    await page.goto(webUrl);
    // The splash screen's ten seconds, on the real clock: the probes need the real one.
    await page.getByTestId('page-custmerLogin').waitFor({ timeout: 60_000 });
    await page.getByText('!متصل الان').first().waitFor();
    await page.getByTestId('phone-input').fill(customer.digits);
    await page.getByTestId('password-input').fill(customer.password);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('page-custmer_home').waitFor();

    // What differs between the two screens. `card` plus 0 is the element that ends the timing,
    // `api` picks out the request whose answer is timed, and `fill` sets the number of rows on the
    // server.
    const lists = [
      {
        name: 'order history',
        entry: 'menu-orders-history',
        page: 'page-orders_history',
        card: 'orders-history-card-',
        api: '/Besnuse/get_customer_gerny/',
        fill: setOrders,
      },
      {
        name: 'notifications',
        entry: 'menu-notifications',
        page: 'page-notification',
        card: 'notice-card-',
        api: '/Besnuse/get_notification_list',
        fill: setNotices,
      },
    ];
    // Visits by list and size, under keys such as 'notifications 1000'. The report builds the same
    // keys, so both places must keep the same form.
    const seen = new Map<string, Opening[]>();
    // A first visit of each screen loads its code; it is not counted.
    for (const list of lists) {
      list.fill(10);
      await openList(page, list.entry, list.page, list.card, list.api);
    }
    for (let round = 0; round < rounds; round++) {
      // Every second round runs the larger size first, so neither size always profits from
      // following the other. The spread makes a copy because `reverse` changes its array in place.
      const sizes = round % 2 === 0 ? SIZES : [...SIZES].reverse();
      for (const size of sizes) {
        for (const list of lists) {
          // Rows are replaced while the home screen shows, before the press, so the work of
          // filling the database stays out of the timing.
          list.fill(size);
          const opening = await openList(page, list.entry, list.page, list.card, list.api);
          const key = `${list.name} ${size}`;
          seen.set(key, [...(seen.get(key) ?? []), opening]);
        }
      }
    }

    // The city search: two city names typed and deleted, one keystroke at a time.
    const field = page.getByTestId('order-loading-city-input');
    // Gives the field the focus. The keystrokes below go to whatever has it, not to a named
    // element.
    await field.click();
    const keystrokes: { frame: number; work: number; settled: number; deferred: boolean }[] = [];
    // The names have 7 and 9 letters and each is followed by as many Backspaces, 32 keystrokes in
    // all. The field is therefore empty before the second name and again at the end, which the
    // one-letter check below relies on.
    const keys = [...[...'الخرطوم'], ...Array(7).fill('Backspace'), ...[...'بورتسودان'], ...Array(9).fill('Backspace')] as string[];
    // Drops the events recorded so far, such as those from filling in the sign-in form, so that
    // only the search's keystrokes are counted.
    await page.evaluate(() => ((window as unknown as { __benchKeyEvents: unknown[] }).__benchKeyEvents.length = 0));
    for (const key of keys) {
      // Each arming serves one keystroke: the probe removes its listener at the first beforeinput
      // event, so it has to be armed again before every key.
      await page.evaluate(() => (window as unknown as { __benchArmKey(): void }).__benchArmKey());
      if (key === 'Backspace') await page.keyboard.press(key);
      else await page.keyboard.insertText(key);
      // The probe resolves no sooner than 150 ms after the event. With the pause that follows,
      // keystrokes are at least a quarter of a second apart, so late work from one has time to end
      // before the next.
      keystrokes.push(await page.evaluate(() => (window as unknown as { __benchKey: Promise<(typeof keystrokes)[number]> }).__benchKey));
      await page.waitForTimeout(100);
    }
    // Read before the extra letter below is typed, so that letter is not among the counted events.
    const slowEvents = await page.evaluate(() => (window as unknown as { __benchKeyEvents: [string, number][] }).__benchKeyEvents);
    // Types one letter into the emptied field and counts the suggestion rows in the page once the
    // first is visible. It tells how much a keystroke makes the list draw, and is not timed.
    const suggestionsAfterOneLetter = await (async () => {
      await page.keyboard.insertText('ا');
      await page.getByTestId('order-loading-city-suggestion-0').waitFor();
      return page.locator('[data-testid^="order-loading-city-suggestion-"]').count();
    })();

    console.log(`Chromium unthrottled, ${rounds} rounds, ${os.cpus().length} CPUs, Node ${process.version}`);
    console.table(
      lists.flatMap((list) => {
        // The `!` holds because every round visits each list at both sizes, so with at least one
        // round both keys are there.
        const few = seen.get(`${list.name} 10`)!;
        const many = seen.get(`${list.name} 1000`)!;
        // The ratio is taken from the unrounded medians, so it can differ from that of the printed
        // figures: 40.4 and 60.6 ms print as 40 and 61 with a ratio of 1.50.
        const row = (what: string, pick: (o: Opening) => number) => {
          const fewMs = median(few.map(pick));
          const manyMs = median(many.map(pick));
          return {
            list: list.name,
            from: what,
            '10 (ms)': Math.round(fewMs),
            '1000 (ms)': Math.round(manyMs),
            '1000/10': (manyMs / fewMs).toFixed(2),
          };
        };
        return [row('the press', (o) => o.ms), row('the answer', (o) => o.afterAnswerMs)];
      }),
    );
    for (const list of lists) {
      const few = seen.get(`${list.name} 10`)!;
      const many = seen.get(`${list.name} 1000`)!;
      console.log(
        `${list.name}: cards in the page once settled ${median(few.map((o) => o.cards))} / ${median(many.map((o) => o.cards))}, ` +
          `long tasks in the 2 s after the press ${Math.round(median(few.map((o) => o.longTaskMs)))} / ` +
          `${Math.round(median(many.map((o) => o.longTaskMs)))} ms (10 / 1000)`,
      );
    }
    // Shows the spread beside the median, as a few slow keystrokes would not move the median. The
    // last figure is a count of samples, not a time.
    const summary = (name: string, values: number[]) =>
      `${name}: median ${median(values).toFixed(1)}, p90 ${quantile(values, 0.9).toFixed(1)}, max ${Math.max(...values).toFixed(1)} ms, ` +
      `over ${FRAME_MS} ms ${values.filter((ms) => ms > FRAME_MS).length}`;
    console.log(`city search, ${keystrokes.length} keystrokes (${suggestionsAfterOneLetter} suggestion rows drawn after one letter):`);
    console.log(
      `  ${summary(
        'work (handling + its frame)',
        keystrokes.map((k) => k.work),
      )}`,
    );
    console.log(
      `  ${summary(
        'to the end of the next frame',
        keystrokes.map((k) => k.frame),
      )}`,
    );
    console.log(
      `  ${summary(
        'settled',
        keystrokes.map((k) => k.settled),
      )}`,
    );
    // The two counts have different units: the first is in keystrokes, the second in events. One
    // key can add several, as keydown, beforeinput, input and keyup are each recorded on their
    // own.
    console.log(
      `  changes after the handling (rows added later, or a deferred draw): ${keystrokes.filter((k) => k.deferred).length}; ` +
        `input events of 16 ms or more by Event Timing (from the event to the next paint): ${slowEvents.length}`,
    );
    console.log(`  work per keystroke, ms: ${keystrokes.map((k) => k.work.toFixed(1)).join(' ')}`);
    // What the frame figure adds to the work is the wait for the frame after the event, which
    // depends on when in the frame interval the key arrived, not on what the app does with it.
    console.log(`  to the end of the next frame per keystroke, ms: ${keystrokes.map((k) => k.frame.toFixed(1)).join(' ')}`);
  } finally {
    // The browser closes first, so its open connections do not hold up the servers' closing. The
    // folder goes last because it holds the database of the API server.
    await browser.close();
    await api.close();
    await new Promise((resolve) => web.close(resolve));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// By the time an error arrives here, the `finally` in `main` has finished its closing. The exit
// code 1 tells the calling script that the run failed.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
