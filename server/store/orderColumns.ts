import type { OrderBody } from '../../shared/orderWire';

/** The order as the app posts it (dateTime already normalised to ISO 8601), less its status, which the server owns. */
export type NewOrder = Omit<OrderBody, 'status'>;

// Wire key of every order field the app sends (status aside, which the server owns) and its column.
// The order statements and the record_tail triggers are all written from this one list.
export const ORDER_COLUMNS: readonly (readonly [keyof NewOrder, string])[] = [
  ['startLat', 'start_lat'],
  ['startCity', 'start_city'],
  ['endCity', 'end_city'],
  ['customerId', 'customer_id'],
  ['truckMainTypes', 'truck_main_types'],
  ['truckSubTypes', 'truck_sub_types'],
  ['goodsType', 'goods_type'],
  ['orderPlaceType', 'order_place_type'],
  ['endLat', 'end_lat'],
  ['dateTime', 'date_time'],
  ['dilveryId', 'dilvery_id'],
  ['startLng', 'start_lng'],
  ['endLng', 'end_lng'],
  ['startCountry', 'start_country'],
  ['endCountry', 'end_country'],
  ['customerPhone', 'customer_phone'],
  ['customerName', 'customer_name'],
];

/**
 * The JSON text of an order record after "id" and "status": every field the app sent, then
 * createdAt, the creation instant in the form of Date.prototype.toISOString, and the closing brace.
 */
export const ORDER_RECORD_TAIL = `substr(json_object(${ORDER_COLUMNS.map(([key, column]) => `'${key}', ${column}`).join(', ')},
    'createdAt', strftime('%Y-%m-%dT%H:%M:%S', created_at / 1000, 'unixepoch') || printf('.%03dZ', created_at % 1000)
  ), 2)`;
