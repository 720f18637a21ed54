/*
 * Carries out one operator command on the server's database and turns its outcome into an exit
 * code. The first argument picks a handler from a table, and the handler checks the remaining
 * arguments before it touches the store, then prints its results as JSON, one object a line. Bad
 * arguments end in a message with the usage text and code 2, while other failures pass through to
 * the caller.
 */
import { parseArgs } from 'node:util';

import { instantToIso } from './dateTime';
import { type NoticeKind, type Store, VERSION_SETTING } from './store';

export const ADMIN_USAGE = `Usage: npm run server:admin -- <command>
  notify --title <text> --description <text>   publish a notification
  cost --title <text> --description <text>     publish a road cost
  version <N>                                  set the current app version (overrides APP_VERSION)
  customers                                    list customers (one JSON object a line)
  orders [--customer <id>]                     list orders, after deleting expired active ones
Works on the database at DATABASE_PATH (default .data/server.db).`;

/**
 * The caller opens and closes the store; clock and output are passed in, so commands never reach
 * for the process's own.
 */
export interface AdminIo {
  store: Store;
  now: () => Date;
  out: (line: string) => void;
  err: (line: string) => void;
}

/**
 * Marks mistakes in the arguments, which runAdmin answers with the usage text instead of
 * rethrowing.
 */
class UsageError extends Error {}

function publish(kind: NoticeKind, args: string[], { store, now, out }: AdminIo): void {
  const { values, positionals } = parseArgs({
    args,
    options: { title: { type: 'string' }, description: { type: 'string' } },
    allowPositionals: true,
    strict: true,
  });
  // Positionals are let through the parser to be named here: an unquoted --title Road closed
  // leaves "closed" over and stops the command.
  if (positionals.length > 0) throw new UsageError(`unexpected argument "${positionals[0]}"`);
  const title = values.title?.trim();
  const description = values.description?.trim();
  if (!title || !description) throw new UsageError('--title and --description are both needed and must not be blank');
  // Read once, so the stored time and the printed date are the same instant.
  const publishedAt = now().getTime();
  const id = store.notices.add(kind, title, description, publishedAt);
  out(JSON.stringify({ id, kind, title, description, date: instantToIso(publishedAt) }));
}

function setVersion(args: string[], { store, out }: AdminIo): void {
  // Fifteen digits stay below 2^53, so Number is exact; "007" is accepted and stored as "7".
  if (args.length !== 1 || !/^[0-9]{1,15}$/.test(args[0])) {
    throw new UsageError('version takes one non-negative integer');
  }
  const version = Number(args[0]);
  store.settings.put(VERSION_SETTING, String(version));
  out(JSON.stringify({ version }));
}

function listCustomers(args: string[], { store, out }: AdminIo): void {
  if (args.length > 0) throw new UsageError('customers takes no arguments');
  // The store's listing carries no password hash; nothing here may add one.
  for (const customer of store.customers.all()) {
    out(JSON.stringify({ ...customer, createdAt: instantToIso(customer.createdAt) }));
  }
}

function listOrders(args: string[], { store, now, out }: AdminIo): void {
  const { values, positionals } = parseArgs({
    args,
    options: { customer: { type: 'string' } },
    allowPositionals: true,
    strict: true,
  });
  if (positionals.length > 0) throw new UsageError(`unexpected argument "${positionals[0]}"`);
  if (values.customer !== undefined && !/^[0-9]{1,15}$/.test(values.customer)) {
    throw new UsageError('--customer takes a customer id');
  }
  // One instant serves both the purge and the customer's listing, so they agree on what has
  // expired.
  const at = now().getTime();
  store.orders.purgeExpired(at);
  const orders = values.customer === undefined ? store.orders.all() : store.orders.of(Number(values.customer), at);
  for (const order of orders) out(JSON.stringify({ ...order, createdAt: instantToIso(order.createdAt) }));
}

/**
 * Both publishing commands share one handler and differ only in the kind they store.
 */
const COMMANDS: Record<string, (args: string[], io: AdminIo) => void> = {
  notify: (args, io) => publish('notification', args, io),
  cost: (args, io) => publish('road_cost', args, io),
  version: setVersion,
  customers: listCustomers,
  orders: listOrders,
};

/** Runs one operator command; returns the process exit code (2 for a usage error). */
export function runAdmin(argv: string[], io: AdminIo): number {
  const [command, ...args] = argv;
  if (command === undefined || command === 'help' || command === '--help') {
    io.out(ADMIN_USAGE);
    // A missing command prints the same text as help but counts as a usage error.
    return command === undefined ? 2 : 0;
  }
  const run = COMMANDS[command];
  if (!run) {
    io.err(`Unknown command "${command}".\n${ADMIN_USAGE}`);
    return 2;
  }
  try {
    run(args, io);
    return 0;
  } catch (error) {
    // parseArgs reports unknown or incomplete options with a TypeError carrying an ERR_PARSE_ARGS code.
    const code = (error as { code?: unknown }).code;
    if (error instanceof UsageError || (typeof code === 'string' && code.startsWith('ERR_PARSE_ARGS'))) {
      io.err(`${command}: ${(error as Error).message}\n${ADMIN_USAGE}`);
      return 2;
    }
    // Failures such as a database error go on to server/admin.ts, which prints the message and
    // leaves its exit code at 1.
    throw error;
  }
}
