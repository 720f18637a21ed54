import type { FastifyInstance } from 'fastify';

import { orderDateTimeToIso } from '../dateTime';
import { badRequest, notFound } from '../errors';
import { ACTIVE_STATUS, DONE_STATUS, type NewOrder } from '../store';
import { type IdParams, type RouteContext, idParams } from './context';

// An active order lives ORDER_VALIDITY_MS (ten days) from its creation on the server clock, as the
// order-details dialog tells the customer: from then on the reads leave it out and the server's
// sweep deletes it. Reads never delete (that would need the write lock on every list). A done
// order is kept. The only change of status a customer can make is active → done.

const MAX_TEXT = 500;
const text = { type: 'string', maxLength: MAX_TEXT } as const;
const nonEmptyText = { type: 'string', minLength: 1, maxLength: MAX_TEXT } as const;
const dbInteger = { type: 'integer', minimum: -Number.MAX_SAFE_INTEGER, maximum: Number.MAX_SAFE_INTEGER } as const;

/** The posted order: exactly the app's 18 keys with their JSON types. */
const orderBody = {
  type: 'object',
  additionalProperties: false,
  required: [
    'startLat',
    'startCity',
    'endCity',
    'customerId',
    'truckMainTypes',
    'truckSubTypes',
    'goodsType',
    'orderPlaceType',
    'endLat',
    'dateTime',
    'dilveryId',
    'startLng',
    'endLng',
    'startCountry',
    'endCountry',
    'status',
    'customerPhone',
    'customerName',
  ],
  properties: {
    startLat: dbInteger,
    startCity: nonEmptyText,
    endCity: nonEmptyText,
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
    customerName: text,
  },
} as const;

type OrderBody = NewOrder & { status: string };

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
  app.post<{ Body: OrderBody }>(
    '/Besnuse/add_gerny',
    { schema: { body: orderBody, response: { 200: statusAnswer } } },
    async (request) => {
      const { status: _ignored, ...order } = request.body;
      const dateTime = orderDateTimeToIso(order.dateTime);
      if (dateTime === undefined) {
        throw badRequest('body/dateTime must be a date-time "YYYY-MM-DD HH:MM:SS.mmm"');
      }
      if (!store.customer(order.customerId)) throw notFound('no such customer');
      const id = store.addOrder({ ...order, dateTime }, now().getTime());
      return { id, status: ACTIVE_STATUS };
    },
  );

  app.get<{ Params: IdParams }>(
    '/Besnuse/get_customer_gerny/:id',
    // No response schema: the store hands over the JSON bytes ready made (see Store.orderListJson),
    // which is several times cheaper than any serialiser over rows. Their wire form is pinned by the
    // tests: keys in the order of the order record, JSON types as stored.
    { schema: { params: idParams } },
    async (request, reply) => {
      const customerId = Number(request.params.id);
      // An id the server does not know has no orders: 204, like a customer who has none, so an
      // app whose stored profile outlived a wiped database shows an empty list instead of waiting.
      const list = store.orderListJson(customerId, now().getTime());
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
      if (store.markOrderDone(id, now().getTime()) === 'missing') throw notFound('no such order');
      return { id, status: DONE_STATUS };
    },
  );
}
