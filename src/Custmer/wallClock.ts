// Date-times from the Server API are ISO 8601 texts. The app shows their fields as written: a zone
// suffix is accepted and ignored, never used to move the time to another zone (the server speaks
// of the wall-clock time at the loading place, or of when a notice was published there).

/** The calendar fields of a date-time text, as written in it. */
export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

// Extended form: the date, then optionally "T" (or a blank) with hour and minute, optional seconds
// with a fraction, and an optional zone. A date alone stands for its midnight.
const ISO_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(?:[Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** The fields of an ISO 8601 date-time text, or undefined when it is not one or names no real moment. */
export function readWallClock(value: unknown): WallClock | undefined {
  if (typeof value !== 'string') return undefined;
  const match = ISO_DATE_TIME.exec(value);
  if (!match) return undefined;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const hour = match[4] === undefined ? 0 : Number(match[4]);
  const minute = match[5] === undefined ? 0 : Number(match[5]);
  const second = Number(match[6] ?? 0);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  // 24:00 is ISO's end of a day; it names no time of day to show.
  if (hour > 23 || minute > 59 || second > 60) return undefined;
  return { year, month, day, hour, minute };
}
