// How a call to the Server API (or to a page outside it) fails. Every failure of the transport is
// one of these; nothing here catches or retries, the screens decide what a failure shows.

/**
 * - network: no response from the Server API arrived (name lookup, refused or dropped connection,
 *   or a redirect: an answer that points elsewhere is treated as no answer at all);
 * - timeout: the response or its body did not arrive within the time limit;
 * - status: a status the form refuses (multipart outside 2xx, a photo or a listing page without 200);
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
