// `npm start`: the stand-in Server API (SQLite file under .data/) and the Expo dev server, together.
// Ctrl-C stops both. Settings come from config/defaults.json unless the environment overrides them.
const { spawn } = require('child_process');
const path = require('path');

const root = path.resolve(__dirname, '..');
const children = [];

function run(name, command, args, env) {
  const child = spawn(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  child.on('exit', (code, signal) => {
    console.log(`[start] ${name} stopped (${signal ?? code})`);
    shutdown(code ?? 1);
  });
  children.push(child);
  return child;
}

let stopping = false;
function shutdown(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500);
}

process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

run('server', process.execPath, [require.resolve('tsx/cli'), 'server/main.ts'], {});
run('expo', process.execPath, [require.resolve('expo/bin/cli'), 'start', '--web', '--localhost'], { EXPO_OFFLINE: '1' });
