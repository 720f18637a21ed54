// The Server API client, imported by the screens as `http_reques`: one function per endpoint, and
// the only place in the app that calls fetch.
//
// Two request forms:
// - JSON form: "content-type: application/json" (GET too) and Basic "authorization"; a POST body is
//   one JSON object with its keys in the wire order. Session.lastStatusCode is written as soon as
//   the status arrives, and lastRetryAfter() with it; the body is then read whole, decoded as
//   strict UTF-8 and returned as text, whatever the status. The caller tests lastStatusCode and
//   parses the text itself.
// - Multipart form (registration, profile update): a FormData body and Basic "authorization".
//   A status outside 200-299 fails the call (the error keeps the answer's Retry-After). Once the
//   body is in, a 2xx writes lastStatusCode; then a 200 returns the body, decoded as JSON when the
//   answer declares JSON and as text otherwise, and any other 2xx returns the text "Error".
//
// Redirects are never followed: the credentials, and on registration the customer's password and
// photo, go to the configured server only, and an answer from anywhere else is no answer. A
// redirect fails the call as a lost connection does. Answers are read up to a size limit (4 MiB,
// or 5 MiB for the photo, the server's own upload limit) and the call fails beyond it, so a
// hostile or broken server cannot make the app buffer without end.
//
// A call that fails (no connection, time-out, redirect, malformed or oversized answer) rejects
// with an HttpRequestError. It leaves lastStatusCode at the previous response's value unless the
// status had already been taken (the JSON form on arrival, the multipart form once its body was
// in). Nothing here catches or retries: the screens decide what a failure shows.

import settings from '../settings';
import { Session } from '../session';
import { DONE_ORDER_STATUS } from './orderCards';
import { urls } from './urls';

// ---------------------------------------------------------------------------------------------
// Failures

/**
 * - network: no response from the Server API arrived (name lookup, refused or dropped connection,
 *   or a redirect: an answer that points elsewhere is treated as no answer at all);
 * - timeout: the response or its body did not arrive within the time limit;
 * - status: a status the form refuses (multipart outside 2xx, a photo without 200);
 * - decode: the body is not what the form promises (malformed UTF-8, a declared JSON body that
 *   does not parse, larger than the form reads, a photo that is not an image).
 */
export type HttpFailureKind = 'network' | 'timeout' | 'status' | 'decode';

export class HttpRequestError extends Error {
  readonly kind: HttpFailureKind;
  /** The response status, when one arrived before the failure. */
  readonly status: number | undefined;
  /** A refusal's Retry-After header as the server wrote it, when it sent one. */
  readonly retryAfter: string | undefined;

  constructor(kind: HttpFailureKind, message: string, status?: number, cause?: unknown, retryAfter?: string) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = 'HttpRequestError';
    this.kind = kind;
    this.status = status;
    this.retryAfter = retryAfter;
  }
}

// ---------------------------------------------------------------------------------------------
// UTF-8 and Base64. Our own, so the credentials and bodies are coded the same way on Hermes, in the
// browser and under Node: btoa refuses text outside Latin-1, and TextDecoder is not on every engine.

/** UTF-8 bytes of a text; a lone surrogate becomes U+FFFD, as TextEncoder does. */
export function encodeUtf8(text: string): Uint8Array {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let cp = text.charCodeAt(i);
    // Past the end charCodeAt gives NaN, which the low-surrogate test refuses.
    if (cp >= 0xd800 && cp <= 0xdbff) {
      const low = text.charCodeAt(i + 1);
      if (low >= 0xdc00 && low <= 0xdfff) {
        cp = 0x10000 + ((cp & 0x3ff) << 10) + (low & 0x3ff);
        i++;
      }
    }
    if (cp >= 0xd800 && cp <= 0xdfff) cp = 0xfffd;
    if (cp < 0x80) {
      bytes.push(cp);
    } else if (cp < 0x800) {
      bytes.push(0xc0 | (cp >> 6), 0x80 | (cp & 0x3f));
    } else if (cp < 0x10000) {
      bytes.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
    } else {
      bytes.push(0xf0 | (cp >> 18), 0x80 | ((cp >> 12) & 0x3f), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
    }
  }
  return Uint8Array.from(bytes);
}

/**
 * The platform's own decoder, when it decodes exactly as decodeUtf8Strict does: it must refuse a
 * malformed byte and keep a byte-order mark. Checked once, so an engine whose TextDecoder ignores
 * `fatal` (or has none) falls back to ours. Several times faster on long answers.
 */
const nativeStrictDecoder: { decode(bytes: Uint8Array): string } | undefined = (() => {
  if (typeof TextDecoder !== 'function') return undefined;
  try {
    const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    if (decoder.decode(Uint8Array.from([0xef, 0xbb, 0xbf, 0x61])) !== '\ufeffa') return undefined;
    try {
      decoder.decode(Uint8Array.from([0x61, 0xff]));
      return undefined;
    } catch {
      return decoder;
    }
  } catch {
    return undefined;
  }
})();

/** Strict UTF-8 decoding of an answer body: the platform's decoder where it is strict, else ours. */
export function decodeUtf8(bytes: Uint8Array): string {
  return nativeStrictDecoder ? nativeStrictDecoder.decode(bytes) : decodeUtf8Strict(bytes);
}

/**
 * Decodes UTF-8 and throws a TypeError on any malformed sequence (overlong forms, surrogates,
 * values above U+10FFFF, stray or missing continuation bytes). A leading byte-order mark is kept
 * as U+FEFF: the text is returned as the server sent it.
 */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  const units: number[] = [];
  const chunks: string[] = [];
  const flush = () => {
    chunks.push(String.fromCharCode(...units));
    units.length = 0;
  };
  let i = 0;
  while (i < bytes.length) {
    const lead = bytes[i];
    let need: number;
    let cp: number;
    let lower = 0x80;
    let upper = 0xbf;
    if (lead < 0x80) {
      need = 0;
      cp = lead;
    } else if (lead >= 0xc2 && lead <= 0xdf) {
      need = 1;
      cp = lead & 0x1f;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      need = 2;
      cp = lead & 0x0f;
      if (lead === 0xe0) lower = 0xa0;
      if (lead === 0xed) upper = 0x9f;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      need = 3;
      cp = lead & 0x07;
      if (lead === 0xf0) lower = 0x90;
      if (lead === 0xf4) upper = 0x8f;
    } else {
      throw new TypeError(`Malformed UTF-8: byte 0x${lead.toString(16)} at ${i}`);
    }
    for (let k = 1; k <= need; k++) {
      const next = bytes[i + k];
      const low = k === 1 ? lower : 0x80;
      const high = k === 1 ? upper : 0xbf;
      if (next === undefined || next < low || next > high) {
        throw new TypeError(`Malformed UTF-8: sequence at ${i} is broken`);
      }
      cp = (cp << 6) | (next & 0x3f);
    }
    i += need + 1;
    if (cp >= 0x10000) {
      cp -= 0x10000;
      units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else {
      units.push(cp);
    }
    // Stryker disable next-line EqualityOperator: flushing at any other size gives the same text; only never flushing overflows the call's arguments.
    if (units.length >= 8192) flush();
  }
  flush();
  return chunks.join('');
}

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard Base64 with "=" padding. */
export function encodeBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const b0 = bytes[i];
    // Read past its end a Uint8Array gives undefined: no byte, taken as 0.
    const b1 = bytes[i + 1] ?? 0;
    const b2 = bytes[i + 2] ?? 0;
    out += BASE64_ALPHABET[b0 >> 2] + BASE64_ALPHABET[((b0 & 0x03) << 4) | (b1 >> 4)];
    out += i + 1 < bytes.length ? BASE64_ALPHABET[((b1 & 0x0f) << 2) | (b2 >> 6)] : '=';
    out += i + 2 < bytes.length ? BASE64_ALPHABET[b2 & 0x3f] : '=';
  }
  return out;
}

/** "Basic " and the Base64 of the UTF-8 bytes of user, ":" and password, read from settings now. */
export function basicAuthorization(): string {
  return `Basic ${encodeBase64(encodeUtf8(`${settings.API_USER}:${settings.API_PASSWORD}`))}`;
}

// ---------------------------------------------------------------------------------------------
// Transport

const DEFAULT_TIME_LIMIT_MS = 30_000;
let timeLimitMs = DEFAULT_TIME_LIMIT_MS;

/**
 * Sets the time limit for each of the two waits of a call (the response, then its body); without
 * an argument it goes back to the app's 30 s. Only tests change it.
 */
export function setRequestTimeoutForTests(ms?: number): void {
  timeLimitMs = ms ?? DEFAULT_TIME_LIMIT_MS;
}

type Method = 'GET' | 'POST';

/** What a JSON-form or multipart answer may hold; far above any list the service sends. */
const ANSWER_LIMIT_BYTES = 4 * 1024 * 1024;
/** The stand-in server refuses uploads above this, so no stored photo is larger. */
const PHOTO_LIMIT_BYTES = 5 * 1024 * 1024;

/** The statuses a fetch would follow. Whether or not the platform followed one, it fails the call. */
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

interface Exchange {
  status: number;
  contentType: string;
  /** The Retry-After header, or null. A browser shows it across origins only when the server exposes it. */
  retryAfter: string | null;
  /** The whole body; fails with "decode" beyond `limit` bytes, declared or counted. */
  readBody(limit: number): Promise<Uint8Array>;
  /** Lets go of a body nobody will read. */
  discard(): void;
}

/**
 * A URL in the form fetch reports it back: scheme and host in lower case, no default port, "/" for
 * an empty path. A host outside ASCII is left out, since the platform reports it in its punycode
 * form; scheme, port and path still have to match.
 */
export function comparableUrl(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)(.*)$/i.exec(url.trim());
  if (!match) return url;
  const scheme = match[1].toLowerCase();
  let authority = match[2].toLowerCase();
  if ((scheme === 'http' && authority.endsWith(':80')) || (scheme === 'https' && authority.endsWith(':443'))) {
    authority = authority.slice(0, authority.lastIndexOf(':'));
  }
  if (/[^\x00-\x7f]/.test(authority) || authority.includes('xn--')) authority = authority.replace(/^[^:]*/, '');
  const rest = match[3] === '' || match[3].startsWith('?') || match[3].startsWith('#') ? `/${match[3]}` : match[3];
  return `${scheme}://${authority}${rest}`;
}

/**
 * Whether the answer came through a redirect. Browsers and Node refuse to follow one (redirect:
 * 'error') and reject the fetch; React Native's fetch ignores that option and its Android client
 * follows 301, 302 and 303 (as a GET), so there the answer is recognised by its flag or by the URL
 * it reports, and an unfollowed redirect by its status.
 */
function cameThroughRedirect(response: Response, requested: string): boolean {
  if (REDIRECT_STATUSES.has(response.status) || response.redirected === true) return true;
  const reported = typeof response.url === 'string' ? response.url : '';
  return reported !== '' && comparableUrl(reported) !== comparableUrl(requested);
}

function tooLarge(what: string, limit: number, status: number): HttpRequestError {
  return new HttpRequestError('decode', `${what}: answer larger than ${limit} bytes`, status);
}

/**
 * Reads a body up to `limit` bytes. A declared length above it fails before anything is read.
 * With a stream the body is counted as it arrives and cut off past the limit, so an endless body
 * costs no more than the limit; without one (React Native's fetch has no response streams) the
 * declared length is all that guards the buffer, and the size is checked once it is in.
 */
async function readLimited(
  response: Response,
  limit: number,
  what: string,
  letGo: () => void,
): Promise<Uint8Array> {
  const declared = response.headers.get('content-length');
  if (declared !== null && /^\s*\d+\s*$/.test(declared) && Number(declared) > limit) {
    letGo();
    throw tooLarge(what, limit, response.status);
  }
  const stream: ReadableStream<Uint8Array> | null | undefined = response.body;
  if (stream === null || stream === undefined || typeof stream.getReader !== 'function') {
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.length > limit) throw tooLarge(what, limit, response.status);
    return whole;
  }
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > limit) {
      reader.cancel().catch(() => undefined);
      letGo();
      throw tooLarge(what, limit, response.status);
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0];
  const whole = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    whole.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return whole;
}

/**
 * Sends one request and waits for its status; the body is read on demand, under its own limit.
 * Redirects fail the call, except for a public page that carries nothing of ours (`follow`).
 */
async function openExchange(
  method: Method,
  url: string,
  headers: Record<string, string>,
  body?: string | FormData,
  redirects: 'refuse' | 'follow' = 'refuse',
): Promise<Exchange> {
  const what = `${method} ${url}`;
  const controller = new AbortController();
  let timedOut = false;
  const startClock = () =>
    setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeLimitMs);

  let timer = startClock();
  let response: Response;
  try {
    const redirect = redirects === 'refuse' ? 'error' : 'follow';
    response = await fetch(url, { method, headers, body, redirect, signal: controller.signal });
  } catch (error) {
    throw timedOut
      ? new HttpRequestError('timeout', `${what}: no response within ${timeLimitMs} ms`, undefined, error)
      : new HttpRequestError('network', `${what}: no response (${describeFailure(error)})`, undefined, error);
  } finally {
    clearTimeout(timer);
  }

  // Stops the transfer of a body nobody will read. The abort matters where there is no stream to
  // cancel: React Native's request would otherwise go on downloading.
  const letGo = () => {
    response.body?.cancel().catch(() => undefined);
    controller.abort();
  };

  if (redirects === 'refuse' && cameThroughRedirect(response, url)) {
    letGo();
    throw new HttpRequestError(
      'network',
      `${what}: redirected (status ${response.status}${response.url ? `, from ${response.url}` : ''}), not followed`,
    );
  }

  const status = response.status;
  return {
    status,
    contentType: response.headers.get('content-type') ?? '',
    retryAfter: response.headers.get('retry-after'),
    async readBody(limit) {
      timer = startClock();
      try {
        return await readLimited(response, limit, what, letGo);
      } catch (error) {
        if (error instanceof HttpRequestError) throw error;
        throw timedOut
          ? new HttpRequestError('timeout', `${what}: body not complete within ${timeLimitMs} ms`, status, error)
          : new HttpRequestError('network', `${what}: body lost (${String(error)})`, status, error);
      } finally {
        clearTimeout(timer);
      }
    },
    discard: letGo,
  };
}

/**
 * The error and its cause: Node reports a refused redirect only in the cause. Read by shape, not
 * by class: the platform's errors may come from another realm.
 */
function describeFailure(error: unknown): string {
  const cause = typeof error === 'object' && error !== null ? (error as { cause?: unknown }).cause : undefined;
  const causeMessage =
    typeof cause === 'object' && cause !== null ? (cause as { message?: unknown }).message : undefined;
  return typeof causeMessage === 'string' ? `${String(error)}: ${causeMessage}` : String(error);
}

function decodeBody(bytes: Uint8Array, what: string, status: number): string {
  try {
    return decodeUtf8(bytes);
  } catch (error) {
    throw new HttpRequestError('decode', `${what}: answer is not valid UTF-8`, status, error);
  }
}

/** application/json, or any application/…+json, whatever its parameters. */
export function declaresJson(contentType: string): boolean {
  return /^\s*application\/(?:[a-z0-9!#$&^_.+-]+\+)?json\s*(?:;|$)/i.test(contentType);
}

let retryAfterOfLastAnswer: string | null = null;

/**
 * The Retry-After header of the JSON-form answer whose status is in lastStatusCode (null when it
 * had none), written with it, for a caller that tells a refusal (429) how long to wait.
 */
export function lastRetryAfter(): string | null {
  return retryAfterOfLastAnswer;
}

/** The JSON form. `fields` is serialized in its own key order; GET sends no body. */
async function jsonRequest(method: Method, url: string, fields?: Record<string, unknown>): Promise<string> {
  const exchange = await openExchange(
    method,
    url,
    { 'content-type': 'application/json', authorization: basicAuthorization() },
    fields === undefined ? undefined : JSON.stringify(fields),
  );
  Session.lastStatusCode = exchange.status;
  retryAfterOfLastAnswer = exchange.retryAfter;
  const bytes = await exchange.readBody(ANSWER_LIMIT_BYTES);
  const text = decodeBody(bytes, `${method} ${url}`, exchange.status);
  // Written again as the call returns: another page's call may have answered while this body was
  // still arriving, and the caller reads the status right after this returns.
  Session.lastStatusCode = exchange.status;
  retryAfterOfLastAnswer = exchange.retryAfter;
  return text;
}

/** A decoded JSON value. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/**
 * What a multipart call gives back: for a 200, the body decoded as JSON when the answer declares
 * JSON (a customer record, when the server keeps its word) and its text otherwise; for any other
 * 2xx, the text "Error".
 */
export type MultipartAnswer = JsonValue;

/**
 * The multipart form. No content-type header of our own: fetch writes "multipart/form-data" with
 * the boundary it chose, and a header set here would lose it. lastStatusCode is written once the
 * whole body is in and before it is decoded, so a body that does not decode fails the call with
 * the status already taken, while a lost or oversized body leaves it as it was.
 */
async function multipartRequest(url: string, form: FormData): Promise<MultipartAnswer> {
  const what = `POST ${url}`;
  const exchange = await openExchange('POST', url, { authorization: basicAuthorization() }, form);
  const { status } = exchange;
  if (status < 200 || status > 299) {
    exchange.discard();
    throw new HttpRequestError('status', `${what}: refused with status ${status}`, status, undefined, exchange.retryAfter ?? undefined);
  }
  const bytes = await exchange.readBody(ANSWER_LIMIT_BYTES);
  Session.lastStatusCode = status;
  if (status !== 200) return 'Error';
  const text = decodeBody(bytes, what, status);
  if (!declaresJson(exchange.contentType)) return text;
  try {
    return JSON.parse(text) as JsonValue;
  } catch (error) {
    throw new HttpRequestError('decode', `${what}: answer declared as JSON does not parse`, status, error);
  }
}

// ---------------------------------------------------------------------------------------------
// Endpoints

/** Sign-in; on 200 the body is a customer record. */
export function logIn(phone: string, password: string): Promise<string> {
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

/** The order as sent to add_gerny: these 18 keys, in this order, with these JSON types. */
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
  status: string;
  customerPhone: string;
  customerName: string;
}

/** The wire order of the order keys; add_order writes them in this order whatever the object's own. */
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

/** What the order form and the Session supply; the rest of the order is fixed. */
export interface OrderInput {
  /** The chosen main type's `size`, decimal text. */
  truckSize: string;
  startCity: string;
  endCity: string;
  customerId: number;
  truckMainTypes: string;
  truckSubTypes: string;
  goodsType: string;
  orderPlaceType: string;
  dateTime: string;
  customerType: string;
  customerPhone: string;
  customerName: string;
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
export function add_order(order: OrderBody): Promise<string> {
  const fields: Record<string, unknown> = {};
  for (const key of ORDER_KEYS) fields[key] = order[key];
  return jsonRequest('POST', urls.add_order, fields);
}

/** The customer's orders: 200 with an array of order records, 204 for none. */
export function my_order_list(customerId: number): Promise<string> {
  return jsonRequest('GET', `${urls.get_order_history}/${customerId}`);
}

/**
 * Marks an order done. `id` and `dilveryId` go back exactly as the order record held them, with
 * their JSON type (12 stays a number, "12" a string); a missing value is sent as null.
 */
export function update_order(id: unknown, dilveryId: unknown): Promise<string> {
  return jsonRequest('POST', urls.update_order_status, {
    id: id ?? null,
    status: DONE_ORDER_STATUS,
    dilveryId: dilveryId ?? null,
  });
}

/** The notices every customer gets: 200 with an array of notice records, 204 for none. */
export function get_notifications_list(): Promise<string> {
  return jsonRequest('GET', urls.get_notification_list);
}

/** The road costs: 200 with an array of notice records, 204 for none. */
export function get_cost_street(): Promise<string> {
  return jsonRequest('GET', urls.cost);
}

/** The current app version; read the 200 body with readVersion. */
export function version_name(): Promise<string> {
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

/** The photo formats every platform's image decoder reads, by the signature their files start with. */
const PHOTO_SIGNATURES: { type: string; parts: { at: number; bytes: number[] }[] }[] = [
  { type: 'image/jpeg', parts: [{ at: 0, bytes: [0xff, 0xd8, 0xff] }] },
  { type: 'image/png', parts: [{ at: 0, bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] }] },
  { type: 'image/gif', parts: [{ at: 0, bytes: [0x47, 0x49, 0x46, 0x38, 0x37, 0x61] }] },
  { type: 'image/gif', parts: [{ at: 0, bytes: [0x47, 0x49, 0x46, 0x38, 0x39, 0x61] }] },
  // RIFF, four bytes of length, WEBP.
  { type: 'image/webp', parts: [{ at: 0, bytes: [0x52, 0x49, 0x46, 0x46] }, { at: 8, bytes: [0x57, 0x45, 0x42, 0x50] }] },
];

/**
 * The photo format of some bytes ("image/jpeg", "image/png", "image/gif" or "image/webp"), read
 * from their signature, or undefined when they start like none of them. The content type a
 * server declares is not asked: a photo sent as application/octet-stream is still a photo, and
 * a page declared image/jpeg is still no photo.
 */
export function photoFormat(bytes: Uint8Array): string | undefined {
  const found = PHOTO_SIGNATURES.find(({ parts }) =>
    parts.every(({ at, bytes: expected }) => bytes.length >= at + expected.length && expected.every((byte, i) => bytes[at + i] === byte)),
  );
  return found?.type;
}

/**
 * The customer's photo as bytes, for image views that cannot send headers (react-native-web).
 * Only a 200 whose body of 1 byte to 5 MiB starts like a JPEG, PNG, GIF or WebP file is a photo;
 * anything else fails. contentType is the format the bytes show, whatever the header said.
 * lastStatusCode is not touched: the photo is no endpoint call a screen tests.
 */
export async function fetchCustomerImage(customerId: number): Promise<{ bytes: Uint8Array; contentType: string }> {
  const { url, headers } = customerImageRequest(customerId);
  const exchange = await openExchange('GET', url, headers);
  if (exchange.status !== 200) {
    exchange.discard();
    throw new HttpRequestError('status', `GET ${url}: no photo (status ${exchange.status})`, exchange.status);
  }
  const bytes = await exchange.readBody(PHOTO_LIMIT_BYTES);
  if (bytes.length === 0) {
    throw new HttpRequestError('decode', `GET ${url}: empty photo`, exchange.status);
  }
  const format = photoFormat(bytes);
  if (format === undefined) {
    throw new HttpRequestError('decode', `GET ${url}: not an image ("${exchange.contentType}")`, exchange.status);
  }
  return { bytes, contentType: format };
}

/**
 * The app's store listing page as text, for the upgrade prompt's version lookup. It is not the
 * Server API: no credentials are sent and lastStatusCode is not touched. Only a 200 is a page.
 */
export async function fetchStoreListingPage(url: string): Promise<string> {
  // Store listings redirect (language, region); the request carries no credentials.
  const exchange = await openExchange('GET', url, {}, undefined, 'follow');
  if (exchange.status !== 200) {
    exchange.discard();
    throw new HttpRequestError('status', `GET ${url}: no listing (status ${exchange.status})`, exchange.status);
  }
  return decodeBody(await exchange.readBody(ANSWER_LIMIT_BYTES), `GET ${url}`, exchange.status);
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

// ---------------------------------------------------------------------------------------------
// Connectivity probe

const PROBE_TIME_LIMIT_MS = 5_000;

/** settings.PROBE_HOST as a URL: a value with "://" is one already; a bare host name is probed over https. */
export function probeUrl(probeHost: string): string {
  return probeHost.includes('://') ? probeHost : `https://${probeHost}/`;
}

/**
 * Whether the Internet answers: true as soon as any HTTP answer arrives, whatever its status; false
 * when none arrives (no network, name not resolvable, refused) within the time limit. No
 * credentials are sent and lastStatusCode is not touched. `noCors` is for browsers, where the
 * probe host's answer is cross-origin and comes back opaque: any answer still counts.
 */
export async function probeInternet(options: { noCors?: boolean; timeLimitMs?: number } = {}): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options.timeLimitMs ?? PROBE_TIME_LIMIT_MS);
  try {
    const response = await fetch(probeUrl(settings.PROBE_HOST), {
      method: 'GET',
      cache: 'no-store',
      mode: options.noCors ? 'no-cors' : undefined,
      signal: controller.signal,
    });
    response.body?.cancel().catch(() => undefined);
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
