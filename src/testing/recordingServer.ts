import http from 'http';
import type { AddressInfo } from 'net';

/** One request as it crossed the socket: the raw body, before anyone parsed it. */
export interface RecordedRequest {
  method: string;
  /** Path and query, as sent. */
  path: string;
  /** Node lower-cases header names. */
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A canned answer, or a handler that answers (or stalls, or hangs up) by itself. */
export type Answer =
  | { status: number; body?: string | Uint8Array; headers?: Record<string, string> }
  | ((request: RecordedRequest, response: http.ServerResponse) => void);

export interface RecordingServer {
  /** "http://127.0.0.1:<port>", no trailing slash: a value for settings.API_BASE_URL. */
  baseUrl: string;
  requests: RecordedRequest[];
  /** Sets the answer for every request from now on (default: 200 with "{}"). */
  answer(answer: Answer): void;
  /** Forgets the recorded requests and goes back to the default answer. */
  reset(): void;
  close(): Promise<void>;
}

const DEFAULT_ANSWER: Answer = { status: 200, body: '{}', headers: { 'content-type': 'application/json' } };

/** Starts a server on 127.0.0.1 that records every request whole, then answers as told. */
export async function startRecordingServer(): Promise<RecordingServer> {
  let current: Answer = DEFAULT_ANSWER;
  const requests: RecordedRequest[] = [];

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(recorded);
      if (typeof current === 'function') {
        current(recorded, res);
        return;
      }
      res.writeHead(current.status, current.headers ?? {});
      res.end(current.body === undefined ? undefined : Buffer.from(current.body));
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    answer(answer) {
      current = answer;
    },
    reset() {
      requests.length = 0;
      current = DEFAULT_ANSWER;
    },
    close() {
      server.closeAllConnections();
      return new Promise<void>((resolve, reject) => server.close((error) => (error ? reject(error) : resolve())));
    },
  };
}

/** A base URL on 127.0.0.1 where nothing listens: the port was just bound and released. */
export async function refusingBaseUrl(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/** One part of a multipart/form-data body. */
export interface FormPart {
  name: string;
  filename: string | undefined;
  contentType: string | undefined;
  data: Buffer;
}

/**
 * Splits a multipart/form-data body by the boundary its content-type header names, written
 * independently of any client so a test sees the parts exactly as they were framed on the wire.
 */
export function parseMultipart(contentTypeHeader: string | undefined, body: Buffer): FormPart[] {
  const match = /^multipart\/form-data;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentTypeHeader ?? '');
  if (!match) throw new Error(`Not multipart/form-data with a boundary: ${contentTypeHeader}`);
  const delimiter = Buffer.from(`--${match[1] ?? match[2]}`);
  const parts: FormPart[] = [];
  let start = body.indexOf(delimiter);
  if (start < 0) throw new Error('Boundary not found in body');
  for (;;) {
    start += delimiter.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    start += 2; // CRLF after the delimiter
    const next = body.indexOf(delimiter, start);
    if (next < 0) throw new Error('Unterminated part');
    const part = body.subarray(start, next - 2); // the CRLF before the next delimiter
    const headerEnd = part.indexOf('\r\n\r\n');
    const headerLines = part.subarray(0, headerEnd).toString('utf8').split('\r\n');
    const headers = new Map(
      headerLines.map((line) => {
        const colon = line.indexOf(':');
        return [line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim()] as const;
      }),
    );
    const disposition = headers.get('content-disposition') ?? '';
    parts.push({
      name: /\bname="([^"]*)"/.exec(disposition)?.[1] ?? '',
      filename: /\bfilename="([^"]*)"/.exec(disposition)?.[1],
      contentType: headers.get('content-type'),
      data: Buffer.from(part.subarray(headerEnd + 4)),
    });
    start = next;
  }
  return parts;
}
