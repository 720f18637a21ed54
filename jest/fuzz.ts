// Shared settings for the property tests (`*.property.test.ts`). CI runs a bounded number of
// cases from a fixed seed so a failure is reproducible; `npm run fuzz` raises the count.
// fast-check prints the seed and the shrunk counterexample path of a failure; pass them back as
// FUZZ_SEED and FUZZ_PATH (with the FUZZ_SCALE of the failing run) to replay that case alone.
import type { Parameters } from 'fast-check';

const DEFAULT_SEED = 20261220;
const DEFAULT_RUNS = 200;

// Each variable read by its own name: the lint rule for Expo code refuses a computed process.env key.
function readInteger(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isSafeInteger(value)) throw new Error(`${name} must be an integer, got ${JSON.stringify(raw)}`);
  return value;
}

/** fast-check parameters for one property: `runs` is the CI count, scaled up under `npm run fuzz`. */
export function fuzzParameters<T>(runs: number = DEFAULT_RUNS): Parameters<T> {
  const scale = readInteger('FUZZ_SCALE', process.env.FUZZ_SCALE, 1);
  const path = process.env.FUZZ_PATH;
  return {
    seed: readInteger('FUZZ_SEED', process.env.FUZZ_SEED, DEFAULT_SEED),
    numRuns: Math.max(1, runs * scale),
    verbose: 1,
    ...(path === undefined || path === '' ? {} : { path }),
  };
}

/** A property test's time limit: `ciMs` for the CI count, scaled with it under `npm run fuzz`. */
export function fuzzTimeout(ciMs: number): number {
  return ciMs * Math.max(1, readInteger('FUZZ_SCALE', process.env.FUZZ_SCALE, 1));
}
