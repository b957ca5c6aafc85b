import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServiceIfNeeded, builtModule } from '../scripts/service-build.mjs';
import { freePort } from '../server/src/testing/engines.js';

export { freePort };

const root = fileURLToPath(new URL('..', import.meta.url));

/** The real service, started as `npm start` starts it, on a temporary data folder. */
export interface RunningService {
  url: string;
  dataDir: string;
  /** The key of its development outbox, as its start-up printed it; '' with a real text provider. */
  outboxKey: string;
  stop(): Promise<void>;
}

const OUTBOX_KEY_IN_LOG = /\/serve\/dev\/sms\?mobile=<number>&key=([\w-]+)/;

/** The key the service printed at start-up for its development outbox. */
async function outboxKeyIn(output: () => string): Promise<string> {
  const deadline = Date.now() + 5000;
  for (;;) {
    const key = OUTBOX_KEY_IN_LOG.exec(output())?.[1];
    if (key) return key;
    if (Date.now() > deadline) throw new Error(`the service printed no outbox key:\n${output()}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The texts the console provider sent to `mobile`, newest first, read from the service's development outbox. */
export async function outboxOf(service: RunningService, mobile: string): Promise<{ text: string; code: string }[]> {
  const reply = await fetch(`${service.url}/serve/dev/sms?${new URLSearchParams({ mobile, key: service.outboxKey })}`);
  if (!reply.ok) throw new Error(`the development outbox did not answer: ${reply.status}`);
  return ((await reply.json()) as { list: { text: string; code: string }[] }).list;
}

/**
 * Polls about every 100 ms for 20 seconds. `output` is a function so that an error carries the log
 * as it stands at the failure, not at the call.
 */
async function waitUntilUp(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the service exited (${child.exitCode}):\n${output()}`);
    try {
      if ((await fetch(`${url}/update.json`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`the service did not come up:\n${output()}`);
}

/** `env`: settings beyond the defaults of `npm start` (a payment provider's, for one). */
export async function startService(env: Record<string, string> = {}): Promise<RunningService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'rootwick-e2e-'));
  const port = await freePort();
  const url = `http://localhost:${port}`;
  buildServiceIfNeeded();
  const child = spawn(process.execPath, [fileURLToPath(builtModule('main.js'))], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, SITE_URL: url, LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  child.stdout?.on('data', (chunk) => (log += chunk));
  child.stderr?.on('data', (chunk) => (log += chunk));
  // A script that fails before it stops the service (a bench that throws) takes the service down with it.
  const orphaned = () => {
    child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  };
  process.once('exit', orphaned);
  child.once('exit', () => process.off('exit', orphaned));
  await waitUntilUp(url, child, () => log);
  // Only the console sender keeps an outbox; with a real provider its stand-in is the test's outbox.
  const outboxKey = (env.SMS_PROVIDER ?? 'console') === 'console' ? await outboxKeyIn(() => log) : '';
  return {
    url,
    dataDir,
    outboxKey,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface NewAccount {
  login: string;
  password: string;
  mobile: string;
  realName: string;
}

/** Makes an account the way an operator does: `npm run user:add`. */
export function addUser(service: RunningService, account: NewAccount): void {
  const result = spawnSync(
    'npm',
    ['run', '--silent', 'user:add', '--', '--login', account.login, '--password', account.password, '--mobile', account.mobile, '--real-name', account.realName],
    { cwd: root, env: { ...process.env, DATA_DIR: service.dataDir }, encoding: 'utf8' },
  );
  // A command that could not start or was killed has a null status, so it fails here too.
  if (result.status !== 0) throw new Error(`user:add failed: ${result.stderr}${result.stdout}`);
}
