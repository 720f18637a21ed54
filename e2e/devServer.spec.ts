import { spawn, type ChildProcess } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { expect, SPLASH_WAIT_MS, test } from './fixtures';

/* eslint-disable @typescript-eslint/no-require-imports */
const { freePort } = require('../scripts/ports.js');
const sampleCustomer = require('../server/sampleCustomer.json');
/* eslint-enable @typescript-eslint/no-require-imports */

const root = path.resolve(__dirname, '..');

/** The README's first command as a user runs it, on free ports and a database of its own. */
class StartCommand {
  readonly output: string[] = [];
  private readonly child: ChildProcess;
  private exited = false;

  constructor(env: Record<string, string>) {
    // A process group of its own, so stopping it ends npm, the command and both servers.
    this.child = spawn('npm', ['start'], { cwd: root, env: { ...process.env, ...env }, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
    for (const stream of [this.child.stdout, this.child.stderr]) {
      let rest = '';
      stream?.on('data', (chunk: Buffer) => {
        const lines = (rest + chunk.toString('utf8')).split('\n');
        rest = lines.pop() ?? '';
        this.output.push(...lines);
      });
    }
    this.child.on('exit', () => {
      this.exited = true;
    });
  }

  get running(): boolean {
    return !this.exited;
  }

  /** The address the command says to open, once it has said it. */
  async addressToOpen(): Promise<string> {
    const deadline = Date.now() + 240_000;
    for (;;) {
      const address = this.output.map((line) => /open the app in a browser at (\S+)/.exec(line)?.[1]).find(Boolean);
      if (address !== undefined) return address;
      if (!this.running || Date.now() > deadline) throw new Error(`npm start gave no address to open:\n${this.output.join('\n')}`);
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }

  async stop(): Promise<void> {
    if (this.exited || this.child.pid === undefined) return;
    const exited = new Promise((resolve) => this.child.once('exit', resolve));
    process.kill(-this.child.pid, 'SIGTERM');
    await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 10_000))]);
    if (!this.exited) process.kill(-this.child.pid, 'SIGKILL');
  }
}

async function answers(url: string): Promise<number> {
  const response = await fetch(url, { signal: AbortSignal.timeout(20_000) });
  await response.arrayBuffer();
  return response.status;
}

test.describe('npm start', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('the dev server serves the app to a browser, sign-in works against the stand-in server, and both stay up', async ({ page }) => {
    // Bundling for the dev server from a cleared cache takes minutes on a busy machine.
    test.setTimeout(480_000);
    const [serverPort, devPort] = [await freePort(), await freePort()];
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'npm-start-'));
    const command = new StartCommand({
      PORT: String(serverPort),
      RCT_METRO_PORT: String(devPort),
      DATABASE_PATH: path.join(dataDir, 'server.db'),
      // A cache of its own: a dev server of this checkout that is running keeps its own.
      START_METRO_CACHE: 'dev-test',
    });
    try {
      const address = await command.addressToOpen();
      expect(address).toBe(`http://127.0.0.1:${devPort}`);

      const errors: string[] = [];
      page.on('console', (message) => {
        if (/HMRClient|JSC-safe/.test(message.text())) errors.push(message.text());
      });
      // The page runs on the fixtures' fixed clock, installed with its context.
      await page.goto(address);
      await page.getByTestId('page-SplashScreenn').waitFor({ timeout: 240_000 });
      await page.clock.runFor(SPLASH_WAIT_MS);
      await expect(page.getByTestId('page-custmerLogin')).toBeVisible({ timeout: 120_000 });
      // The probe reaches the stand-in server on the port the command was given.
      await expect(page.getByText('!متصل الان').first()).toBeVisible({ timeout: 60_000 });
      await page.getByTestId('phone-input').fill(sampleCustomer.phone.replace(/^\+249/, ''));
      await page.getByTestId('password-input').fill(sampleCustomer.password);
      await page.getByTestId('login-submit').click();
      await expect(page.getByTestId('page-custmer_home')).toBeVisible({ timeout: 120_000 });

      // The dev server used to fall over some 40 s after a browser had opened the app.
      await page.waitForTimeout(60_000);
      expect(command.running, command.output.join('\n')).toBe(true);
      expect(await answers(address)).toBe(200);
      expect(await answers(`http://127.0.0.1:${serverPort}/ping`)).toBeLessThan(300);
      expect(errors).toEqual([]);

      // One address to open: no exp:// address or QR code that points a phone at this machine's
      // loopback, and the dev server named only in the command's own line.
      const printed = command.output.join('\n');
      expect(printed).not.toMatch(/exp:\/\//);
      expect(printed).not.toContain(`localhost:${devPort}`);
      expect(command.output.filter((line) => line.includes(`:${devPort}`))).toEqual([
        `[start] open the app in a browser at http://127.0.0.1:${devPort} (none is opened for you)`,
      ]);
    } finally {
      await command.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
