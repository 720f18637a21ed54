import { buildServer } from './app';
import { loadServerConfig } from './config';
import { descriptorLimits, perAddressConnectionCap, totalConnectionCap } from './connectionLimits';

// The listening process. Logs where it listens; credentials and passwords never reach the log.

async function main(): Promise<void> {
  const config = loadServerConfig();
  // Node raises its soft open-file limit to the hard one as it starts (there is no setrlimit in
  // its API, and none is needed); what is read here is the limit after that raise.
  const descriptors = descriptorLimits();
  const maxConnections = totalConnectionCap(descriptors?.soft);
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
  process.once('SIGINT', () => shutdown('SIGINT'));
  process.once('SIGTERM', () => shutdown('SIGTERM'));

  const url = await app.listen({ host: '127.0.0.1', port: config.port });
  app.log.info(`Server API at ${url}/Besnuse/ (database ${config.databasePath})`);
  const perAddress = perAddressConnectionCap(maxConnections);
  if (maxConnections === undefined) {
    app.log.warn(`open-file limit unknown or none: connections are capped per address only (${perAddress})`);
  } else {
    const hard = descriptors?.hard === undefined ? 'none' : String(descriptors.hard);
    app.log.info(
      `at most ${maxConnections} connections at once, ${perAddress} per address (open-file limit ${descriptors?.soft}, hard limit ${hard})`,
    );
  }
}

main().catch((error: unknown) => {
  console.error('Server API failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
