import type { FastifyInstance } from 'fastify';

import { buildServer } from '../../server/app';
import settings from '../settings';

/**
 * A fresh stand-in Server API on 127.0.0.1 (in-memory database), with the app's client pointed at
 * it until `close`. Screen tests use it to meet the real server, never a stubbed fetch.
 */
export interface StandInServer {
  app: FastifyInstance;
  url: string;
  close(): Promise<void>;
}

export async function startStandInServer(options: { appVersion?: number; now?: () => Date } = {}): Promise<StandInServer> {
  const app = await buildServer({
    databasePath: ':memory:',
    apiUser: settings.API_USER,
    apiPassword: settings.API_PASSWORD,
    appVersion: options.appVersion ?? 1,
    corsOrigins: [],
    now: options.now,
  });
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  const previousBase = settings.API_BASE_URL;
  settings.API_BASE_URL = url;
  return {
    app,
    url,
    async close() {
      settings.API_BASE_URL = previousBase;
      await app.close();
    },
  };
}
