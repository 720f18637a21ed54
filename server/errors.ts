import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';

import { isBusyError } from './store';

// Every refusal leaves as {"error": text}. The text is either one of ours (HttpError: written for
// the client, names the field at fault), the validator's note on which request field failed, or
// the plain HTTP status phrase. Framework and plugin messages, stacks and SQL never leave.
//
// Refusals come from four places, each covered here: the error handler (route, validation, body
// parsing and plugin errors), the not-found handler (with 405 for a known path), the router's own
// refusals before any hook runs (a malformed URL: frameworkErrors), and the HTTP parser's, which
// happen before there is a request at all (oversized headers, a broken request line, a request
// time-out: clientErrorHandler). A last onSend check rewrites any other error answer that does not
// have our shape, so a plugin's own text/plain refusal cannot slip out either.

/** A refusal whose message is meant for the client. */
export class HttpError extends Error {
  readonly statusCode: number;

  constructor(statusCode: number, message: string) {
    super(message);
    // Stryker disable next-line StringLiteral: a name for stack traces; an HttpError is answered, never logged.
    this.name = 'HttpError';
    this.statusCode = statusCode;
  }
}

export function badRequest(message: string): HttpError {
  return new HttpError(400, message);
}

export function notFound(message: string): HttpError {
  return new HttpError(404, message);
}

function phrase(status: number): string {
  return STATUS_CODES[status] ?? 'Error';
}

/** The body of every refusal. */
export function errorBody(status: number, message = phrase(status)): string {
  return JSON.stringify({ error: message });
}

/** For Fastify's frameworkErrors option: the router's refusals (malformed URL, over-long parameter). */
export function frameworkErrorAnswer(_error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  reply.code(400).header('connection', 'close').type('application/json; charset=utf-8').send(errorBody(400));
}

/** For Fastify's clientErrorHandler option: the HTTP parser's refusals, answered on the raw socket. */
export function clientErrorAnswer(error: Error & { code?: string }, socket: Socket): void {
  // A reset connection hears nothing more; a destroyed one is not writable (below) and destroying
  // it again does nothing.
  if (error.code === 'ECONNRESET') return;
  const status = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  if (socket.writable) {
    const body = errorBody(status);
    socket.write(
      `HTTP/1.1 ${status} ${phrase(status)}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

// A known path asked with a method it does not take is a 405 with Allow; the patterns come from
// the registered routes (":id" matching one path segment).
function methodsByPath(app: FastifyInstance): (path: string) => string[] {
  const routes: { pattern: RegExp; methods: string[] }[] = [];
  app.addHook('onRoute', (route: RouteOptions) => {
    if (route.url.includes('*')) return;
    const pattern = new RegExp(`^${route.url.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/:[^/]+/g, '[^/]+')}$`);
    // A path registered for several methods (GET and the HEAD that comes with it) is several
    // entries; their methods are listed in registration order all the same.
    routes.push({ pattern, methods: ([] as string[]).concat(route.method) });
  });
  return (path) => routes.filter((entry) => entry.pattern.test(path)).flatMap((entry) => entry.methods);
}

function hasOurShape(payload: unknown): boolean {
  if (typeof payload !== 'string' || !payload.startsWith('{"error":')) return false;
  // Stryker disable BlockStatement: a catch emptied of its return gives undefined, as falsy as its false.
  try {
    const parsed = JSON.parse(payload) as Record<string, unknown>;
    return Object.keys(parsed).length === 1 && typeof parsed.error === 'string';
  } catch {
    return false;
  }
  // Stryker restore BlockStatement
}

/** A refusal with nothing to say beyond its status. */
function refuse(reply: FastifyReply, status: number): FastifyReply {
  // Stryker disable next-line ObjectLiteral: the onSend check below turns an error answer of any other shape into this very body.
  return reply.code(status).send({ error: phrase(status) });
}

/** Installs the error handler, the not-found handler and the last check on error answers. */
export function installErrorHandling(app: FastifyInstance): void {
  const allowedMethods = methodsByPath(app);

  app.setErrorHandler<FastifyError>((error, request, reply) => {
    // A body refused before it was read to the end (too large, too slow) leaves bytes on the
    // connection: it is closed rather than drained. Ours (a photo over the limit) as well as the
    // framework's.
    if (error.statusCode === 408 || error.statusCode === 413) reply.header('connection', 'close');
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).send({ error: error.message });
    }
    if (isBusyError(error)) {
      return refuse(reply.header('retry-after', '1'), 503);
    }
    // Stryker disable next-line ConditionalExpression,EqualityOperator: Fastify sets validation only with at least one entry.
    if (error.validation && error.validation.length > 0) {
      const first = error.validation[0];
      const where = `${error.validationContext ?? 'request'}${first.instancePath}`;
      return reply.code(400).send({ error: `${where} ${first.message ?? 'is invalid'}` });
    }
    const status = error.statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      return refuse(reply, status);
    }
    request.log.error({ err: error }, 'request failed');
    return refuse(reply, 500);
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const methods = [...new Set(allowedMethods(path))];
    if (methods.length > 0) {
      return refuse(reply.header('allow', methods.join(', ')), 405);
    }
    return refuse(reply, 404);
  });

  app.addHook('onSend', async (_request, reply, payload) => {
    if (reply.statusCode < 400 || hasOurShape(payload)) return payload;
    reply.type('application/json; charset=utf-8');
    reply.removeHeader('content-length');
    return errorBody(reply.statusCode);
  });
}
