// Shared settings for the property tests (`*.property.test.ts`). CI runs a bounded number of
// cases from a fixed seed so a failure is reproducible; `npm run fuzz` raises the count.
// fast-check prints the seed and the shrunk counterexample path of a failure; pass them back as
// FUZZ_SEED (and fc's `path`) to replay it.
import type { Parameters } from 'fast-check';

const DEFAULT_SEED = 20261220;
const DEFAULT_RUNS = 200;

function readInteger(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isSafeInteger(value)) throw new Error(`${name} must be an integer, got ${JSON.stringify(raw)}`);
  return value;
}

/** fast-check parameters for one property: `runs` is the CI count, scaled up under `npm run fuzz`. */
export function fuzzParameters<T>(runs: number = DEFAULT_RUNS): Parameters<T> {
  const scale = readInteger('FUZZ_SCALE', process.env.FUZZ_SCALE, 1);
  return { seed: readInteger('FUZZ_SEED', process.env.FUZZ_SEED, DEFAULT_SEED), numRuns: Math.max(1, runs * scale), verbose: 1 };
}
