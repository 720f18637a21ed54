import type { FastifyInstance, FastifyRequest } from 'fastify';

import { HttpError, badRequest } from './errors';

// What a request must be before any body is read: its target a path (an asterisk, or an absolute
// URL, would be routed as if it were "/"), its body in no encoding the server does not undo (Node
// takes the chunks out of "gzip, chunked" and hands over the compressed bytes; a Content-Encoding
// is never decoded), and a multipart body only on the two form routes (the multipart reader is
// registered for those alone, and any other route would read such a body as no body at all).
// Each refusal closes the connection, so an unread body cannot be taken for the next request.

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route reads a multipart/form-data body. */
    form?: boolean;
  }
}

/** Transfer codings Node's parser undoes itself. */
const UNDONE_TRANSFER_CODINGS = new Set(['chunked', 'identity']);

function codings(header: string | string[] | undefined): string[] {
  if (header === undefined) return [];
  return ([] as string[])
    .concat(header)
    .join(',')
    .split(',')
    .map((coding) => coding.trim().toLowerCase())
    .filter((coding) => coding !== '');
}

function isMultipart(request: FastifyRequest): boolean {
  return /^\s*multipart\//i.test(request.headers['content-type'] ?? '');
}

/** The refusal for a request that fails the checks above, or undefined when it passes. */
export function requestFault(request: FastifyRequest): HttpError | undefined {
  if (!request.raw.url?.startsWith('/')) return badRequest('the request target must be a path');
  const contentEncodings = codings(request.headers['content-encoding']).filter((coding) => coding !== 'identity');
  if (contentEncodings.length > 0) return new HttpError(415, `content encoding "${contentEncodings[0]}" is not accepted`);
  const transferCodings = codings(request.headers['transfer-encoding']).filter((coding) => !UNDONE_TRANSFER_CODINGS.has(coding));
  if (transferCodings.length > 0) return new HttpError(415, `transfer coding "${transferCodings[0]}" is not accepted`);
  // A path no route matches is a 404 (or 405) whatever its body.
  if (isMultipart(request) && request.routeOptions.url !== undefined && request.routeOptions.config.form !== true) {
    return new HttpError(415, 'expected an application/json body');
  }
  return undefined;
}

/** Installs the checks as the first onRequest hook; register it before any other. */
export function installRequestChecks(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const fault = requestFault(request);
    if (fault === undefined) return;
    reply.header('connection', 'close');
    throw fault;
  });
}
