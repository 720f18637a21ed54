import { STATUS_CODES } from 'node:http';

import type { FastifyError, FastifyInstance } from 'fastify';

// Every refusal leaves as {"error": text}. The text is either one of ours (HttpError: written for
// the client, names the field at fault), the validator's note on which request field failed, or
// the plain HTTP status phrase. Framework and plugin messages, stacks and SQL never leave.

/** A refusal whose message is meant for the client. */
export class HttpError extends Error {
  readonly statusCode: number;

  constructor(statusCode: number, message: string) {
    super(message);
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

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler<FastifyError>((error, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).send({ error: error.message });
    }
    if (error.validation && error.validation.length > 0) {
      const first = error.validation[0];
      const where = `${error.validationContext ?? 'request'}${first.instancePath}`;
      return reply.code(400).send({ error: `${where} ${first.message ?? 'is invalid'}` });
    }
    const status = error.statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      return reply.code(status).send({ error: phrase(status) });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ error: phrase(500) });
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: phrase(404) }));
}
