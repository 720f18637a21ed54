// The Server API client, imported by the screens as `http_reques`: one function per endpoint, each
// following one of the two request forms of the transport (api/transport.ts), with the URLs of
// urls.ts. Each gives back the answer's status with its body, which the caller tests at once; a
// call that fails rejects with an HttpRequestError (api/failures.ts).

import { imageFormat } from '../../shared/imageSignatures';
import { MAX_PHOTO_BYTES } from './accountLimits';
import { HttpRequestError } from './api/failures';
import { basicAuthorization, jsonRequest, multipartRequest, openExchange, type JsonAnswer, type MultipartAnswer } from './api/transport';
import { DONE_ORDER_STATUS } from './orderCards';
import { urls } from './urls';
import { ORDER_KEYS, type OrderBody } from '../../shared/orderWire';

export type { JsonAnswer, MultipartAnswer } from './api/transport';

/** Sign-in; on 200 the body is a customer record. */
export function logIn(phone: string, password: string): Promise<JsonAnswer> {
  return jsonRequest('POST', urls.logIn, { phone, password });
}

/**
 * The registration photo. `path` names the file and its last "/"-segment is the file name sent.
 * - Android: `path` is the picked file's URI ("file:///…/abc.jpg"); the native networking layer
 *   reads the file from it.
 * - Browser: the picker hands over the bytes as `webFile` (a Blob or File); `path` then only
 *   supplies the name. Whenever `webFile` is present it is what is sent, on any platform.
 */
export interface PhotoFile {
  path: string;
  webFile?: Blob;
}

/** The text after the last "/" of a path (the whole path when it has none). */
export function photoFileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** React Native's FormData takes a file as this descriptor; the DOM typings know only Blob. */
interface NativeFilePart {
  uri: string;
  name: string;
  type: string;
}

/** Registration; parts name, phone, password, besnuseType, then the photo as "file" (image/jpeg). */
export function regesteration(
  photoFile: PhotoFile,
  name: string,
  phone: string,
  customerType: string,
  password: string,
): Promise<MultipartAnswer> {
  const form = new FormData();
  form.append('name', name);
  form.append('phone', phone);
  form.append('password', password);
  form.append('besnuseType', customerType);
  const fileName = photoFileName(photoFile.path);
  if (photoFile.webFile !== undefined) {
    // Re-wrapped so the part says image/jpeg whatever type the picker gave the Blob.
    form.append('file', new Blob([photoFile.webFile], { type: 'image/jpeg' }), fileName);
  } else {
    const part: NativeFilePart = { uri: photoFile.path, name: fileName, type: 'image/jpeg' };
    form.append('file', part as unknown as Blob);
  }
  return multipartRequest(urls.rejstraition, form);
}

/** Profile update; parts id (decimal), userName, phoneZain. No photo. */
export function update_profile(name: string, phone: string, customerId: number): Promise<MultipartAnswer> {
  const form = new FormData();
  form.append('id', String(customerId));
  form.append('userName', name);
  form.append('phoneZain', phone);
  return multipartRequest(urls.update_profile, form);
}

export type { OrderBody };
export { ORDER_KEYS };

/** The order's keys that take the order form's or the Session's value as it is. */
type CopiedOrderKey =
  | 'startCity'
  | 'endCity'
  | 'customerId'
  | 'truckMainTypes'
  | 'truckSubTypes'
  | 'goodsType'
  | 'orderPlaceType'
  | 'dateTime'
  | 'customerPhone'
  | 'customerName';

/** What the order form and the Session supply; the rest of the order is fixed. */
export interface OrderInput extends Pick<OrderBody, CopiedOrderKey> {
  /** The chosen main type's `size`, decimal text. */
  truckSize: string;
  customerType: string;
}

/** Shapes an order; throws when the size class is not decimal integer text. */
export function buildOrderBody(input: OrderInput): OrderBody {
  if (!/^[+-]?\d+$/.test(input.truckSize)) {
    throw new Error(`Truck size class is not a decimal integer: "${input.truckSize}"`);
  }
  return {
    startLat: Number.parseInt(input.truckSize, 10),
    startCity: input.startCity,
    endCity: input.endCity,
    customerId: input.customerId,
    truckMainTypes: input.truckMainTypes,
    truckSubTypes: input.truckSubTypes,
    goodsType: input.goodsType,
    orderPlaceType: input.orderPlaceType,
    endLat: '22',
    dateTime: input.dateTime,
    dilveryId: 10,
    startLng: input.customerType,
    endLng: '',
    startCountry: '',
    endCountry: '',
    status: '',
    customerPhone: input.customerPhone,
    customerName: input.customerName,
  };
}

/** Posts an order; the caller accepts only 200, whose body must be JSON of any kind. */
export function add_order(order: OrderBody): Promise<JsonAnswer> {
  const fields: Record<string, unknown> = {};
  for (const key of ORDER_KEYS) fields[key] = order[key];
  return jsonRequest('POST', urls.add_order, fields);
}

/** The customer's orders: 200 with an array of order records, 204 for none. */
export function my_order_list(customerId: number): Promise<JsonAnswer> {
  return jsonRequest('GET', `${urls.get_order_history}/${customerId}`);
}

/**
 * Marks an order done. `id` and `dilveryId` go back exactly as the order record held them, with
 * their JSON type (12 stays a number, "12" a string); a missing value is sent as null.
 */
export function update_order(id: unknown, dilveryId: unknown): Promise<JsonAnswer> {
  return jsonRequest('POST', urls.update_order_status, {
    id: id ?? null,
    status: DONE_ORDER_STATUS,
    dilveryId: dilveryId ?? null,
  });
}

/** The notices every customer gets: 200 with an array of notice records, 204 for none. */
export function get_notifications_list(): Promise<JsonAnswer> {
  return jsonRequest('GET', urls.get_notification_list);
}

/** The road costs: 200 with an array of notice records, 204 for none. */
export function get_cost_street(): Promise<JsonAnswer> {
  return jsonRequest('GET', urls.cost);
}

/** The current app version; read the 200 body with readVersion. */
export function version_name(): Promise<JsonAnswer> {
  return jsonRequest('POST', urls.app_version, { city: 'customer_001' });
}

/**
 * The "version" of a version answer, read through its text form as a decimal integer, so 3 and
 * "3" both give 3. A body that is not a JSON object, or a value with no such text form (3.5, "3a",
 * true, null, [3], missing), gives 0.
 */
export function readVersion(body: string): number {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return 0;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return 0;
  const value = (parsed as Record<string, unknown>).version;
  let text: string;
  if (typeof value === 'string') text = value;
  else if (typeof value === 'number') text = String(value);
  else return 0;
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const version = Number.parseInt(text, 10);
  if (!Number.isSafeInteger(version)) return 0;
  return version === 0 ? 0 : version;
}

/** URL and headers of the customer's photo, for an image view that can send headers itself. */
export function customerImageRequest(customerId: number): { url: string; headers: { authorization: string } } {
  return { url: `${urls.image_customer}${customerId}`, headers: { authorization: basicAuthorization() } };
}

/**
 * The customer's photo as bytes, for image views that cannot send headers (react-native-web).
 * Only a 200 whose body of 1 byte to 5 MiB starts like a JPEG, PNG, GIF or WebP file is a photo;
 * anything else fails. contentType is the format the bytes show, whatever the header said.
 */
export async function fetchCustomerImage(customerId: number): Promise<{ bytes: Uint8Array; contentType: string }> {
  const { url, headers } = customerImageRequest(customerId);
  const exchange = await openExchange('GET', url, headers);
  if (exchange.status !== 200) {
    exchange.discard();
    throw new HttpRequestError('status', `GET ${url}: no photo (status ${exchange.status})`, exchange.status);
  }
  const bytes = await exchange.readBody(MAX_PHOTO_BYTES);
  if (bytes.length === 0) {
    throw new HttpRequestError('decode', `GET ${url}: empty photo`, exchange.status);
  }
  // The bytes decide, not the declared type: a photo sent as application/octet-stream is still a
  // photo, and a page declared image/jpeg is still no photo.
  const format = imageFormat(bytes);
  if (format === undefined) {
    throw new HttpRequestError('decode', `GET ${url}: not an image ("${exchange.contentType}")`, exchange.status);
  }
  return { bytes, contentType: format };
}

const http_reques = {
  logIn,
  regesteration,
  update_profile,
  add_order,
  my_order_list,
  update_order,
  get_notifications_list,
  get_cost_street,
  version_name,
  customerImageRequest,
  fetchCustomerImage,
};

export default http_reques;
