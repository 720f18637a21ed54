// The two exports the web benchmarks compare: this checkout's app and the blank Expo app of the
// same SDK in bench/anchor, each made from a private, cleared Metro cache.
import { spawnSync } from 'child_process';
import fs from 'fs';
import path from 'path';

/* eslint-disable @typescript-eslint/no-require-imports */
const { exportWeb } = require('../scripts/export-web.js');
const { privateMetroEnv, root } = require('../scripts/metroCache.js');
/* eslint-enable @typescript-eslint/no-require-imports */

export { root };

export function argument(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? (process.argv[i + 1] ?? '') : undefined;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function exportAnchor(outputDir: string): void {
  const anchor = path.join(root, 'bench', 'anchor');
  const cli = require.resolve('expo/bin/cli', { paths: [root] });
  const result = spawnSync(process.execPath, [cli, 'export', '-p', 'web', '--output-dir', outputDir, '--clear'], {
    cwd: anchor,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', ...privateMetroEnv('bench-anchor') },
  });
  if (result.status !== 0) throw new Error('anchor export failed');
}

/** The folder of the anchor's export, made unless `--skip-build` finds it. */
export function prepareAnchor(): string {
  const anchorDir = path.join(root, '.cache', 'bench-web', 'anchor');
  if (argument('skip-build') === undefined || !fs.existsSync(path.join(anchorDir, 'index.html'))) exportAnchor(anchorDir);
  return anchorDir;
}

/**
 * The folders of the app's and the anchor's exports, made unless `--skip-build` finds them;
 * `--app-dir DIR` names an app export made elsewhere (another commit's, say).
 */
export function prepareExports(): { appDir: string; anchorDir: string } {
  const given = argument('app-dir');
  const appDir = given ? path.resolve(given) : path.join(root, '.cache', 'bench-web', 'app');
  const anchorDir = path.join(root, '.cache', 'bench-web', 'anchor');
  const skipBuild = argument('skip-build') !== undefined;
  if (!given && (!skipBuild || !fs.existsSync(path.join(appDir, 'index.html'))))
    exportWeb({ outputDir: path.relative(root, appDir), purpose: 'bench' });
  if (!skipBuild || !fs.existsSync(path.join(anchorDir, 'index.html'))) exportAnchor(anchorDir);
  return { appDir, anchorDir };
}
