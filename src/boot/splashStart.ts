/**
 * When the splash screen was first drawn, on the clock of `performance.now()` (ms): called when
 * the app's own drawing of it is on screen, which is the first drawing on a phone.
 */
export function splashFirstDrawnAt(): number {
  return performance.now();
}
