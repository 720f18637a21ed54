import fs from 'node:fs';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyBaseLogger } from 'fastify';

// Every open connection holds a file descriptor. A client that opens connections and sends a
// request line now and then can take all of them: the process then cannot accept, or open a file,
// for anyone. So connections are capped per client address (the excess is closed at once, before
// a byte is read) and in total, below the process's descriptor limit with room for the database
// files and the rest (the excess is dropped by Node and logged). Both refusals are logged at most
// once per LOG_EVERY_MS, with how many there were since the last line.

/** Descriptors kept free of connections: database, WAL and shared-memory files, stdio, the runtime's own. */
export const RESERVED_DESCRIPTORS = 64;
const LOG_EVERY_MS = 10_000;

/** The soft limit on open files of this process (Linux /proc), or undefined where it cannot be read. */
export function descriptorLimit(limitsText?: string): number | undefined {
  let text = limitsText;
  if (text === undefined) {
    try {
      text = fs.readFileSync('/proc/self/limits', 'utf8');
    } catch {
      return undefined;
    }
  }
  const match = /^Max open files\s+(\d+|unlimited)\s/m.exec(text);
  if (!match || match[1] === 'unlimited') return undefined;
  return Number(match[1]);
}

/** The total connection cap for a descriptor limit: what is left after the reserve, at least one. */
export function totalConnectionCap(limit: number | undefined): number | undefined {
  return limit === undefined ? undefined : Math.max(1, limit - RESERVED_DESCRIPTORS);
}

/** Logs a refusal kind at most once per LOG_EVERY_MS, with the count since the previous line. */
function throttledWarning(log: FastifyBaseLogger, message: string): () => void {
  let lastLogged = -Infinity;
  let unlogged = 0;
  return () => {
    unlogged++;
    const now = performance.now();
    if (now - lastLogged < LOG_EVERY_MS) return;
    log.warn({ refused: unlogged }, message);
    lastLogged = now;
    unlogged = 0;
  };
}

export interface ConnectionLimits {
  perAddress: number;
  /** Undefined: no total cap (the descriptor limit could not be read). */
  total: number | undefined;
}

/** Applies both caps to the HTTP server; call before it listens. */
export function limitConnections(server: Server, limits: ConnectionLimits, log: FastifyBaseLogger): void {
  if (limits.total !== undefined) {
    server.maxConnections = limits.total;
    const dropped = throttledWarning(log, `connection refused: ${limits.total} connections open, the most this process takes`);
    server.on('drop', dropped);
  }
  const open = new Map<string, number>();
  const refused = throttledWarning(log, `connection refused: ${limits.perAddress} connections already open from one address`);
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = open.get(address) ?? 0;
    if (count >= limits.perAddress) {
      socket.destroy();
      refused();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = open.get(address)! - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
