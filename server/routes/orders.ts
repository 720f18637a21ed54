import type { FastifyInstance } from 'fastify';

import { ORDER_KEYS, type OrderBody } from '../../shared/orderWire';
import { orderDateTimeToIso } from '../dateTime';
import { badRequest, notFound } from '../errors';
import { ACTIVE_STATUS, DONE_STATUS } from '../store';
import { type IdParams, type RouteContext, idParams } from './context';

// An active order lives ORDER_VALIDITY_MS (ten days) from its creation on the server clock, as the
// order-details dialog tells the customer: from then on the reads leave it out and the server's
// sweep deletes it. Reads never delete (that would need the write lock on every list). A done
// order is kept. The only change of status a customer can make is active → done. The list answers
// the newest ORDER_LIST_LIMIT orders (store/orders.ts), oldest of them first.

// Each text is bounded by what the app can send in it (lengths in code points), so the order list
// has a size the app can read (see ORDER_LIST_LIMIT in store/orders.ts):
// - a city: a catalog city chosen from the suggestions (at most 18 characters) or a typed text of
//   at most 10 user-perceived characters, which an emoji sequence can make up to 8 code points each;
// - a catalog text (truck types, goods type, scope label, customer type) at most 19 characters, the
//   fixed texts ("22", "") and the customer's phone ("+" and at most 24 digits): 32;
// - the customer's name: the server's own limit on names (200, customers.ts).
const CITY_MAX = 80;
const SHORT_TEXT_MAX = 32;
const NAME_MAX = 200;
const text = { type: 'string', maxLength: SHORT_TEXT_MAX } as const;
const city = { type: 'string', minLength: 1, maxLength: CITY_MAX } as const;
const dbInteger = { type: 'integer', minimum: -Number.MAX_SAFE_INTEGER, maximum: Number.MAX_SAFE_INTEGER } as const;

/** The posted order: exactly the app's 18 keys with their JSON types. */
const orderBody = {
  type: 'object',
  additionalProperties: false,
  required: ORDER_KEYS,
  properties: {
    startLat: dbInteger,
    startCity: city,
    endCity: city,
    customerId: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
    truckMainTypes: text,
    truckSubTypes: text,
    goodsType: text,
    orderPlaceType: text,
    endLat: text,
    dateTime: { type: 'string', maxLength: 40 },
    dilveryId: dbInteger,
    startLng: text,
    endLng: text,
    startCountry: text,
    endCountry: text,
    // The app always sends "" here; the server owns an order's status.
    status: text,
    customerPhone: text,
    customerName: { type: 'string', maxLength: NAME_MAX },
  },
} as const;

/**
 * An order equal in every field to an active one the same customer placed this recently is the
 * same order sent again (the answer to the first was lost on the way, and the app cannot tell
 * whether it was stored): it is answered as the first was, and nothing new is stored.
 */
export const SAME_ORDER_WINDOW_MS = 10 * 60 * 1000;

const statusAnswer = {
  type: 'object',
  properties: { id: { type: 'integer' }, status: { type: 'string' } },
} as const;

interface StatusBody {
  id: number | string;
  status: string;
  dilveryId: unknown;
}

export function orderRoutes(app: FastifyInstance, { store, now }: RouteContext): void {
  app.post<{ Body: OrderBody }>('/Besnuse/add_gerny', { schema: { body: orderBody, response: { 200: statusAnswer } } }, async (request) => {
    const { status: _ignored, ...order } = request.body;
    const dateTime = orderDateTimeToIso(order.dateTime);
    if (dateTime === undefined) {
      throw badRequest('body/dateTime must be a date-time "YYYY-MM-DD HH:MM:SS.mmm"');
    }
    if (!store.customers.byId(order.customerId)) throw notFound('no such customer');
    const at = now().getTime();
    const same = store.orders.sameSince({ ...order, dateTime }, at - SAME_ORDER_WINDOW_MS);
    if (same !== undefined) return { id: same, status: ACTIVE_STATUS };
    const id = store.orders.add({ ...order, dateTime }, at);
    return { id, status: ACTIVE_STATUS };
  });

  app.get<{ Params: IdParams }>(
    '/Besnuse/get_customer_gerny/:id',
    // No response schema: the store hands over the JSON bytes ready made (see Orders.listJson in store/orders.ts),
    // which is several times cheaper than any serialiser over rows. Their wire form is pinned by the
    // tests: keys in the order of the order record, JSON types as stored.
    { schema: { params: idParams } },
    async (request, reply) => {
      const customerId = Number(request.params.id);
      // An id the server does not know has no orders: 204, like a customer who has none, so an
      // app whose stored profile outlived a wiped database shows an empty list instead of waiting.
      const list = store.orders.listJson(customerId, now().getTime());
      if (list === undefined) return reply.code(204).send();
      return reply.type('application/json; charset=utf-8').send(list);
    },
  );

  app.post<{ Body: StatusBody }>(
    '/Besnuse/update_order_status',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['id', 'status', 'dilveryId'],
          properties: {
            // Echoed from the order record as the app received it: a number or its decimal text.
            id: {
              anyOf: [
                { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER },
                { type: 'string', pattern: '^[0-9]{1,15}$' },
              ],
            },
            status: { type: 'string', enum: [DONE_STATUS] },
            // Echoed back unread: the delivery side is not modelled by this server.
            dilveryId: {},
          },
        },
        response: { 200: statusAnswer },
      },
    },
    async (request) => {
      const id = Number(request.body.id);
      if (store.orders.markDone(id, now().getTime()) === 'missing') throw notFound('no such order');
      return { id, status: DONE_STATUS };
    },
  );
}
