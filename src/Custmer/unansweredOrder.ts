// An order whose send ended without an answer (the link dropped, the time limit passed) may have
// been stored all the same: the request can reach the server and its answer be lost on the way
// back, which is common on the mobile links the app is used on. Before the same order is sent
// again, the customer's history is read; if the order is there, it was placed, and sending it
// again would post a second order that drivers call about.
//
// The memory is the process's, like the Session: a form that failed to send keeps `sending` at 1,
// so the next send of the order comes from a fresh form.

import { historyItems, DONE_ORDER_STATUS } from './orderCards';
import type { OrderBody } from './http_request';

let unanswered: OrderBody | undefined;

/** The send of `order` ended without an answer. */
export function noteUnansweredOrder(order: OrderBody): void {
  unanswered = order;
}

/** The send of `order` got an answer: it is no longer in doubt. Another order's doubt stays. */
export function settleOrder(order: OrderBody): void {
  if (unanswered !== undefined && sameOrder(unanswered, order)) unanswered = undefined;
}

/** The order in doubt that `order` repeats, if any. */
export function unansweredOrderLike(order: OrderBody): OrderBody | undefined {
  return unanswered !== undefined && sameOrder(unanswered, order) ? unanswered : undefined;
}

/** Forgets every order in doubt (sign-out, tests). */
export function forgetUnansweredOrders(): void {
  unanswered = undefined;
}

/**
 * Whether a date-time text is a moment picked on the wheels (whole minutes) rather than the
 * moment the form was made, which keeps its seconds and fraction.
 */
function pickedOnWheels(dateTime: string): boolean {
  return /:00\.0+$/.test(dateTime);
}

/**
 * Whether two orders are the same order: every field equal, except that two orders whose time
 * was never picked both mean "from now", whatever moment their forms were made at.
 */
export function sameOrder(a: OrderBody, b: OrderBody): boolean {
  for (const key of Object.keys(a) as (keyof OrderBody)[]) {
    if (key === 'dateTime') continue;
    if (a[key] !== b[key]) return false;
  }
  return a.dateTime === b.dateTime || (!pickedOnWheels(a.dateTime) && !pickedOnWheels(b.dateTime));
}

/** The fields an order record of the history holds back for the order that was sent. */
const HISTORY_FIELDS = ['startCity', 'endCity', 'truckMainTypes', 'truckSubTypes', 'goodsType'] as const;

/**
 * A date-time text down to the millisecond, in one spelling: the app sends "YYYY-MM-DD HH:MM:SS.mmm"
 * (with three more digits at times), the history gives it back in ISO 8601, with a "T".
 */
export function momentKey(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined;
  const match = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2}:\d{2})(?:\.(\d+))?(Z|[+-]\d{2}:?\d{2})?$/.exec(text);
  if (!match) return undefined;
  const [, date, time, fraction = '', zone = ''] = match;
  return `${date}T${time}.${fraction.padEnd(3, '0').slice(0, 3)}${zone}`;
}

/**
 * Whether the body of a 200 history answer holds `order` as an order not yet done. Records come
 * from the server unchecked: anything that is not a matching object is passed over.
 */
export function historyHoldsOrder(body: string, order: OrderBody): boolean {
  const items = historyItems(body);
  if (items === null) return false;
  return items.some((item) => {
    if (typeof item !== 'object' || item === null) return false;
    const record = item as Record<string, unknown>;
    if (record.status === DONE_ORDER_STATUS) return false;
    if ('customerId' in record && record.customerId !== order.customerId) return false;
    const moment = momentKey(record.dateTime);
    return moment !== undefined && moment === momentKey(order.dateTime) && HISTORY_FIELDS.every((key) => record[key] === order[key]);
  });
}
