// What the order history shows, as plain values: the list as the Server API answered it, and one
// card per order record. Records come from the server unchecked, so nothing here trusts a shape:
// a missing key shows as nothing, a value of another JSON type shows as its text form, and no
// record can make a card (or the list around it) throw.

export const ordersHistoryTexts = {
  title: 'طلبات الشحن',
  bannerEmpty: 'لا توجد طلبات حتي الان',
  bannerWithOrders: 'تم ارسال الطلب الرجاء الانتظار حتي يتصل بك احد السائقين',
  emptyText: 'لا توجد طلبات حتي الان',
  from: 'من',
  to: 'الي',
  orderNumberActive: 'رقم الطلب',
  orderNumberInactive: 'رقم الطلب  ',
  status: 'حالة الطلب',
  truckSize: 'حجم الشاحنة',
  truckType: 'نوع الشاحنة',
  goodsType: 'نوع البضاعة',
  dateTime: 'التاريخ والوقت',
  hint: 'بعد الاتفاق مع السائق اضغط علي حذف الطلب',
  markDone: 'حذف الطلب',
} as const;

/** The one status that makes an order active, compared as is (no trimming). */
export const ACTIVE_ORDER_STATUS = 'نشط';

/** The status the mark-done request sends. */
export const DONE_ORDER_STATUS = 'تم التنفيذ';

/**
 * The item list of a 200 answer: the JSON array, last element first. Null when the body is not a
 * JSON array (the screen then stays loading). The elements are kept as they came, whatever they are.
 */
export function historyItems(body: string): unknown[] | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return null;
  }
  return Array.isArray(parsed) ? [...parsed].reverse() : null;
}

/** A JSON value as the card shows it: text as is, numbers and booleans in their text form, nothing for null or a missing key. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

// ISO 8601 extended form: the date, then optionally "T" (or a blank, the form the app itself sends)
// with hour and minute, optional seconds with a fraction and an optional zone; a date alone stands
// for its midnight. The zone is accepted and ignored: the fields are shown as written, never moved
// to another zone.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(?:[Zz]|[+-](\d{2})(?::?(\d{2}))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * The card's date-time: year/month/day, then three blanks on an active card or four on an inactive
 * one, then hour:minute (24-hour), every number without leading zeros, fields exactly as written
 * ("2024-06-05T09:07:00+03:00" shows 9:7). A value that is not such a date-time shows as its text
 * form, unchanged.
 */
export function formatHistoryDateTime(dateTime: unknown, active: boolean): string {
  if (typeof dateTime !== 'string') return textOf(dateTime);
  const match = ISO_DATE_TIME.exec(dateTime);
  if (!match) return dateTime;
  const [year, month, day] = match.slice(1, 4).map(Number);
  const hour = match[4] === undefined ? 0 : Number(match[4]);
  const minute = match[5] === undefined ? 0 : Number(match[5]);
  const second = match[6] === undefined ? 0 : Number(match[6]);
  const zoneHour = match[7] === undefined ? 0 : Number(match[7]);
  const zoneMinute = match[8] === undefined ? 0 : Number(match[8]);
  const valid =
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month) &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 60 &&
    zoneHour <= 23 &&
    zoneMinute <= 59;
  if (!valid) return dateTime;
  const gap = active ? '   ' : '    ';
  return `${year}/${month}/${day}${gap}${hour}:${minute}`;
}

/** One card of the order history, every shown value already text. */
export interface OrderCardModel {
  active: boolean;
  /** "رقم الطلب" on an active card, with two trailing blanks on an inactive one. */
  idLabel: string;
  idText: string;
  startCity: string;
  endCity: string;
  status: string;
  truckMainTypes: string;
  truckSubTypes: string;
  goodsType: string;
  dateTimeText: string;
  /** Sent back by mark-done exactly as received (undefined when the record lacks it). */
  id: unknown;
  dilveryId: unknown;
}

/** The card of one order record; anything that is not a JSON object gives a card with nothing in it. */
export function orderCard(record: unknown): OrderCardModel {
  const fields: Record<string, unknown> =
    typeof record === 'object' && record !== null && !Array.isArray(record) ? (record as Record<string, unknown>) : {};
  const active = fields.status === ACTIVE_ORDER_STATUS;
  return {
    active,
    idLabel: active ? ordersHistoryTexts.orderNumberActive : ordersHistoryTexts.orderNumberInactive,
    idText: textOf(fields.id),
    startCity: textOf(fields.startCity),
    endCity: textOf(fields.endCity),
    status: textOf(fields.status),
    truckMainTypes: textOf(fields.truckMainTypes),
    truckSubTypes: textOf(fields.truckSubTypes),
    goodsType: textOf(fields.goodsType),
    dateTimeText: formatHistoryDateTime(fields.dateTime, active),
    id: fields.id,
    dilveryId: fields.dilveryId,
  };
}
