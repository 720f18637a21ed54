import path from 'node:path';

import defaults from '../config/defaults.json';

/** Everything the listening process and the operator command need, resolved once at start. */
export interface ServerConfig {
  port: number;
  databasePath: string;
  apiUser: string;
  apiPassword: string;
  appVersion: number;
  corsOrigins: string[];
}

const DEFAULT_DATABASE_PATH = path.join('.data', 'server.db');

function readPort(text: string): number {
  const port = Number(text);
  if (!/^\d+$/.test(text) || !Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`PORT must be a TCP port number, got "${text}"`);
  }
  return port;
}

function readVersion(text: string): number {
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(Number(text))) {
    throw new Error(`APP_VERSION must be a non-negative integer, got "${text}"`);
  }
  return Number(text);
}

/** Comma list; blanks around entries and empty entries are dropped. */
export function parseOriginList(text: string): string[] {
  return text
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
}

/** Environment as a plain map; NODE_ENV and the like are not required. */
export type Environment = Record<string, string | undefined>;

function pick(env: Environment, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value === '' ? undefined : value;
}

/**
 * The development defaults come from config/defaults.json, the same file the app's build reads,
 * so a fresh checkout's app and server agree on port, credentials and version. Each value can be
 * overridden from the environment; an empty variable counts as unset.
 */
export function loadServerConfig(env: Environment = process.env): ServerConfig {
  return {
    port: readPort(pick(env, 'PORT') ?? String(defaults.SERVER_PORT)),
    databasePath: pick(env, 'DATABASE_PATH') ?? DEFAULT_DATABASE_PATH,
    apiUser: pick(env, 'API_USER') ?? defaults.API_USER,
    apiPassword: pick(env, 'API_PASSWORD') ?? defaults.API_PASSWORD,
    appVersion: readVersion(pick(env, 'APP_VERSION') ?? String(defaults.SERVER_APP_VERSION)),
    corsOrigins: parseOriginList(pick(env, 'CORS_ORIGINS') ?? defaults.SERVER_CORS_ORIGINS),
  };
}
