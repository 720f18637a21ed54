// The order as the app posts it to add_gerny and the stand-in server reads it: one list of keys
// and one type, so the two sides cannot drift apart. Field names are the Server API's own.

/** The order as sent: these 18 keys, in this order, with these JSON types. */
export interface OrderBody {
  /** The main type's size class. */
  startLat: number;
  startCity: string;
  endCity: string;
  customerId: number;
  /** Main-type name, one blank, tonnage. */
  truckMainTypes: string;
  truckSubTypes: string;
  goodsType: string;
  orderPlaceType: string;
  /** Always "22". */
  endLat: string;
  /** Local "YYYY-MM-DD HH:MM:SS.mmm", possibly with three more microsecond digits. */
  dateTime: string;
  /** Always 10. */
  dilveryId: number;
  /** The customer type. */
  startLng: string;
  endLng: string;
  startCountry: string;
  endCountry: string;
  /** The app always sends "": the server owns an order's status. */
  status: string;
  customerPhone: string;
  customerName: string;
}

/** The wire order of the keys: the app writes them in this order whatever the object's own. */
export const ORDER_KEYS = [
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
] as const satisfies readonly (keyof OrderBody)[];
