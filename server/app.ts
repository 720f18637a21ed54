import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';

import { basicAuthChecker } from './basicAuth';
import { installErrorHandling } from './errors';
import { MAX_PHOTO_BYTES } from './images';
import type { RouteContext } from './routes/context';
import { customerRoutes } from './routes/customers';
import { infoRoutes } from './routes/info';
import { orderRoutes } from './routes/orders';
import { seedSampleNotices } from './seed';
import { Store } from './store';

export interface BuildServerOptions {
  /** SQLite file (its folder is created), or ":memory:" for a private throw-away database. */
  databasePath: string;
  apiUser: string;
  apiPassword: string;
  /** Announced by get_app_version until the operator sets a version in the database. */
  appVersion: number;
  /** Browser origins (scheme, host, port) allowed to call the API; the web build runs on its own port. */
  corsOrigins: string[];
  /** Server clock; defaults to the system clock. */
  now?: () => Date;
  /** Fill a newly created database with sample notifications and road costs. */
  seed?: boolean;
  logger?: FastifyServerOptions['logger'];
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's database, closed with the server. */
    store: Store;
  }
}

// JSON bodies here are a few hundred bytes; photos go through the multipart limits instead.
const JSON_BODY_LIMIT = 64 * 1024;

/** Builds the stand-in Server API without listening; call listen() or inject() on the result. */
export async function buildServer(options: BuildServerOptions): Promise<FastifyInstance> {
  const now = options.now ?? (() => new Date());
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: JSON_BODY_LIMIT,
    // Wrong JSON types are refused, never converted: "5" is no integer, 5 no string.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });

  const store = new Store(options.databasePath);
  app.decorate('store', store);
  app.addHook('onClose', async () => store.close());
  if (options.seed && store.created) seedSampleNotices(store, now().getTime());

  installErrorHandling(app);
  // The API speaks JSON and, on its two form routes, multipart; a text body is a 415, not a string.
  app.removeContentTypeParser('text/plain');

  // Registered before the credential check: a browser sends its preflight without credentials,
  // and the plugin answers it from its own onRequest hook.
  await app.register(cors, {
    origin: options.corsOrigins,
    methods: ['GET', 'HEAD', 'POST'],
    allowedHeaders: ['authorization', 'content-type'],
    maxAge: 600,
  });

  const hasApiCredentials = basicAuthChecker(options.apiUser, options.apiPassword);
  // Root-level onRequest, so it also guards unknown paths, and runs before any body is read.
  app.addHook('onRequest', async (request, reply) => {
    if (!hasApiCredentials(request.headers.authorization)) {
      return reply.code(401).header('www-authenticate', 'Basic realm="Besnuse"').send({ error: 'Unauthorized' });
    }
  });

  const context: RouteContext = { store, now, defaultAppVersion: options.appVersion };
  infoRoutes(app, context);
  orderRoutes(app, context);
  await app.register(async (multipartScope) => {
    // Only the two form routes accept multipart bodies; elsewhere such a body is a 415.
    await multipartScope.register(multipart, {
      limits: {
        fileSize: MAX_PHOTO_BYTES,
        files: 1,
        fields: 8,
        parts: 10,
        fieldSize: 4096,
        fieldNameSize: 64,
        headerPairs: 20,
      },
    });
    customerRoutes(multipartScope, context);
  });

  return app;
}
