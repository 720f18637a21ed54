/*
 * Checks startScriptsAfterFirstPaint on the repository's own public/index.html, without running an
 * Expo export. The template gets deferred script tags appended and is rewritten; its inline
 * scripts then run in a vm context that only queues frames and tasks, so the test fires each step
 * itself and sees what has started by then. Pages with other script tags, or with no closing body
 * tag, must raise an error.
 */
import fs from 'fs';
import path from 'path';
import vm from 'vm';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startScriptsAfterFirstPaint } = require('./export-web.js');

const template = fs.readFileSync(path.join(__dirname, '..', 'public', 'index.html'), 'utf8');
const SCRIPTS = ['/_expo/static/js/web/__common-0123456789abcdef0123.js', '/_expo/static/js/web/index-fedcba9876543210fedc.js'];

/** The page as the export writes it: Expo appends its scripts, deferred, at the end of the body. */
function exportedPage(): string {
  return template.replace('</body>', `${SCRIPTS.map((src) => `<script src="${src}" defer></script>`).join('')}\n</body>`);
}

/** Runs the page's inline scripts against a recording browser; the frame and the task run when asked. */
function runInlineScripts(html: string) {
  const frames: (() => void)[] = [];
  const tasks: (() => void)[] = [];
  const started: { src: string; async: boolean }[] = [];
  // An inline script sees just these globals besides the language's own, so one that touches
  // window, for example, throws and fails the test.
  const context = vm.createContext({
    requestAnimationFrame: (callback: () => void) => frames.push(callback),
    setTimeout: (callback: () => void) => tasks.push(callback),
    document: {
      // Browsers create script elements with async on, which lets them run in order of arrival.
      // Starting from true proves that the loader turns it off, and before appending, since the
      // value is copied at that moment.
      createElement: () => ({ src: '', async: true }),
      body: { appendChild: (script: { src: string; async: boolean }) => started.push({ src: script.src, async: script.async }) },
    },
  });
  for (const [, code] of html.matchAll(/<script>([\s\S]*?)<\/script>/g)) vm.runInContext(code, context);
  return { frames, tasks, started };
}

describe('the exported page', () => {
  test('names no script the browser would run before the splash screen is drawn, and starts them in order once its frame is on screen', () => {
    const html = startScriptsAfterFirstPaint(exportedPage());
    expect(html).not.toMatch(/<script[^>]*\ssrc=/);
    expect(html.indexOf('data-testid="page-SplashScreenn"')).toBeLessThan(html.indexOf('<script>'));

    const browser = runInlineScripts(html);
    expect(browser.started).toEqual([]);
    expect(browser.frames).toHaveLength(1);
    browser.frames[0]();
    // The frame's own callbacks run before its paint: the scripts start in the task after it.
    expect(browser.started).toEqual([]);
    expect(browser.tasks).toHaveLength(1);
    browser.tasks[0]();
    expect(browser.started).toEqual(SCRIPTS.map((src) => ({ src, async: false })));
  });

  const withScripts = (tags: string) => template.replace('</body>', `${tags}\n</body>`);
  // The first three pages fail because no tag has the exact deferred form. In the fourth, one tag
  // matches, so the count check passes and the leftover tag with crossorigin is what gets
  // reported. In the last, splitting at the missing closing tag gives one piece instead of two.
  test.each([
    ['names no script at all', template, /names no <script src="…" defer><\/script>/],
    ['loads its scripts as modules', withScripts(`<script type="module" src="${SCRIPTS[0]}"></script>`), /names no <script src="…" defer>/],
    ['marks its scripts async', withScripts(`<script src="${SCRIPTS[0]}" async></script>`), /names no <script src="…" defer>/],
    [
      'adds an attribute to one of its deferred scripts',
      withScripts(`<script src="${SCRIPTS[0]}" defer></script><script src="${SCRIPTS[1]}" defer crossorigin></script>`),
      new RegExp(`does not rewrite: <script src="${SCRIPTS[1]}" defer crossorigin>`),
    ],
    ['has no </body>', exportedPage().replace('</body>', ''), /exactly one <\/body>/],
  ])('a page that %s is refused, not passed on unchanged', (_case, html, message) => {
    expect(() => startScriptsAfterFirstPaint(html)).toThrow(message);
  });
});
