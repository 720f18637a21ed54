/*
 * Pins the wheel picker's date arithmetic against one fixed opening moment near a year end: labels
 * by day offset, clamping to the opening minute, and conversion to a Date.
 */
import { clampSelection, dayLabel, selectionMoment } from '../DateTimeWheelPicker';

/**
 * Months count from zero, so this is December 30. The 30 seconds matter: 9:41 must stay selectable
 * although 9:41:00 lies before 9:41:30.
 */
const earliest = new Date(2026, 11, 30, 9, 41, 30);

test.each([
  [0, 'Today'],
  [1, 'Thu Dec 31'],
  [2, 'Fri Jan 1 2027'],
  [61, 'Mon Mar 1 2027'],
])('day %i after the opening day reads %j', (offset, label) => {
  expect(dayLabel(earliest, offset)).toBe(label);
});

test.each([
  [
    { day: 0, hour: 0, minute: 0 },
    { day: 0, hour: 9, minute: 41 },
  ],
  [
    { day: 0, hour: 9, minute: 10 },
    { day: 0, hour: 9, minute: 41 },
  ],
  [
    { day: 0, hour: 8, minute: 50 },
    { day: 0, hour: 9, minute: 41 },
  ],
  [
    { day: 0, hour: 9, minute: 41 },
    { day: 0, hour: 9, minute: 41 },
  ],
  [
    { day: 0, hour: 10, minute: 10 },
    { day: 0, hour: 10, minute: 10 },
  ],
  [
    { day: 1, hour: 0, minute: 0 },
    { day: 1, hour: 0, minute: 0 },
  ],
])('%j is moved to %j: nothing before the opening minute', (selection, clamped) => {
  // The limit bites on day 0 alone: 8:50 there becomes 9:41, while 0:00 on day 1 stays.
  expect(clampSelection(selection, earliest)).toEqual(clamped);
});

test('a selection is a local moment with no seconds, across a year end', () => {
  expect(selectionMoment({ day: 2, hour: 23, minute: 5 }, earliest)).toEqual(new Date(2027, 0, 1, 23, 5, 0, 0));
  expect(selectionMoment({ day: 0, hour: 9, minute: 41 }, earliest)).toEqual(new Date(2026, 11, 30, 9, 41, 0, 0));
});
