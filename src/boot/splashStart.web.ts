// Web: the page drew the splash screen itself before any script ran (public/index.html), so its
// first drawing is the page's first paint, not the app's own drawing that replaced it.

/** The part of `performance` read here. */
export type PaintTimeline = Pick<Performance, 'getEntriesByName'>;

/**
 * When the splash screen was first drawn, on the clock of `performance.now()` (ms): the page's
 * first contentful paint, else its first paint, else (no paint timing in this browser, or no paint
 * reported yet) navigation start, which is 0 on that clock.
 */
export function splashFirstDrawnAt(timeline: PaintTimeline = performance): number {
  for (const name of ['first-contentful-paint', 'first-paint']) {
    const entry = timeline.getEntriesByName(name, 'paint')[0];
    if (entry) return entry.startTime;
  }
  return 0;
}
