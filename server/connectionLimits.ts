import fs from 'node:fs';
import type { IncomingMessage, Server } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyBaseLogger } from 'fastify';

// Every open connection holds a file descriptor. A client that opens connections and sends a
// request line now and then can take all of them: the process then cannot accept, or open a file,
// for anyone. So connections are capped per client address and in total, below the process's
// descriptor limit with room for the database files and the rest.
//
// A cap that refuses the newcomer hands the slots to whoever opened first, which is whoever
// attacks. Instead, a connection past a cap takes the slot of one that is not being served: the
// oldest connection of the same address (per-address cap) or of the address holding the most
// connections (total cap) that has not yet sent its request's headers, or is idle between
// requests; failing that, the oldest one still sending its request's body. A slow client thus
// holds its slot only until someone needs it, and one client cannot shut out the others behind
// its carrier address. Only when every connection concerned is being answered is the newcomer
// closed, unread. Each kind of refusal is logged at most once per LOG_EVERY_MS, with how many
// there were since the last line.

/** Descriptors kept free of connections: database, WAL and shared-memory files, stdio, the runtime's own. */
export const RESERVED_DESCRIPTORS = 64;
/** The per-address cap where descriptors are plenty; a sixteenth of the total below that. */
export const MAX_CONNECTIONS_PER_ADDRESS = 64;
const MIN_CONNECTIONS_PER_ADDRESS = 4;
const LOG_EVERY_MS = 10_000;

/** Soft and hard limits on open files of this process (Linux /proc; undefined: none), or undefined where they cannot be read. */
export function descriptorLimits(limitsText?: string): { soft: number | undefined; hard: number | undefined } | undefined {
  let text = limitsText;
  if (text === undefined) {
    try {
      text = fs.readFileSync('/proc/self/limits', 'utf8');
    } catch {
      return undefined;
    }
  }
  const match = /^Max open files\s+(\d+|unlimited)\s+(\d+|unlimited)\s/m.exec(text);
  if (!match) return undefined;
  const read = (value: string) => (value === 'unlimited' ? undefined : Number(value));
  return { soft: read(match[1]), hard: read(match[2]) };
}

/** The soft limit on open files of this process, or undefined where it cannot be read or there is none. */
export function descriptorLimit(limitsText?: string): number | undefined {
  return descriptorLimits(limitsText)?.soft;
}

/** The total connection cap for a descriptor limit: what is left after the reserve, at least one. */
export function totalConnectionCap(limit: number | undefined): number | undefined {
  return limit === undefined ? undefined : Math.max(1, limit - RESERVED_DESCRIPTORS);
}

/** The per-address cap for a total cap: a sixteenth of it, between 4 and 64. */
export function perAddressConnectionCap(total: number | undefined): number {
  if (total === undefined) return MAX_CONNECTIONS_PER_ADDRESS;
  return Math.max(MIN_CONNECTIONS_PER_ADDRESS, Math.min(MAX_CONNECTIONS_PER_ADDRESS, Math.floor(total / 16)));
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

/** The connections of one client address, oldest first, each with the request it is on (if any). */
type AddressConnections = Map<Socket, IncomingMessage | undefined>;

/** The oldest connection that may give up its slot: waiting for headers or idle, else still sending a body. */
function yieldingConnection(connections: AddressConnections): Socket | undefined {
  let receiving: Socket | undefined;
  for (const [socket, request] of connections) {
    if (request === undefined) return socket;
    if (receiving === undefined && !request.complete) receiving = socket;
  }
  return receiving;
}

/** Applies both caps to the HTTP server; call before it listens. */
export function limitConnections(server: Server, limits: ConnectionLimits, log: FastifyBaseLogger): void {
  const byAddress = new Map<string, AddressConnections>();
  let open = 0;
  const refusedPerAddress = throttledWarning(
    log,
    `connection refused: ${limits.perAddress} connections from one address are being answered`,
  );
  const refusedInTotal = throttledWarning(
    log,
    `connection refused: ${limits.total} connections are being answered, the most this process takes`,
  );
  const madeRoom = throttledWarning(log, 'connection closed unanswered to make room for a new one');

  const forget = (socket: Socket, address: string): void => {
    const connections = byAddress.get(address);
    if (!connections?.delete(socket)) return;
    if (connections.size === 0) byAddress.delete(address);
    open--;
  };
  const evict = (socket: Socket) => {
    forget(socket, socket.remoteAddress ?? '');
    socket.destroy();
    madeRoom();
  };

  /** The connection to close for room in total: of the address holding the most (the first such, on a tie). */
  const totalVictim = (): Socket | undefined => {
    let victim: Socket | undefined;
    let most = 0;
    for (const connections of byAddress.values()) {
      if (connections.size <= most) continue;
      const candidate = yieldingConnection(connections);
      if (candidate !== undefined) {
        victim = candidate;
        most = connections.size;
      }
    }
    return victim;
  };

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const mine = byAddress.get(address);
    if (mine !== undefined && mine.size >= limits.perAddress) {
      const victim = yieldingConnection(mine);
      if (victim === undefined) {
        socket.destroy();
        refusedPerAddress();
        return;
      }
      evict(victim);
    }
    if (limits.total !== undefined && open >= limits.total) {
      const victim = totalVictim();
      if (victim === undefined) {
        socket.destroy();
        refusedInTotal();
        return;
      }
      evict(victim);
    }
    const connections = byAddress.get(address) ?? new Map<Socket, IncomingMessage | undefined>();
    byAddress.set(address, connections);
    connections.set(socket, undefined);
    open++;
    socket.once('close', () => forget(socket, address));
  });

  // A connection is being served from its request's headers until its answer has gone (or the
  // request was abandoned); before and after, it is waiting and may give up its slot.
  server.on('request', (request: IncomingMessage, response) => {
    const socket = request.socket;
    const connections = byAddress.get(socket.remoteAddress ?? '');
    if (!connections?.has(socket)) return;
    connections.set(socket, request);
    response.once('close', () => {
      if (connections.get(socket) === request) connections.set(socket, undefined);
    });
  });
}
