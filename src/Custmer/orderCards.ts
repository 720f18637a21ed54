// What the order history shows, as plain values: the list as the Server API answered it, and one
// card per order record. Records come from the server unchecked, so nothing here trusts a shape:
// a missing key shows as nothing, a value of another JSON type shows as its text form, and no
// record can make a card (or the list around it) throw.

import { readWallClock } from './wallClock';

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
const ACTIVE_ORDER_STATUS = 'نشط';

/** The status the mark-done request sends. */
export const DONE_ORDER_STATUS = 'تم التنفيذ';

/**
 * The item list of a 200 answer: the JSON array, last element first. Null when the body is not a
 * JSON array (the screen then stays loading). The elements are kept as they came, whatever they are.
 */
export function historyItems(body: string): unknown[] | null {
  let parsed: unknown;
  // Stryker disable BlockStatement: a catch emptied of its return leaves `parsed` undefined, which is no array either.
  try {
    parsed = JSON.parse(body);
  } catch {
    return null;
  }
  // Stryker restore BlockStatement
  return Array.isArray(parsed) ? [...parsed].reverse() : null;
}

/** A JSON value as the card shows it: text as is, numbers and booleans in their text form, nothing for null or a missing key. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'bigint') return String(value);
  if (value === null) return '';
  // JSON's own text of the rest: numbers and booleans as written, nothing (undefined) for a missing
  // key, and nothing for a value it cannot write (a cycle), so no value can make a card throw.
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

/**
 * The card's date-time: year/month/day, then three blanks on an active card or four on an inactive
 * one, then hour:minute (24-hour), every number without leading zeros, fields exactly as written
 * ("2024-06-05T09:07:00+03:00" shows 9:7). A value that is not such a date-time shows as its text
 * form, unchanged.
 */
export function formatHistoryDateTime(dateTime: unknown, active: boolean): string {
  const fields = readWallClock(dateTime);
  if (fields === undefined) return textOf(dateTime);
  const gap = active ? '   ' : '    ';
  return `${fields.year}/${fields.month}/${fields.day}${gap}${fields.hour}:${fields.minute}`;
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
