// Child processes that live and die together: the commands that run the stand-in server beside
// another server (npm start, npm run serve:web). When one child stops, the others are stopped and
// the command ends with that child's code; Ctrl-C (or SIGTERM) stops them all.
const { spawn } = require('child_process');
const readline = require('readline');

const { root } = require('./metroCache');

/** `tag` starts the command's own lines. */
function superviseChildren(tag) {
  const children = [];
  let stopping = false;
  const shutdown = (code) => {
    if (stopping) return;
    stopping = true;
    for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
    setTimeout(() => process.exit(code), 500);
  };
  /**
   * Runs a Node script (its arguments after the node binary) from the checkout, with `env` added.
   * With `keepLine`, the child's output passes line by line, only the lines it keeps (the child
   * then writes to a pipe, not a terminal).
   */
  const run = (name, args, env, keepLine) => {
    const stdio = keepLine ? ['inherit', 'pipe', 'pipe'] : 'inherit';
    const child = spawn(process.execPath, args, { cwd: root, stdio, env: { ...process.env, ...env } });
    if (keepLine) {
      for (const [from, to] of [
        [child.stdout, process.stdout],
        [child.stderr, process.stderr],
      ]) {
        readline.createInterface({ input: from, crlfDelay: Infinity }).on('line', (line) => {
          if (keepLine(line)) to.write(`${line}\n`);
        });
      }
    }
    child.on('exit', (code, signal) => {
      console.log(`[${tag}] ${name} stopped (${signal ?? code})`);
      shutdown(code ?? 1);
    });
    children.push(child);
    return child;
  };
  process.on('SIGINT', () => shutdown(0));
  process.on('SIGTERM', () => shutdown(0));
  return { run, shutdown };
}

module.exports = { superviseChildren };
