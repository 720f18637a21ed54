/** How the engine stands: with its Intl.Segmenter (a browser, Node) or without one (Hermes today). */
export type EngineSegmenter = 'with Intl.Segmenter' | 'without Intl.Segmenter';

export const ENGINE_SEGMENTERS: readonly EngineSegmenter[] = ['with Intl.Segmenter', 'without Intl.Segmenter'];

/**
 * Runs `load` in a fresh module registry while the engine stands as told, and gives back what it
 * returned: modules it requires are evaluated anew, so whatever they take from Intl when they load
 * is what that engine would give them. Intl.Segmenter is back in place when this returns.
 */
export function loadOnEngine<T>(engine: EngineSegmenter, load: () => T): T {
  const intl = Intl as unknown as { Segmenter?: unknown };
  const saved = intl.Segmenter;
  let loaded: { value: T } | undefined;
  try {
    if (engine === 'without Intl.Segmenter') delete intl.Segmenter;
    jest.isolateModules(() => {
      loaded = { value: load() };
    });
  } finally {
    intl.Segmenter = saved;
  }
  if (loaded === undefined) throw new Error('nothing was loaded');
  return loaded.value;
}

/**
 * For the tests of the enclosing describe: the engine stands as told while they run (Intl.Segmenter
 * removed for 'without'), and is put back after them. Modules already loaded keep what they took
 * from Intl when they loaded; `loadOnEngine` is for those.
 */
export function runOnEngine(engine: EngineSegmenter): void {
  const intl = Intl as unknown as { Segmenter?: unknown };
  const saved = intl.Segmenter;
  beforeAll(() => {
    if (engine === 'without Intl.Segmenter') delete intl.Segmenter;
  });
  afterAll(() => {
    intl.Segmenter = saved;
  });
}
