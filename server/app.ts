import compress from '@fastify/compress';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';

import { basicAuthChecker } from './basicAuth';
import { descriptorLimit, limitConnections, perAddressConnectionCap, totalConnectionCap } from './connectionLimits';
import { clientErrorAnswer, frameworkErrorAnswer, installErrorHandling } from './errors';
import { MAX_PHOTO_BYTES } from './images';
import { PasswordCheckBudget } from './passwordCheckBudget';
import { RegistrationLimits } from './registrationLimits';
import { installRequestChecks } from './requestChecks';
import type { RouteContext } from './routes/context';
import { customerRoutes } from './routes/customers';
import { infoRoutes } from './routes/info';
import { orderRoutes } from './routes/orders';
import { seedSampleCustomer, seedSampleNotices } from './seed';
import { SignInLimiter } from './signInLimiter';
import { SERVER_BUSY_TIMEOUT_MS, Store } from './store';
import { SWEEP_BATCH_PAGES, SWEEP_BATCH_ROWS, Sweeper } from './sweep';
import { installTextChecks } from './wellFormedText';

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
  /** Fill a newly created database with sample notifications, road costs and a ready customer. */
  seed?: boolean;
  /** How often expired orders are deleted; the reads hide them in between. */
  sweepIntervalMs?: number;
  /** Password checks (and registration hashes) the server may start per second; 48 unless told. */
  passwordChecksPerSecond?: number;
  /** Connections one client address may hold open; a sixteenth of the total cap (4 to 64) unless told. */
  maxConnectionsPerAddress?: number;
  /** Connections open at once in total; the process's descriptor limit less a reserve unless told. */
  maxConnections?: number;
  /** Time for a whole request; 30 s unless told (tests shorten it). */
  requestTimeoutMs?: number;
  logger?: FastifyServerOptions['logger'];
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's database, closed with the server. */
    store: Store;
    /** The minute sweep; run() sweeps at once (tests, benchmarks). */
    sweeper: Sweeper;
  }
  interface FastifyContextConfig {
    /** The route is answered without the API credentials (the connectivity probe). */
    withoutCredentials?: boolean;
  }
}

// JSON bodies here are a few hundred bytes; photos go through the multipart limits instead.
const JSON_BODY_LIMIT = 64 * 1024;

// Time limits against clients that open connections and then send slowly or not at all: a
// connection with no byte in either direction for CONNECTION_IDLE_MS is closed; the request line
// and headers (a few hundred bytes, one packet from the app) must be complete within
// HEADERS_TIMEOUT_MS and the whole request, a 5 MB photo included, within
// REQUEST_TIMEOUT_MS, the time the app itself waits for a call; an idle kept-alive connection goes
// after KEEP_ALIVE_MS. Node checks the header and request limits every TIMEOUT_CHECK_MS (30 s
// unless told).
const CONNECTION_IDLE_MS = 10_000;
const HEADERS_TIMEOUT_MS = 5_000;
const REQUEST_TIMEOUT_MS = 30_000;
const KEEP_ALIVE_MS = 5_000;
const TIMEOUT_CHECK_MS = 1_000;

const SWEEP_INTERVAL_MS = 60_000;

// About a sixth of what four argon2id workers manage on a small machine (270 checks/s measured):
// far more than the customers' own sign-ins, while a spray leaves the workers mostly idle; and
// enough that a ring of 288 spraying addresses turns once within the 8 s a new address may wait
// (see passwordCheckBudget.ts).
const PASSWORD_CHECKS_PER_SECOND = 48;

/** Builds the stand-in Server API without listening; call listen() or inject() on the result. */
export async function buildServer(options: BuildServerOptions): Promise<FastifyInstance> {
  const now = options.now ?? (() => new Date());
  const requestTimeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: JSON_BODY_LIMIT,
    connectionTimeout: CONNECTION_IDLE_MS,
    keepAliveTimeout: KEEP_ALIVE_MS,
    requestTimeout,
    // Node swaps the two limits when the header one is the longer.
    http: { headersTimeout: Math.min(HEADERS_TIMEOUT_MS, requestTimeout), connectionsCheckingInterval: TIMEOUT_CHECK_MS },
    frameworkErrors: frameworkErrorAnswer,
    clientErrorHandler: clientErrorAnswer,
    // Wrong JSON types are refused, never converted: "5" is no integer, 5 no string.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });

  // The app makes one call at a time and keeps no connection open for long; the per-address cap
  // leaves room for many customers behind one carrier address (see connectionLimits.ts).
  const totalConnections = options.maxConnections ?? totalConnectionCap(descriptorLimit());
  limitConnections(
    app.server,
    { perAddress: options.maxConnectionsPerAddress ?? perAddressConnectionCap(totalConnections), total: totalConnections },
    app.log,
  );

  const store = new Store(options.databasePath, SERVER_BUSY_TIMEOUT_MS);
  const signInLimiter = new SignInLimiter(store.signIn, () => now().getTime());
  const registrationLimits = new RegistrationLimits(store, () => now().getTime());
  const passwordChecks = new PasswordCheckBudget({ perSecond: options.passwordChecksPerSecond ?? PASSWORD_CHECKS_PER_SECOND });
  app.decorate('store', store);
  if (options.seed && store.created) {
    seedSampleNotices(store, now().getTime());
    await seedSampleCustomer(store, now().getTime());
  }

  // Expired orders and the sign-in counts past their quiet period leave their tables here, off
  // every request's path (see sweep.ts).
  const sweeper = new Sweeper(
    [
      () => store.orders.purgeExpired(now().getTime(), SWEEP_BATCH_ROWS) === SWEEP_BATCH_ROWS,
      () => signInLimiter.purge(SWEEP_BATCH_ROWS) > 0,
      () => registrationLimits.purge(SWEEP_BATCH_ROWS) === SWEEP_BATCH_ROWS,
      () => store.reclaimSpace(SWEEP_BATCH_PAGES) > 0,
    ],
    (error) => app.log.error({ err: error }, 'sweep failed'),
  );
  const sweep = setInterval(() => void sweeper.run(), options.sweepIntervalMs ?? SWEEP_INTERVAL_MS);
  sweep.unref();
  app.decorate('sweeper', sweeper);
  // Before the connections close: sign-ins still waiting for the budget are answered 503 while
  // the store is open. After them: the sweep ends, then the store closes.
  app.addHook('preClose', async () => {
    passwordChecks.close();
  });
  app.addHook('onClose', async () => {
    clearInterval(sweep);
    await sweeper.stop();
    store.close();
  });

  installErrorHandling(app);
  installRequestChecks(app);
  // JSON answers of 1 KB or more go out compressed for a client that asks (the app's fetch does):
  // a list of 300 orders is 150 KB to 1.34 MB as text. Brotli at quality 4, the plugin's default,
  // costs a few milliseconds per megabyte; photos are sent as they are. Request bodies are never
  // decoded (a Content-Encoding is refused above).
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    customTypes: /^application\/json(?:;|$)/,
    globalDecompression: false,
  });
  // The API speaks JSON and, on its two form routes, multipart; a text body is a 415, not a string.
  app.removeContentTypeParser('text/plain');
  installTextChecks(app);

  // Registered before the credential check: a browser sends its preflight without credentials,
  // and the plugin answers it from its own onRequest hook.
  await app.register(cors, {
    origin: options.corsOrigins,
    methods: ['GET', 'HEAD', 'POST'],
    allowedHeaders: ['authorization', 'content-type'],
    // A refusal to wait (429, 503) says for how long; a page on another origin reads it only so.
    exposedHeaders: ['retry-after'],
    maxAge: 600,
  });

  const hasApiCredentials = basicAuthChecker(options.apiUser, options.apiPassword);
  // Root-level onRequest, so it also guards unknown paths, and runs before any body is read. The
  // refused request's body is never read: the connection is closed after the answer, so a client
  // without credentials cannot keep it busy by declaring a large body and sending it slowly.
  app.addHook('onRequest', async (request, reply) => {
    if (request.routeOptions.config.withoutCredentials === true) return;
    if (!hasApiCredentials(request.headers.authorization)) {
      return reply
        .code(401)
        .header('www-authenticate', 'Basic realm="Besnuse"')
        .header('connection', 'close')
        .send({ error: 'Unauthorized' });
    }
  });

  const context: RouteContext = {
    store,
    now,
    defaultAppVersion: options.appVersion,
    signInLimiter,
    passwordChecks,
    registrationLimits,
  };
  infoRoutes(app, context);
  orderRoutes(app, context);
  await app.register(async (multipartScope) => {
    // Only the two form routes accept multipart bodies; elsewhere such a body is a 415.
    await multipartScope.register(multipart, {
      // Text parts without a declared charset arrive as their bytes, for the strict UTF-8 decoding
      // of the form reader (see decodeFormText).
      defCharset: 'latin1',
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
