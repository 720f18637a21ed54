// The transport beneath the Server API client (http_request.ts): the two request forms, the Basic
// credentials, time limits, answer size limits and the refusal of redirects. Every call gives its
// status back with its body (an Answer); nothing is left in shared state for a caller to read.
// With the connectivity probe (probe.ts), the only caller of fetch in the app.
//
// Two request forms:
// - JSON form: "content-type: application/json" (GET too) and Basic "authorization"; a POST body is
//   one JSON object with its keys in the wire order. The body is read whole, decoded as strict
//   UTF-8 and returned as text beside the status and the Retry-After header, whatever the status.
//   The caller tests the status and parses the text itself.
// - Multipart form (registration, profile update): a FormData body and Basic "authorization".
//   A status outside 200-299 fails the call (the error keeps the answer's Retry-After). A 200
//   returns the body, decoded as JSON when the answer declares JSON and as text otherwise; any
//   other 2xx returns the text "Error"; the status comes with either.
//
// Redirects are never followed: the credentials, and on registration the customer's password and
// photo, go to the configured server only, and an answer from anywhere else is no answer. A
// redirect fails the call as a lost connection does. Answers are read up to a size limit (4 MiB,
// or what the caller names for a photo) and the call fails beyond it, so a hostile or broken
// server cannot make the app buffer without end.
//
// A call that fails (no connection, time-out, redirect, malformed or oversized answer) rejects
// with an HttpRequestError, which holds the status when one had arrived before the failure.

import settings from '../../settings';
import { encodeBase64, encodeUtf8, decodeUtf8 } from './codecs';
import { HttpRequestError } from './failures';

/** "Basic " and the Base64 of the UTF-8 bytes of user, ":" and password, read from settings now. */
export function basicAuthorization(): string {
  return `Basic ${encodeBase64(encodeUtf8(`${settings.API_USER}:${settings.API_PASSWORD}`))}`;
}

const DEFAULT_TIME_LIMIT_MS = 30_000;
let timeLimitMs = DEFAULT_TIME_LIMIT_MS;

/**
 * Sets the time limit for each of the two waits of a call (the response, then its body); without
 * an argument it goes back to the app's 30 s. Only tests change it.
 */
export function setRequestTimeoutForTests(ms?: number): void {
  timeLimitMs = ms ?? DEFAULT_TIME_LIMIT_MS;
}

export type Method = 'GET' | 'POST';

/** What a JSON-form or multipart answer may hold; far above any list the service sends. */
export const ANSWER_LIMIT_BYTES = 4 * 1024 * 1024;

/** The statuses a fetch would follow. Whether or not the platform followed one, it fails the call. */
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/** A request whose status has arrived; its body is read on demand. */
export interface Exchange {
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
async function readLimited(response: Response, limit: number, what: string, letGo: () => void): Promise<Uint8Array> {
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
export async function openExchange(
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
  const causeMessage = typeof cause === 'object' && cause !== null ? (cause as { message?: unknown }).message : undefined;
  return typeof causeMessage === 'string' ? `${String(error)}: ${causeMessage}` : String(error);
}

/** Strict UTF-8 text of a body; malformed bytes fail the call as "decode". */
export function decodeBody(bytes: Uint8Array, what: string, status: number): string {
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

/** An answer of the Server API: its status, and its body as the request form gives it. */
interface Answer<Body> {
  readonly status: number;
  readonly body: Body;
}

/**
 * A JSON-form answer: the body as text, whatever the status, and the Retry-After header (null
 * when it had none) for a caller that tells a refusal (429) how long to wait.
 */
export interface JsonAnswer extends Answer<string> {
  readonly retryAfter: string | null;
}

/** The JSON form. `fields` is serialized in its own key order; GET sends no body. */
export async function jsonRequest(method: Method, url: string, fields?: Record<string, unknown>): Promise<JsonAnswer> {
  const exchange = await openExchange(
    method,
    url,
    { 'content-type': 'application/json', authorization: basicAuthorization() },
    fields === undefined ? undefined : JSON.stringify(fields),
  );
  const bytes = await exchange.readBody(ANSWER_LIMIT_BYTES);
  return { status: exchange.status, body: decodeBody(bytes, `${method} ${url}`, exchange.status), retryAfter: exchange.retryAfter };
}

/** A decoded JSON value. */
type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/**
 * What a multipart call gives back, always with a 2xx status: for a 200, the body decoded as JSON
 * when the answer declares JSON (a customer record, when the server keeps its word) and its text
 * otherwise; for any other 2xx, the text "Error".
 */
export type MultipartAnswer = Answer<JsonValue>;

/**
 * The multipart form. No content-type header of our own: fetch writes "multipart/form-data" with
 * the boundary it chose, and a header set here would lose it. Only a whole body is an answer: a
 * 2xx whose body is lost or oversized fails the call like no answer at all.
 */
export async function multipartRequest(url: string, form: FormData): Promise<MultipartAnswer> {
  const what = `POST ${url}`;
  const exchange = await openExchange('POST', url, { authorization: basicAuthorization() }, form);
  const { status } = exchange;
  if (status < 200 || status > 299) {
    exchange.discard();
    throw new HttpRequestError('status', `${what}: refused with status ${status}`, status, undefined, exchange.retryAfter ?? undefined);
  }
  const bytes = await exchange.readBody(ANSWER_LIMIT_BYTES);
  if (status !== 200) return { status, body: 'Error' };
  const text = decodeBody(bytes, what, status);
  if (!declaresJson(exchange.contentType)) return { status, body: text };
  try {
    return { status, body: JSON.parse(text) as JsonValue };
  } catch (error) {
    throw new HttpRequestError('decode', `${what}: answer declared as JSON does not parse`, status, error);
  }
}
