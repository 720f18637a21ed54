/*
 * Pins down which values readWallClock turns into calendar fields and which it answers with
 * undefined. Three tables drive it: texts that read as year, month, day, hour and minute, texts
 * that are refused, and values that are not strings. Seconds, fractions and zones may stand in an
 * accepted text, yet they do not appear in the result and do not shift the hour.
 */
import { readWallClock } from '../wallClock';

// The fields of a date-time text are shown as written, so a text that names no real moment must
// be refused rather than shown as a day that does not exist.

describe('readWallClock', () => {
  // A zone is accepted but not applied: 09:07:00,5+03:00 still reads as hour 9, minute 7. Second
  // 60 is taken without carrying, so 23:59:60 stays in minute 59 of the same day. A date with no
  // time reads as midnight.
  test.each([
    ['2024-06-05T09:07:00.000', { year: 2024, month: 6, day: 5, hour: 9, minute: 7 }],
    ['2024-06-05 23:59:60', { year: 2024, month: 6, day: 5, hour: 23, minute: 59 }],
    ['2024-06-05t00:00', { year: 2024, month: 6, day: 5, hour: 0, minute: 0 }],
    ['2024-06-05T09:07:00,5+03:00', { year: 2024, month: 6, day: 5, hour: 9, minute: 7 }],
    ['2024-06-05T09:07Z', { year: 2024, month: 6, day: 5, hour: 9, minute: 7 }],
    ['2024-06-05T09:07:30-0230', { year: 2024, month: 6, day: 5, hour: 9, minute: 7 }],
    ['2024-06-05T09:07+03', { year: 2024, month: 6, day: 5, hour: 9, minute: 7 }],
    ['2024-06-05', { year: 2024, month: 6, day: 5, hour: 0, minute: 0 }],
    ['2024-01-31', { year: 2024, month: 1, day: 31, hour: 0, minute: 0 }],
    ['2024-03-01T00:00', { year: 2024, month: 3, day: 1, hour: 0, minute: 0 }],
    ['2024-12-31T23:59', { year: 2024, month: 12, day: 31, hour: 23, minute: 59 }],
    ['2024-04-30', { year: 2024, month: 4, day: 30, hour: 0, minute: 0 }],
    ['2024-02-29', { year: 2024, month: 2, day: 29, hour: 0, minute: 0 }],
    ['2000-02-29', { year: 2000, month: 2, day: 29, hour: 0, minute: 0 }],
    ['2023-02-28', { year: 2023, month: 2, day: 28, hour: 0, minute: 0 }],
  ])('%s reads as its fields', (text, fields) => {
    expect(readWallClock(text)).toEqual(fields);
  });

  // Most rows sit one step outside an accepted value: second 61 fails where 60 passes, and 1900
  // divides by 100 but not by 400, so its February ends at 28.
  test.each([
    ['month 0', '2024-00-10'],
    ['month 13', '2024-13-10'],
    ['day 0', '2024-06-00'],
    ['June 31', '2024-06-31'],
    ['April 31', '2024-04-31'],
    ['September 31', '2024-09-31'],
    ['November 31', '2024-11-31'],
    ['January 32', '2024-01-32'],
    ['February 30 of a leap year', '2024-02-30'],
    ['February 29 of 2023', '2023-02-29'],
    ['February 29 of 1900 (a century)', '1900-02-29'],
    ['hour 24', '2024-06-05T24:00'],
    ['minute 60', '2024-06-05T09:60'],
    ['second 61', '2024-06-05T09:07:61'],
    ['a one-digit month', '2024-6-05'],
    ['text before the date', 'x2024-06-05'],
    ['text after the time', '2024-06-05T09:07 tomorrow'],
    ['a time without minutes', '2024-06-05T09'],
    ['a zone alone', '2024-06-05Z'],
    ['an empty text', ''],
  ])('%s (%s) is no moment', (_why, text) => {
    expect(readWallClock(text)).toBeUndefined();
  });

  // The last object would convert to a valid date text, so it shows that values are not turned
  // into strings first.
  test.each([[undefined], [null], [20240605], [new Date(2024, 5, 5)], [{ year: 2024 }], [{ toString: () => '2024-06-05' }]])(
    '%p is no text',
    (value) => {
      expect(readWallClock(value)).toBeUndefined();
    },
  );
});
