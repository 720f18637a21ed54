/*
 * Checks the arithmetic of a scrolling wheel: how its rows are turned and shifted, which row an
 * offset rests on, and which rows are drawn. Rows count from 0 and offsets are in pixels.
 */
import { drawnRows, restingOffset, rowAt, wheelFaces, wheelHeight } from '../wheelGeometry';

// A row's shift is the gaps of the rows nearer the middle plus half its own: 6.431 / 2 = 3.215,
// 6.431 + 24 / 2 = 18.431, 6.431 + 24 + 48 / 2 = 54.431.
describe('the drum a wheel draws its rows on, 48 px rows', () => {
  // The gaps the turned rows leave: 48 − 48·cos 30° = 6.431, 48 − 48·cos 60° = 24, 48 − 0 = 48.
  test.each([
    [-3, 90, -54.431, 0],
    [-2, 60, -18.431, 0.2],
    [-1, 30, -3.215, 0.35],
    [0, 0, 0, 1],
    [1, -30, 3.215, 0.35],
    [2, -60, 18.431, 0.2],
    [3, -90, 54.431, 0],
  ])('%i rows from the middle: turned %i°, shifted %f px, opacity %f', (rows, degrees, shift, opacity) => {
    const face = wheelFaces(48).find((f) => f.rows === rows);
    expect(face).toBeDefined();
    expect(face!.degrees).toBe(degrees);
    expect(face!.shift).toBeCloseTo(shift, 3);
    expect(face!.opacity).toBe(opacity);
  });

  test('the faces run in order from three rows below the middle to three above, and scale with the row height', () => {
    expect(wheelFaces(48).map((f) => f.rows)).toEqual([-3, -2, -1, 0, 1, 2, 3]);
    expect(wheelFaces(40).find((f) => f.rows === 2)!.shift).toBeCloseTo((18.431 * 40) / 48, 3);
    // Five rows high; the faces three rows out stand edge-on at 90° and are fully transparent.
    expect(wheelHeight(48)).toBe(240);
  });
});

describe('where a wheel rests', () => {
  // The nearest row wins, then is held within the list: 106 / 48 = 2.2 gives 2, 2.5 gives 3, and
  // 30 becomes 23, the last of 24.
  test.each([
    ['on a row', 96, 24, 2],
    ['just past a row', 96 + 10, 24, 2],
    ['just short of the next', 144 - 10, 24, 3],
    ['exactly halfway, rounding on', 120, 24, 3],
    ['a fraction of a pixel off (a zoomed page)', 4 * 48 + 0.6, 24, 4],
    ['pulled above its first row', -30, 24, 0],
    ['pushed past its last row', 30 * 48, 24, 23],
  ])('at an offset %s', (_case, offset, count, row) => {
    expect(rowAt(offset, 48, count)).toBe(row);
  });

  test.each([
    [0, 0],
    [13, 624],
    [59, 2832],
  ])('row %i rests in the middle at %i px', (index, offset) => {
    expect(restingOffset(index, 48)).toBe(offset);
    expect(rowAt(offset, 48, 60)).toBe(index);
  });
});

// The range is the centre plus and minus the radius, both ends included and cut to the list: 58
// with 12 gives 46 to 70, cut to 59.
test.each([
  ['every row without a radius', 5, 24, undefined, { first: 0, last: 23 }],
  ['a radius around the middle', 30, 3653, 12, { first: 18, last: 42 }],
  ['cut at the first row', 3, 3653, 12, { first: 0, last: 15 }],
  ['cut at the last row', 58, 60, 12, { first: 46, last: 59 }],
])('the rows drawn: %s', (_case, centre, count, radius, rows) => {
  expect(drawnRows(centre, count, radius)).toEqual(rows);
});
