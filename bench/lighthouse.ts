// `npm run bench:lighthouse`: Lighthouse 12 (mobile, simulated throttling) on the web build and on
// the blank Expo app of the same SDK (bench/anchor), both served by scripts/serve-web.js, in
// Debian's Chromium. The two are run in turn, so a slow moment of the machine falls on both alike.
// Figures, not a test: it prints the medians and the app/anchor ratios, and the audits that keep
// the app's best-practices and SEO scores below 100.
//
//   npm run bench:lighthouse [-- --runs 5] [-- --skip-build] [-- --app-dir DIR]
import { launch } from 'chrome-launcher';

import { chromiumPath } from '../e2e/env';
import { argument, median, prepareExports } from './exports';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startStaticServer } = require('../scripts/serve-web.js');

interface Audit {
  id: string;
  title: string;
  score: number | null;
  scoreDisplayMode: string;
  numericValue?: number;
}

export interface Run {
  performance: number;
  bestPractices: number;
  seo: number;
  fcp: number;
  speedIndex: number;
  tbt: number;
  tti: number;
  bytes: number;
  /** Scored audits of best practices and SEO that did not pass, by title. */
  failing: string[];
}

interface Result {
  runtimeError?: { code: string; message: string };
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<string, Audit>;
}

const METRICS: { key: keyof Run; name: string; unit: 'score' | 'ms' | 'KiB' }[] = [
  { key: 'performance', name: 'performance score', unit: 'score' },
  { key: 'fcp', name: 'FCP', unit: 'ms' },
  { key: 'speedIndex', name: 'Speed Index', unit: 'ms' },
  { key: 'tbt', name: 'Total Blocking Time', unit: 'ms' },
  { key: 'tti', name: 'Time to Interactive', unit: 'ms' },
  { key: 'bytes', name: 'bytes', unit: 'KiB' },
  { key: 'bestPractices', name: 'best practices score', unit: 'score' },
  { key: 'seo', name: 'SEO score', unit: 'score' },
];

function summarise(lhr: Result): Run {
  const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
  const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  const failing = ['best-practices', 'seo'].flatMap((category) =>
    (lhr.categories[category]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0)
      .map((ref) => lhr.audits[ref.id])
      .filter((audit) => audit && audit.score !== null && audit.score < 1)
      .map((audit) => `${category}: ${audit.title}`),
  );
  return {
    performance: score('performance'),
    bestPractices: score('best-practices'),
    seo: score('seo'),
    fcp: value('first-contentful-paint'),
    speedIndex: value('speed-index'),
    tbt: value('total-blocking-time'),
    tti: value('interactive'),
    bytes: value('total-byte-weight') / 1024,
    failing,
  };
}

function format(value: number, unit: 'score' | 'ms' | 'KiB'): string {
  if (unit === 'ms') return `${value.toFixed(0)} ms`;
  if (unit === 'KiB') return `${value.toFixed(1)} KiB`;
  return value.toFixed(0);
}

/**
 * One Lighthouse run (mobile) of `url` in the Chromium listening on `port`: on Lighthouse's own
 * simulated slow phone, or with `unthrottled` as the machine and its link are. Lighthouse runs
 * that could not finish are run again, at most twice.
 */
export async function lighthouseRun(url: string, port: number, unthrottled = false): Promise<Run> {
  // Lighthouse 12 is an ES module; this file runs as CommonJS.
  const { default: lighthouse } = await import('lighthouse');
  for (let attempt = 0; attempt < 3; attempt++) {
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'best-practices', 'seo'],
      ...(unthrottled ? { throttlingMethod: 'provided' as const } : {}),
    });
    const got = result?.lhr as unknown as Result | undefined;
    if (got && !got.runtimeError) return summarise(got);
    console.log(`  Lighthouse failed on ${url} (${got?.runtimeError?.code ?? 'no result'}), running it again`);
  }
  throw new Error(`Lighthouse could not measure ${url}`);
}

/** Debian's Chromium for Lighthouse, headless; `kill()` ends it. */
export function launchForLighthouse() {
  return launch({
    chromePath: chromiumPath(),
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // Chromium refuses to start as root without it; never passed for anyone else.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
}

async function main() {
  const runs = Number(argument('runs') ?? 5);
  const { appDir, anchorDir } = prepareExports();
  const servers = [await startStaticServer({ root: appDir, port: 0 }), await startStaticServer({ root: anchorDir, port: 0 })];
  const [appUrl, anchorUrl] = servers.map((s) => `http://127.0.0.1:${s.address().port}/`);
  // Lighthouse 12 is an ES module; this file runs as CommonJS.
  const { default: lighthouse } = await import('lighthouse');
  const chrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // Chromium refuses to start as root without it; never passed for anyone else.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  const results: Record<'app' | 'anchor', Run[]> = { app: [], anchor: [] };
  try {
    for (let i = 0; i < runs; i++) {
      for (const [name, url] of [
        ['app', appUrl],
        ['anchor', anchorUrl],
      ] as const) {
        // A run Lighthouse itself could not finish (a trace it could not read) is run again, at most twice.
        let lhr: Result | undefined;
        for (let attempt = 0; attempt < 3 && !lhr; attempt++) {
          const result = await lighthouse(url, {
            port: chrome.port,
            output: 'json',
            logLevel: 'error',
            onlyCategories: ['performance', 'best-practices', 'seo'],
          });
          const got = result?.lhr as unknown as Result | undefined;
          if (got && !got.runtimeError) lhr = got;
          else console.log(`  run ${i + 1} ${name}: Lighthouse failed (${got?.runtimeError?.code ?? 'no result'}), running it again`);
        }
        if (!lhr) throw new Error(`Lighthouse could not measure ${url}`);
        const run = summarise(lhr);
        results[name].push(run);
        console.log(
          `  run ${i + 1} ${name.padEnd(6)} performance ${run.performance}, FCP ${run.fcp.toFixed(0)} ms, TBT ${run.tbt.toFixed(0)} ms`,
        );
      }
    }
  } finally {
    chrome.kill();
    for (const server of servers) await new Promise((resolve) => server.close(resolve));
  }

  console.log(`\nLighthouse, mobile, simulated throttling (${runs} runs each, medians)\n`);
  console.log(`  ${''.padEnd(22)}${'app'.padStart(12)}${'anchor'.padStart(12)}${'ratio'.padStart(8)}`);
  for (const { key, name, unit } of METRICS) {
    const a = median(results.app.map((r) => r[key] as number));
    const b = median(results.anchor.map((r) => r[key] as number));
    console.log(`  ${name.padEnd(22)}${format(a, unit).padStart(12)}${format(b, unit).padStart(12)}${(a / b).toFixed(2).padStart(8)}`);
  }
  const failing = new Map<string, number>();
  for (const run of results.app) for (const title of run.failing) failing.set(title, (failing.get(title) ?? 0) + 1);
  console.log(
    failing.size === 0 ? '\n  app: every scored best-practices and SEO audit passed in every run' : '\n  app audits not passed (runs):',
  );
  for (const [title, count] of failing) console.log(`    ${title} (${count} of ${runs})`);
}

// bench/feel.ts runs Lighthouse through lighthouseRun.
if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
