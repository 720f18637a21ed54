// `npm run build:web` and the browser tests' build: `expo export -p web` from a private, cleared
// Metro cache (see metroCache.js), so the export carries exactly the settings of this environment.
// Each script gets its source map beside it (named in the script), so a browser's tools and
// Lighthouse can map the minified code back to the sources. The page gets the glyphs of its splash
// texts written into it (splash-font.js).
//
//   node scripts/export-web.js [output folder, default dist]
const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const { privateMetroEnv, root } = require('./metroCache');

const DEFERRED_SCRIPT = /<script src="([^"]+)" defer><\/script>/g;
/** Any other tag that makes the browser fetch a script: left in, it would run before the splash. */
const OTHER_SCRIPT = /<script\b[^>]*\ssrc\s*=[^>]*>/i;

/**
 * The page draws the splash screen itself (public/index.html). Scripts marked `defer` would still
 * run before its first paint whenever they arrive before the page is parsed, as they do on a fast
 * link: instead they are started, in order, once the splash screen's first frame is on screen. (A
 * preload from the page's head was measured to hold up that frame on a fast link as well.)
 *
 * Throws when the page is not the one Expo is known to write (its scripts appended as
 * `<script src="…" defer></script>`, one `</body>`): a page that slipped through unchanged would
 * run its scripts before the splash screen's first paint, and nothing else would notice.
 */
function startScriptsAfterFirstPaint(html) {
  const scripts = [...html.matchAll(DEFERRED_SCRIPT)].map((match) => match[1]);
  if (scripts.length === 0) {
    throw new Error(
      'the exported page names no <script src="…" defer></script>: Expo writes its scripts differently now, and export-web.js must learn how',
    );
  }
  const unknown = html.replace(DEFERRED_SCRIPT, '').match(OTHER_SCRIPT);
  if (unknown) throw new Error(`the exported page loads a script in a way export-web.js does not rewrite: ${unknown[0]}`);
  if (html.split('</body>').length !== 2)
    throw new Error('the exported page does not have exactly one </body> to put the script loader before');
  const loader = [
    '<script>',
    '      requestAnimationFrame(function () {',
    '        setTimeout(function () {',
    `          ${JSON.stringify(scripts)}.forEach(function (src) {`,
    '            var script = document.createElement("script");',
    '            script.src = src;',
    '            script.async = false;',
    '            document.body.appendChild(script);',
    '          });',
    '        }, 0);',
    '      });',
    '    </script>',
  ].join('\n');
  return html.replace(DEFERRED_SCRIPT, '').replace('</body>', `  ${loader}\n  </body>`);
}

/**
 * Exports the web build into `outputDir` (relative to the checkout) with `env` added to this
 * process's environment; `purpose` names the private cache, one per kind of build. Throws when the
 * export fails.
 */
function exportWeb({ outputDir, env = {}, purpose = 'export' }) {
  const cli = require.resolve('expo/bin/cli', { paths: [root] });
  const result = spawnSync(
    process.execPath,
    [cli, 'export', '-p', 'web', '--output-dir', outputDir, '--clear', '--source-maps', 'external'],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', ...env, ...privateMetroEnv(purpose) },
    },
  );
  if (result.error) throw result.error;
  if (result.status !== 0) throw new Error(`expo export -p web into ${outputDir} failed (${result.signal ?? result.status})`);
  const output = path.resolve(root, outputDir);
  const page = path.join(output, 'index.html');
  fs.writeFileSync(page, startScriptsAfterFirstPaint(fs.readFileSync(page, 'utf8')));
  // The font subsetter runs asynchronously; its own process keeps this function synchronous.
  const font = spawnSync(process.execPath, [path.join(__dirname, 'splash-font.js'), page], { cwd: root, stdio: 'inherit' });
  if (font.error) throw font.error;
  if (font.status !== 0) throw new Error(`the splash font could not be added to ${page}`);
  return output;
}

module.exports = { exportWeb, startScriptsAfterFirstPaint };

if (require.main === module) {
  try {
    exportWeb({ outputDir: process.argv[2] ?? 'dist' });
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
