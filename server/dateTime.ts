// The app sends a loading time as local wall-clock text, "YYYY-MM-DD HH:MM:SS.mmm", possibly with
// three more microsecond digits. It is kept as that same wall-clock time in ISO 8601 form with
// milliseconds and no zone ("2026-12-20T14:05:00.000"): the customer picked a time of day at the
// loading place, and the app shows its fields back without any zone conversion.

const ORDER_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:\.(\d{3})(\d{3})?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** The ISO 8601 form of an order date-time text, or undefined when it is no real calendar moment. */
export function orderDateTimeToIso(text: string): string | undefined {
  const match = ORDER_DATE_TIME.exec(text);
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map(Number);
  const millis = match[7] ?? '000';
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return undefined;
  if (day < 1 || day > daysInMonth(year, month)) return undefined;
  return `${match[1]}-${match[2]}-${match[3]}T${match[4]}:${match[5]}:${match[6]}.${millis}`;
}

/** An instant as ISO 8601 in UTC with milliseconds ("2026-12-20T11:05:00.000Z"). */
export function instantToIso(epochMs: number): string {
  return new Date(epochMs).toISOString();
}
