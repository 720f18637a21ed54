// `npm run build:web` and the browser tests' build: `expo export -p web` from a private, cleared
// Metro cache (see metroCache.js), so the export carries exactly the settings of this environment.
// Each script gets its source map beside it (named in the script), so a browser's tools and
// Lighthouse can map the minified code back to the sources.
//
//   node scripts/export-web.js [output folder, default dist]
const { spawnSync } = require('child_process');
const path = require('path');

const { privateMetroEnv, root } = require('./metroCache');

/**
 * Exports the web build into `outputDir` (relative to the checkout) with `env` added to this
 * process's environment; `purpose` names the private cache, one per kind of build. Throws when the
 * export fails.
 */
function exportWeb({ outputDir, env = {}, purpose = 'export' }) {
  const cli = require.resolve('expo/bin/cli', { paths: [root] });
  const result = spawnSync(process.execPath, [cli, 'export', '-p', 'web', '--output-dir', outputDir, '--clear', '--source-maps', 'external'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', ...env, ...privateMetroEnv(purpose) },
  });
  if (result.error) throw result.error;
  if (result.status !== 0) throw new Error(`expo export -p web into ${outputDir} failed (${result.signal ?? result.status})`);
  return path.resolve(root, outputDir);
}

module.exports = { exportWeb };

if (require.main === module) {
  try {
    exportWeb({ outputDir: process.argv[2] ?? 'dist' });
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
