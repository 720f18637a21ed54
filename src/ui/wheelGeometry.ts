// A wheel shows five rows: the chosen one in the middle, flat, and two on each side turned away
// from the eye and faded, as on a drum. A row's look is a function of how far it is from the
// middle, in rows: the faces below, with straight lines between them (past three rows a row is
// out of sight).

/** How a row looks at a whole number of rows from the middle (negative: below it). */
export interface WheelFace {
  /** Rows from the middle: the list's offset is this many rows past the row's own. */
  rows: number;
  /** The turn about the horizontal axis. */
  degrees: number;
  /** The shift toward the middle that closes the gap its turn leaves. */
  shift: number;
  opacity: number;
}

const OPACITY_BY_STEP = [0.35, 0.2, 0];

/**
 * The seven faces, from three rows below the middle to three above: the drum is cut into steps of
 * 30°, each row drawn at its step's angle and moved toward the middle by the height the turned
 * rows between it and the middle no longer fill.
 */
export function wheelFaces(itemHeight: number): WheelFace[] {
  const steps = [30, 60, 90];
  const freeSpace = steps.map((deg) => itemHeight - itemHeight * Math.cos((deg * Math.PI) / 180));
  const shifts = freeSpace.map((free, step) => free / 2 + freeSpace.slice(0, step).reduce((sum, before) => sum + before, 0));
  const above = steps.map((deg, step) => ({ rows: step + 1, degrees: -deg, shift: shifts[step], opacity: OPACITY_BY_STEP[step] }));
  const below = steps.map((deg, step) => ({ rows: -(step + 1), degrees: deg, shift: -shifts[step], opacity: OPACITY_BY_STEP[step] }));
  return [...below.reverse(), { rows: 0, degrees: 0, shift: 0, opacity: 1 }, ...above];
}

/** The height of a wheel: five rows. */
export const wheelHeight = (itemHeight: number) => 5 * itemHeight;

/** The list's offset at which the row `index` rests in the middle. */
export const restingOffset = (index: number, itemHeight: number) => index * itemHeight;

/** The row that rests nearest the middle at `offset` (half a row rounds on), within `count` rows. */
export function rowAt(offset: number, itemHeight: number, count: number): number {
  const row = Math.floor((offset + itemHeight / 2) / itemHeight);
  return Math.min(Math.max(row, 0), count - 1);
}

/** The rows drawn around `centre`: `radius` on each side, within the list; all of them without a radius. */
export function drawnRows(centre: number, count: number, radius: number | undefined): { first: number; last: number } {
  if (radius === undefined) return { first: 0, last: count - 1 };
  return { first: Math.max(0, centre - radius), last: Math.min(count - 1, centre + radius) };
}
