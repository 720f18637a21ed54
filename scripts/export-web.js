// `npm run build:web` and the browser tests' build: `expo export -p web` from a private, cleared
// Metro cache (see metroCache.js), so the export carries exactly the settings of this environment.
// The page then preloads the font "din": the browser fetches it beside the first script instead of
// after it has run (the splash screen draws without waiting for it and swaps it in).
//
//   node scripts/export-web.js [output folder, default dist]
const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const { privateMetroEnv, root } = require('./metroCache');

/**
 * Exports the web build into `outputDir` (relative to the checkout) with `env` added to this
 * process's environment; `purpose` names the private cache, one per kind of build. Throws when the
 * export fails.
 */
function exportWeb({ outputDir, env = {}, purpose = 'export' }) {
  const cli = require.resolve('expo/bin/cli', { paths: [root] });
  const result = spawnSync(process.execPath, [cli, 'export', '-p', 'web', '--output-dir', outputDir, '--clear'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', ...env, ...privateMetroEnv(purpose) },
  });
  if (result.error) throw result.error;
  if (result.status !== 0) throw new Error(`expo export -p web into ${outputDir} failed (${result.signal ?? result.status})`);
  const output = path.resolve(root, outputDir);
  preloadFont(output);
  return output;
}

/**
 * Adds a preload of the WOFF2 "din" (its hashed name in the export's assets/images/) to the
 * export's index.html. Throws when the export holds no such font or no page head.
 */
function preloadFont(output) {
  const fonts = path.join(output, 'assets', 'images');
  const font = fs.existsSync(fonts) ? fs.readdirSync(fonts).find((name) => /^din\.[0-9a-f]+\.woff2$/.test(name)) : undefined;
  if (!font) throw new Error(`no din.<hash>.woff2 in ${fonts}: the web build must load the font from platform/font.web.ts`);
  const page = path.join(output, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  if (!html.includes('</head>')) throw new Error(`${page} has no </head>`);
  // crossorigin: fonts are fetched in CORS mode, and a preload is only reused by a matching request.
  const link = `<link rel="preload" href="/assets/images/${font}" as="font" type="font/woff2" crossorigin>`;
  if (!html.includes(link)) fs.writeFileSync(page, html.replace('</head>', `  ${link}\n  </head>`));
}

module.exports = { exportWeb, preloadFont };

if (require.main === module) {
  try {
    exportWeb({ outputDir: process.argv[2] ?? 'dist' });
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
