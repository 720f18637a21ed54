import { buildServer } from './app';
import { loadServerConfig } from './config';

// The listening process. Logs where it listens; credentials and passwords never reach the log.

async function main(): Promise<void> {
  const config = loadServerConfig();
  const app = await buildServer({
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
}

main().catch((error: unknown) => {
  console.error('Server API failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
