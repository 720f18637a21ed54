// The splash screen's ten seconds, counted here and nowhere else. At start-up they count from the
// splash screen's first drawing (splashStart: on the web the page's own, before any script), which
// comes before the splash screen page's code has arrived: the customer sees one splash screen for
// ten seconds, however long that code took.
import { splashFirstDrawnAt } from './splashStart';

/** How long the splash screen shows before it routes, ms. */
const SPLASH_WAIT_MS = 10_000;

let shownAt: number | undefined;

/**
 * Notes that the splash screen is on display, before its own work has arrived: called when the
 * app's drawing of it is on screen; the moment noted is its first drawing (on the web, the page's).
 */
export function noteSplashShown(): void {
  shownAt ??= splashFirstDrawnAt();
}

/**
 * What is left of `wait` ms at `now`, counted from `since` (the same clock): `wait` itself when
 * nothing was noted, never below 0, and never above `wait` (a moment noted after `now`).
 */
export function waitLeft(since: number | undefined, now: number, wait: number = SPLASH_WAIT_MS): number {
  if (since === undefined) return wait;
  return Math.min(wait, Math.max(0, wait - (now - since)));
}

/**
 * How much of the splash screen's ten seconds is left for the splash screen page that takes over
 * the noted drawing; all of them when nothing was noted. The note is used up: a later splash
 * screen (after a profile update) waits in full.
 */
export function takeSplashWaitLeft(): number {
  const since = shownAt;
  shownAt = undefined;
  return waitLeft(since, performance.now());
}
