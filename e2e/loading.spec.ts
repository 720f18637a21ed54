// What a first visit loads before sign-in has drawn, and what only after: checked by the modules
// each fetched script holds (the export's source maps), not by how long anything takes.
import fs from 'fs';
import path from 'path';

import { E2E_DIST } from './env';
import { expect, openApp, passSplash, test } from './fixtures';

/** The source files `script` (an address of the export) was built from, by its source map. */
function sourcesOf(script: string): string[] {
  const file = path.join(E2E_DIST, new URL(script).pathname);
  const map = JSON.parse(fs.readFileSync(`${file}.map`, 'utf8')) as { sources: string[] };
  return map.sources;
}

/** The modules that sign-in needs none of: the country list, whole-index libraries, full icon maps, the later pages. */
const NOT_BEFORE_SIGN_IN = [
  /react-native-country-codes-picker\/constants\/countryCodes/,
  /\/lodash\/lodash\.js$/,
  /\/date-fns\/index\.js$/,
  /vector-icons\/.*glyphmaps\//,
  /libphonenumber-js/,
  /\/src\/Custmer\/(custmer_registeration|edit_profile|orders_history|policy|termsText)\.tsx?$/,
];

interface SignInDrawn {
  /** Every resource the page had fetched, or was fetching, when sign-in first drew. */
  resources: string[];
  /** The text of sign-in's lock icon in that first drawing, and whether its font could draw it then. */
  lockIcon: string | null;
  lockFontReady: boolean;
}

test.describe('a first visit', () => {
  test('loads the cut icon fonts behind the splash screen, so sign-in draws with its icons, and nothing sign-in does not need', async ({
    page,
    api,
  }) => {
    void api;
    await page.addInitScript(() => {
      // Playwright's clock, installed with the context, stands in for `performance` and reports no
      // entries: the page's resources are gathered by an observer of their own.
      const seen: string[] = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) seen.push(entry.name);
      }).observe({ type: 'resource', buffered: true });
      const fetched = () => [...seen];
      (globalThis as unknown as { __fetched: () => string[] }).__fetched = fetched;
      const drawn = new Promise<SignInDrawn>((resolve) => {
        const observer = new MutationObserver(() => {
          if (!document.querySelector('[data-testid="page-custmerLogin"]')) return;
          observer.disconnect();
          const lock = document.querySelector('[data-testid="login-password-lock-icon"]');
          const glyph = String.fromCodePoint(0xf033e);
          resolve({
            resources: fetched(),
            lockIcon: lock?.textContent ?? null,
            lockFontReady: document.fonts.check('24px "material-community"', glyph),
          });
        });
        observer.observe(document, { childList: true, subtree: true });
      });
      (globalThis as unknown as { __signInDrawn: Promise<SignInDrawn> }).__signInDrawn = drawn;
    });
    await openApp(page);
    await page.getByTestId('page-SplashScreenn').waitFor();
    // The splash screen's own ten seconds, in which its work loads in real time on a local link.
    await page.waitForFunction(() => '__appStores' in globalThis);
    await page.waitForTimeout(1_500);
    await passSplash(page);
    const first = await page.evaluate(() => (globalThis as unknown as { __signInDrawn: Promise<SignInDrawn> }).__signInDrawn);

    // Drawn with its icons in its first frame: the lock is its glyph, in its font, already loaded.
    expect(first.lockIcon).toBe(String.fromCodePoint(0xf033e));
    expect(first.lockFontReady).toBe(true);

    const fonts = first.resources.filter((name) => /\.(ttf|woff2?)(\?|$)/.test(name)).map((name) => new URL(name).pathname);
    expect(fonts).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^\/assets\/images\/icons\/MaterialCommunityIcons\.[0-9a-f]+\.ttf$/),
        expect.stringMatching(/^\/assets\/images\/icons\/MaterialIcons\.[0-9a-f]+\.ttf$/),
      ]),
    );
    expect(fonts.filter((font) => font.includes('vector-icons'))).toEqual([]);

    const scripts = first.resources.filter((name) => new URL(name).pathname.startsWith('/_expo/static/js/web/'));
    const sources = scripts.flatMap(sourcesOf);
    // The maps name the modules: sign-in's own screen is among what it loaded.
    expect(sources).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/\/src\/Custmer\/custmer_login\.tsx$/),
        expect.stringMatching(/\/src\/ui\/icons\/glyphMaps\.json$/),
      ]),
    );
    expect(sources.filter((source) => NOT_BEFORE_SIGN_IN.some((pattern) => pattern.test(source)))).toEqual([]);

    // Once sign-in is on screen the rest follows: the later pages and the country picker with its list.
    const countryListScript = async () => {
      const names = await page.evaluate(() => (globalThis as unknown as { __fetched: () => string[] }).__fetched());
      return names
        .filter((name) => name.includes('/_expo/static/js/web/'))
        .some((name) => sourcesOf(name).some((source) => NOT_BEFORE_SIGN_IN[0].test(source)));
    };
    await expect.poll(countryListScript, { timeout: 15_000 }).toBe(true);
    await page.getByTestId('phone-country-button').click();
    await expect(page.getByTestId('countryCodesPickerSearchInput')).toBeVisible();
  });

  test('the export carries the cut icon fonts only', () => {
    const fonts: string[] = [];
    const visit = (dir: string) => {
      for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
        const file = path.join(dir, entry.name);
        if (entry.isDirectory()) visit(file);
        else if (entry.name.endsWith('.ttf'))
          fonts.push(`${path.relative(E2E_DIST, file)} ${fs.statSync(file).size < 10_000 ? 'small' : 'large'}`);
      }
    };
    visit(path.join(E2E_DIST, 'assets'));
    expect(fonts.sort()).toEqual([
      expect.stringMatching(/^assets\/images\/icons\/MaterialCommunityIcons\.[0-9a-f]+\.ttf small$/),
      expect.stringMatching(/^assets\/images\/icons\/MaterialIcons\.[0-9a-f]+\.ttf small$/),
    ]);
  });
});
