import { runAdmin } from './adminCommands';
import { loadServerConfig } from './config';
import { Store } from './store';

// The operator's command line over the server's database file; safe to run beside the server.

const config = loadServerConfig();
const store = new Store(config.databasePath);
let exitCode = 1;
try {
  exitCode = runAdmin(process.argv.slice(2), {
    store,
    now: () => new Date(),
    out: (line) => process.stdout.write(`${line}\n`),
    err: (line) => process.stderr.write(`${line}\n`),
  });
} catch (error) {
  process.stderr.write(`admin command failed: ${error instanceof Error ? error.message : String(error)}\n`);
} finally {
  store.close();
}
process.exitCode = exitCode;
