/*
 * Resolves the configuration, derives a connection cap from the open-file limit, builds the server
 * and only then listens, on loopback. A failure in any of these steps reaches the final catch and
 * exits with 1. SIGINT or SIGTERM closes the server before exiting.
 */
import { buildServer } from './app';
import { loadServerConfig } from './config';
import { descriptorLimit, totalConnectionCap } from './connectionLimits';

// The listening process. Logs where it listens; credentials and passwords never reach the log.

async function main(): Promise<void> {
  const config = loadServerConfig();
  const descriptors = descriptorLimit();
  // A limit of 1024 gives 1024 - 64 = 960 connections; undefined stays undefined, meaning no total
  // cap.
  const maxConnections = totalConnectionCap(descriptors);
  const app = await buildServer({
    maxConnections,
    databasePath: config.databasePath,
    apiUser: config.apiUser,
    apiPassword: config.apiPassword,
    appVersion: config.appVersion,
    corsOrigins: config.corsOrigins,
    seed: true,
    logger: { level: process.env.LOG_LEVEL ?? 'info' },
  });

  const shutdown = (signal: string) => {
    app.log.info(`${signal}: closing`);
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Each handler is removed as it fires, so repeating the same signal ends the process at once,
  // even if close() hangs.
  process.once('SIGINT', () => shutdown('SIGINT'));
  process.once('SIGTERM', () => shutdown('SIGTERM'));

  const url = await app.listen({ host: '127.0.0.1', port: config.port });
  app.log.info(`Server API at ${url}/Besnuse/ (database ${config.databasePath})`);
  if (maxConnections === undefined) app.log.warn('open-file limit unknown: connections are capped per address only');
  else app.log.info(`at most ${maxConnections} connections at once (open-file limit ${descriptors})`);
}

main().catch((error: unknown) => {
  console.error('Server API failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
