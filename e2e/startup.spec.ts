import type { Page } from '@playwright/test';
import fs from 'fs';
import path from 'path';

import { E2E_DIST } from './env';
import { expect, openApp, test } from './fixtures';

/**
 * Opens the app under a clock that stands still from the first script on, 1 s after the page's
 * clock started, and moves it a frame at a time until the splash screen's work has arrived (the
 * app's test hooks with it): the splash screen's ten seconds count from the page's start (this
 * clock gives the page no paint timing), however long the page takes to load in real time.
 */
async function openAppPaused(page: Page): Promise<void> {
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(1_000);
  await page.goto('/');
  await expect(page.getByTestId('page-SplashScreenn')).toBeVisible();
  // The app's scripts start after the page's first frame, and its pages after the app's: frames
  // come only as this clock moves.
  await expect(async () => {
    await page.clock.runFor(16);
    expect(await page.evaluate(() => '__appStores' in globalThis)).toBe(true);
  }).toPass({ intervals: [50], timeout: 20_000 });
  // Real time for the screen's start-up steps to run; the app's clock does not move meanwhile.
  await page.waitForTimeout(500);
}

/** Moves the paused clock on to `at` ms after the page's start. */
async function runClockTo(page: Page, at: number): Promise<void> {
  const now = await page.evaluate(() => performance.now());
  expect(now).toBeLessThan(at);
  await page.clock.runFor(at - now);
}

/** Where the splash screen's parts are and what they hold, for comparing two drawings of it. */
function splashLayout(page: Page) {
  return page.evaluate(() => {
    const splash = document.querySelector('[data-testid="page-SplashScreenn"]');
    if (!splash) return null;
    const box = (el: Element | null) => {
      if (!el) return null;
      const { x, y, width, height } = el.getBoundingClientRect();
      return [x, y, width, height].map((v) => Math.round(v * 10) / 10);
    };
    const texts = Array.from(splash.querySelectorAll('[dir="auto"]'));
    const logo = splash.querySelector('[data-testid="splash-logo"] img');
    return {
      drawnByPage: splash.classList.contains('page-splash'),
      background: getComputedStyle(splash).backgroundColor,
      page: box(splash),
      logo: box(logo),
      logoPicture:
        logo instanceof HTMLImageElement
          ? {
              shown: logo.currentSrc.replace(/^.*\//, ''),
              loaded: logo.complete && logo.naturalWidth,
              ratio: Math.round((logo.naturalWidth / logo.naturalHeight) * 1000) / 1000,
            }
          : null,
      spinner: box(splash.querySelector('[role="progressbar"]')),
      spinnerName: splash.querySelector('[role="progressbar"]')?.getAttribute('aria-label'),
      texts: texts.map((t) => ({ text: t.textContent, box: box(t), direction: getComputedStyle(t).direction })),
      // The font the page itself carries for its splash texts (the app's whole "din" is kept away).
      splashFont: {
        faces: Array.from(document.fonts as unknown as Iterable<FontFace>).map((face) => `${face.family} ${face.status}`),
        drawsTexts: texts.every((t) => document.fonts.check(`${getComputedStyle(t).fontSize} din`, t.textContent ?? '')),
      },
    };
  });
}

/**
 * Opens the app and waits until a journey can reach its stores: they arrive with the rest of the
 * app, after the splash screen's first drawing, and the splash screen's first read must have
 * released the shared store connection.
 */
async function openAppWithStores(page: Page): Promise<void> {
  await openApp(page);
  await page.getByTestId('page-SplashScreenn').waitFor();
  await page.waitForFunction(() => '__appStores' in globalThis);
  await page.waitForTimeout(1000);
}

test.describe('start-up', () => {
  test('a fresh profile shows the splash screen, then sign-in at 10 s; back does not return', async ({ page, api }) => {
    void api;
    // Every drawing of the app's that carries the splash screen's name, counted at each change of
    // the page: a journey finds the splash screen by it, so there is never more than one.
    await page.addInitScript(() => {
      const seen = { most: 0 };
      (globalThis as unknown as { __splashViews: typeof seen }).__splashViews = seen;
      new MutationObserver(() => {
        const count = document.querySelectorAll('[data-testid="page-SplashScreenn"]:not(.page-splash)').length;
        seen.most = Math.max(seen.most, count);
      }).observe(document, { childList: true, subtree: true });
    });
    await openAppPaused(page);
    await expect(page.getByTestId('page-SplashScreenn').getByText('تطبيق العميل')).toBeVisible();
    await expect(page.getByTestId('page-SplashScreenn')).toHaveCSS('background-color', 'rgb(255, 192, 51)');
    await runClockTo(page, 9_999);
    // A route due by now reads the store first (real time in the browser's worker): give it the
    // real time to land before saying it has not. The app's clock stands still meanwhile.
    await page.waitForTimeout(1_500);
    await expect(page.getByTestId('page-SplashScreenn')).toBeVisible();
    // Sign-in is made ahead under the splash screen: in the page, and hidden until 10 s.
    await expect(page.getByTestId('page-custmerLogin')).toBeAttached();
    await expect(page.getByTestId('page-custmerLogin')).toBeHidden();
    await runClockTo(page, 10_000);
    await expect(page.getByTestId('page-custmerLogin')).toBeVisible();
    expect(await page.evaluate(() => (globalThis as unknown as { __splashViews: { most: number } }).__splashViews.most)).toBe(1);
    await page.goBack();
    await page.clock.runFor(10_000);
    await expect(page.getByTestId('page-custmerLogin')).toBeVisible();
    await expect(page.getByTestId('page-SplashScreenn')).toHaveCount(0);
  });

  // The logo comes in the screen's density: a quarter of the pixels to decode on a screen of one
  // device pixel per px. Its natural width is in CSS px, the file's width over its density.
  for (const { density, logo } of [
    { density: 1, logo: { shown: 'logo3-1x.webp', loaded: 220, ratio: 1.279 } },
    { density: 2, logo: { shown: 'logo3.webp', loaded: 220, ratio: 1.279 } },
  ]) {
    test(`the page draws the splash screen before any script, and the app takes it over in place with nothing moved (${density} device px per px)`, async ({
      browser,
      api,
    }) => {
      void api;
      const sloganText =
        ' تطبيق تافلين هو تطبيق الشحن الاول في السودان الذي يمكنك  من البحث عن الشاحنات ونقل شحناتك داخل  السودان ودول الجوار والخليج و يربطك باصحاب الشاحنات بسرعة و امان في التوصيل';
      const layouts = [];
      for (const javaScriptEnabled of [false, true]) {
        const context = await browser.newContext({ javaScriptEnabled, viewport: { width: 360, height: 640 }, deviceScaleFactor: density });
        const page = await context.newPage();
        // The whole font "din" comes with the app's script, after the first drawing: both drawings
        // are compared in the font they are first drawn in, the glyphs the page carries itself.
        await page.route('**/*.woff2', (route) => route.abort());
        await page.goto('/');
        if (javaScriptEnabled) await page.locator('[data-testid="page-SplashScreenn"]:not(.page-splash)').waitFor();
        await page.waitForFunction(() => document.querySelector<HTMLImageElement>('[data-testid="splash-logo"] img')?.complete === true);
        layouts.push(await splashLayout(page));
        await context.close();
      }
      // The page's own face for its texts, ready at its first drawing; the app adds its whole font.
      const [{ splashFont, ...byPage }, { splashFont: appFont, ...byApp }] = layouts.map((layout) => layout ?? { splashFont: null });
      expect(splashFont).toEqual({ faces: ['din loaded'], drawsTexts: true });
      expect(appFont?.faces).toContain('din loaded');
      expect(byPage).toMatchObject({
        drawnByPage: true,
        background: 'rgb(255, 192, 51)',
        page: [0, 0, 360, 640],
        logo: [70, expect.any(Number), 220, 172],
        logoPicture: logo,
        spinnerName: 'جاري التحميل',
        texts: [
          { text: 'تطبيق العميل', direction: 'ltr' },
          { text: sloganText, direction: 'rtl' },
        ],
      });
      expect(byApp).toEqual({ ...byPage, drawnByPage: false });
    });
  }

  test("the glyphs the page carries draw the splash texts exactly as the app's whole font does", async ({ browser, api }) => {
    void api;
    const fontFile = fs.readdirSync(path.join(E2E_DIST, 'assets', 'images')).find((name) => /^din\.[0-9a-f]+\.woff2$/.test(name));
    expect(fontFile).toBeDefined();
    // The page alone: the app's script would put its whole font under the same family.
    const context = await browser.newContext({ javaScriptEnabled: false });
    const page = await context.newPage();
    await page.goto('/');
    const widths = await page.evaluate(async (url) => {
      const whole = new FontFace('din-whole', `url(${url})`);
      await whole.load();
      (document.fonts as unknown as Set<FontFace>).add(whole);
      const canvas = document.createElement('canvas').getContext('2d');
      if (!canvas) throw new Error('no 2d canvas');
      // Measured on the page's own drawing: the face the page carries, by its family, against the
      // whole font under a name of its own. Shaping, joining forms and kerning all show in a width.
      return Array.from(document.querySelectorAll('.page-splash [dir="auto"]')).map((text) => {
        const size = getComputedStyle(text).fontSize;
        const measure = (family: string) => {
          canvas.font = `${size} ${family}`;
          return Math.round(canvas.measureText(text.textContent ?? '').width * 100) / 100;
        };
        return { carried: measure('din'), whole: measure('din-whole'), fallback: measure('serif') };
      });
    }, `/assets/images/${fontFile}`);
    await context.close();
    expect(widths).toHaveLength(2);
    for (const { carried, whole, fallback } of widths) {
      expect(carried).toBe(whole);
      // The comparison can tell fonts apart: the browser's own face draws the texts otherwise.
      expect(fallback).not.toBe(whole);
    }
  });

  // A read of the page's geometry makes the browser lay the page out there and then, inside
  // whatever task is running: in the start-up's long tasks that is a layout the first paint's
  // measure counts as late drawing. Nothing of the splash screen's needs a measurement. The page
  // made ahead under it, unseen, is laid out and measures itself as it is drawn, long after the
  // first paint: those reads, of its own elements and the boxes around it, are left out.
  test('while the splash screen shows, the start-up reads no layout of the page', async ({ page, api }) => {
    void api;
    await page.addInitScript(() => {
      const reads: string[] = [];
      (globalThis as unknown as { __layoutReads: string[] }).__layoutReads = reads;
      const note = (what: string, of: Element) => {
        // A measurement starts at its own element, then walks the boxes around it.
        const unseen = '[style*="display: none"], [style*="visibility: hidden"]';
        if (!of.closest(unseen) && !of.querySelector(unseen)) reads.push(`${what}\n${new Error().stack ?? ''}`);
      };
      const getComputedStyle = window.getComputedStyle;
      window.getComputedStyle = function (...args: Parameters<typeof getComputedStyle>) {
        note('getComputedStyle', args[0]);
        return getComputedStyle.apply(this, args);
      };
      const rect = Element.prototype.getBoundingClientRect;
      Element.prototype.getBoundingClientRect = function () {
        note('getBoundingClientRect', this);
        return rect.call(this);
      };
      const getters = [
        [HTMLElement.prototype, ['offsetWidth', 'offsetHeight', 'offsetTop', 'offsetLeft']],
        [Element.prototype, ['clientWidth', 'clientHeight', 'scrollWidth', 'scrollHeight']],
      ] as const;
      for (const [prototype, keys] of getters) {
        for (const key of keys) {
          const descriptor = Object.getOwnPropertyDescriptor(prototype, key);
          Object.defineProperty(prototype, key, {
            configurable: true,
            get(this: Element) {
              note(key, this);
              return descriptor?.get?.call(this);
            },
          });
        }
      }
    });
    await openAppWithStores(page);
    // The app has taken the splash screen over, with every page it loads while it shows.
    await expect(page.locator('[data-testid="page-SplashScreenn"]:not(.page-splash)')).toBeVisible();
    expect(await page.evaluate(() => (globalThis as unknown as { __layoutReads: string[] }).__layoutReads)).toEqual([]);
  });

  test('robots.txt is a file of its own, not the app page', async ({ request }) => {
    const answer = await request.get('/robots.txt');
    expect(answer.status()).toBe(200);
    expect(answer.headers()['content-type']).toBe('text/plain; charset=utf-8');
    expect(await answer.text()).toBe('User-agent: *\nAllow: /\n');
  });

  test('a profile written through the app store survives a reload and leads to home', async ({ page, api }) => {
    void api;
    await openAppWithStores(page);
    await page.evaluate(async () => {
      const { User, UserProvider } = (globalThis as any).__appStores;
      await UserProvider.open();
      await UserProvider.insert(
        new User({
          id: 31,
          title: 'عميل الاختبار',
          done: true,
          User_location: 'loca',
          User_name: 'عميل الاختبار',
          User_Number: '+249912345678',
          email: 'user@example.com',
          type: 'تافلين',
        }),
      );
      await UserProvider.close();
    });
    await page.reload();
    await expect(page.getByTestId('page-SplashScreenn')).toBeVisible();
    await page.clock.runFor(10_000);
    await expect(page.getByTestId('page-custmer_home')).toBeVisible();
  });

  test('a profile store at version 1 without its table is replaced by a fresh one: sign-in at 10 s, and the store works', async ({
    page,
    api,
  }) => {
    void api;
    await openAppWithStores(page);
    await page.evaluate(async () => {
      const { User, UserProvider } = (globalThis as any).__appStores;
      await UserProvider.open();
      await UserProvider.insert(
        new User({
          id: 31,
          title: 'عميل',
          done: true,
          User_location: 'loca',
          User_name: 'عميل',
          User_Number: '+249912345678',
          email: 'user@example.com',
          type: 'تافلين',
        }),
      );
      await UserProvider.db.execAsync('DROP TABLE user');
      await UserProvider.close();
    });
    await page.reload();
    await expect(page.getByTestId('page-SplashScreenn')).toBeVisible();
    await page.clock.runFor(10_000);
    await expect(page.getByTestId('page-custmerLogin')).toBeVisible();
    const ids = await page.evaluate(async () => {
      const { User, UserProvider } = (globalThis as any).__appStores;
      await UserProvider.open();
      const before = (await UserProvider.getUser()).length;
      await UserProvider.insert(
        new User({
          id: 32,
          title: 'عميل',
          done: true,
          User_location: 'loca',
          User_name: 'عميل',
          User_Number: '+249912345678',
          email: 'user@example.com',
          type: 'تافلين',
        }),
      );
      const after = (await UserProvider.getUser()).map((u: { id: number }) => u.id);
      await UserProvider.close();
      return { before, after };
    });
    expect(ids).toEqual({ before: 0, after: [32] });
  });
});
