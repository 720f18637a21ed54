// Generated server answers for the property tests, and a way to serve one on a real socket: any
// status, content type and body (JSON the screen can use, JSON it cannot, text, bytes that are not
// UTF-8), whole or cut short, a redirect, or a connection dropped before any answer.
import type http from 'http';
import * as fc from 'fast-check';

type Cut = 'whole' | 'short' | 'chunked-then-drop' | 'declared-too-large';

export type GeneratedAnswer =
  | { kind: 'drop' }
  | { kind: 'redirect'; status: 301 | 302 | 303 | 307 | 308; location: string | undefined }
  | { kind: 'answer'; status: number; contentType: string | undefined; body: Uint8Array; cut: Cut };

/** Content types, each with whether it declares JSON as the client reads it. */
export const CONTENT_TYPES: readonly [string | undefined, boolean][] = [
  ['application/json', true],
  ['application/json; charset=utf-8', true],
  ['APPLICATION/JSON', true],
  ['application/problem+json', true],
  ['text/plain; charset=utf-8', false],
  ['text/html', false],
  ['application/octet-stream', false],
  [undefined, false],
];

const utf8 = (text: string) => Uint8Array.from(Buffer.from(text, 'utf8'));

/** JSON texts of any shape, lone surrogates as escapes among them (valid UTF-8 on the wire). */
export const anyJsonText: fc.Arbitrary<string> = fc.oneof(
  fc.json(),
  fc.constantFrom('{"name":"\\ud83d"}', '["\\udc00"]', '"\\ud83d\\ude00"', '[]', '{}', 'null'),
);

/** A body: mostly `useful` JSON texts, else any JSON, any text, any bytes, or an edge. */
function bodies(useful: fc.Arbitrary<string>): fc.Arbitrary<Uint8Array> {
  return fc.oneof(
    { weight: 4, arbitrary: useful.map(utf8) },
    { weight: 2, arbitrary: anyJsonText.map(utf8) },
    { weight: 1, arbitrary: fc.string({ unit: 'grapheme', maxLength: 40 }).map(utf8) },
    // Any bytes: most are not UTF-8.
    { weight: 1, arbitrary: fc.uint8Array({ maxLength: 64 }) },
    {
      weight: 1,
      arbitrary: fc.constantFrom(
        Uint8Array.from([0xef, 0xbb, 0xbf, 0x7b, 0x7d]),
        Uint8Array.from([0xed, 0xa0, 0xbd]),
        Uint8Array.from([0xc3]),
        new Uint8Array(0),
      ),
    },
  );
}

/**
 * Statuses, 200 and the ones the screens name most often. Not 205 (no body by rule, which servers
 * break), not 3xx (redirects have their own case), not 421: fetch retries a misdirected request
 * on a new connection, by rules of its own per method.
 */
const statuses: fc.Arbitrary<number> = fc.oneof(
  fc.constantFrom(200, 200, 200, 201, 204, 400, 401, 404, 407, 409, 429, 500, 503),
  fc.integer({ min: 200, max: 599 }).filter((s) => s !== 205 && s !== 421 && (s < 300 || s > 399)),
);

/** Any answer; `useful` is what a well-behaved server would send as the body. */
export function generatedAnswer(useful: fc.Arbitrary<string>, status: fc.Arbitrary<number> = statuses): fc.Arbitrary<GeneratedAnswer> {
  return fc.oneof(
    { weight: 1, arbitrary: fc.constant<GeneratedAnswer>({ kind: 'drop' }) },
    {
      weight: 1,
      arbitrary: fc.record({
        kind: fc.constant('redirect' as const),
        status: fc.constantFrom(301 as const, 302 as const, 303 as const, 307 as const, 308 as const),
        location: fc.constantFrom('/Besnuse/elsewhere', 'http://127.0.0.1:9/x', undefined),
      }),
    },
    {
      weight: 8,
      arbitrary: fc.record({
        kind: fc.constant('answer' as const),
        status,
        contentType: fc.constantFrom(...CONTENT_TYPES.map(([type]) => type)),
        body: bodies(useful),
        cut: fc.constantFrom<Cut>('whole', 'whole', 'whole', 'whole', 'short', 'chunked-then-drop', 'declared-too-large'),
      }),
    },
  );
}

/** A whole JSON answer with this status: what a well-behaved server sends. */
export function wholeJson(status: number, text: fc.Arbitrary<string>): fc.Arbitrary<GeneratedAnswer> {
  return text.map((body) => ({ kind: 'answer', status, contentType: 'application/json', body: utf8(body), cut: 'whole' }));
}

/** Writes `answer` on `response` (the request already read). */
export function serveAnswer(response: http.ServerResponse, answer: GeneratedAnswer): void {
  if (answer.kind === 'drop') {
    response.socket?.destroy();
    return;
  }
  if (answer.kind === 'redirect') {
    response.writeHead(answer.status, answer.location === undefined ? {} : { location: answer.location });
    response.end();
    return;
  }
  const headers: Record<string, string> = {};
  if (answer.contentType !== undefined) headers['content-type'] = answer.contentType;
  if (answer.status === 204) {
    response.writeHead(204, headers);
    response.end();
    return;
  }
  const bytes = Buffer.from(answer.body);
  switch (answer.cut) {
    case 'whole':
      response.writeHead(answer.status, { ...headers, 'content-length': String(bytes.length) });
      response.end(bytes);
      return;
    case 'short':
      response.writeHead(answer.status, { ...headers, 'content-length': String(bytes.length + 1 + (bytes[0] ?? 0)) });
      response.write(bytes, () => response.socket?.destroy());
      return;
    case 'chunked-then-drop':
      response.writeHead(answer.status, headers);
      response.write(Buffer.concat([Buffer.from(' '), bytes]), () => response.socket?.destroy());
      return;
    case 'declared-too-large':
      response.writeHead(answer.status, { ...headers, 'content-length': String(5 * 1024 * 1024) });
      response.flushHeaders();
      response.write(bytes.subarray(0, 1), () => setTimeout(() => response.socket?.destroy(), 20));
      return;
  }
}

/** The body as strict UTF-8, or undefined when it is not. */
export function strictText(bytes: Uint8Array): string | undefined {
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    return undefined;
  }
}

/**
 * What a JSON-form call hands its screen: the status and the body text, when a status arrived and
 * the whole body decoded; `status` alone when the body failed after the status; nothing when no
 * status arrived (a drop, a redirect, a 407, which fetch turns into a network error).
 */
export function jsonFormResult(answer: GeneratedAnswer): { status?: number; text?: string } {
  if (answer.kind !== 'answer' || answer.status === 407) return {};
  if (answer.status === 204) return { status: 204, text: '' };
  if (answer.cut !== 'whole') return { status: answer.status };
  return { status: answer.status, text: strictText(answer.body) };
}

/** The JSON value of a text, or undefined when it is not JSON. */
export function parsedJson(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
