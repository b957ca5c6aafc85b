// PostgreSQL, Redis and nginx from Debian's packages, each started on a temporary folder and a free loopback
// port for one test or bench run, and stopped again. As root, PostgreSQL runs as its own system user.
import { spawn, spawnSync, type ChildProcess, type SpawnSyncOptions } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, chownSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

export interface RunningEngine {
  url: string;
  port: number;
  stop(): Promise<void>;
}

const isRoot = () => process.getuid?.() === 0;
const canInstall = () => isRoot() && spawnSync('sh', ['-c', 'command -v apt-get']).status === 0;

function aptInstall(packages: string[]): boolean {
  console.log(`Installing ${packages.join(' ')} with apt-get...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const run = (args: string[]) => spawnSync('apt-get', args, { stdio: 'inherit', env }).status === 0;
  return run(['update', '-qq']) && run(['install', '-y', '-qq', ...packages]);
}

function findProgram(name: string, extraDirs: string[] = []): string | undefined {
  for (const dir of [...extraDirs, ...(process.env.PATH ?? '').split(delimiter), '/usr/sbin', '/usr/bin']) {
    if (dir && existsSync(join(dir, name))) return join(dir, name);
  }
  return undefined;
}

/** The folders of Debian's PostgreSQL programs, newest version first. */
function postgresBinDirs(): string[] {
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return [];
  return readdirSync(base)
    .filter((version) => /^\d+$/.test(version))
    .sort((a, b) => Number(b) - Number(a))
    .map((version) => join(base, version, 'bin'));
}

/** Whether the program is on this machine (tests that need it run only then, unless told where one runs). */
export function hasProgram(name: string): boolean {
  return findProgram(name, name === 'initdb' ? postgresBinDirs() : []) !== undefined;
}

/**
 * The program, installing the Debian package that brings it when it is missing and this runs as root with
 * apt-get; otherwise throws with what to install.
 */
export function ensureProgram(name: string, debianPackage: string, extraDirs: () => string[] = () => []): string {
  let found = findProgram(name, extraDirs());
  if (!found && canInstall() && aptInstall([debianPackage])) found = findProgram(name, extraDirs());
  if (!found) throw new Error(`${name} was not found. Install it (Debian: apt-get install ${debianPackage}).`);
  return found;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

async function waitForPort(port: number, timeoutMs: number, what = 'the server'): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const open = await new Promise<boolean>((resolve) => {
      const socket = connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (open) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`${what} did not listen on port ${port} within ${timeoutMs} ms`);
}

/** Runs `program` as the PostgreSQL system user when this runs as root (PostgreSQL refuses root). */
function runAsPostgres(program: string, args: string[], options: SpawnSyncOptions = {}) {
  const [command, commandArgs] = isRoot() ? ['runuser', ['-u', 'postgres', '--', program, ...args]] : [program, args];
  const result = spawnSync(command, commandArgs, { encoding: 'utf8', ...options });
  if (result.error) throw result.error;
  if (result.status !== 0) throw new Error(`${program} ${args.join(' ')} failed:\n${result.stderr}${result.stdout}`);
  return result;
}

/**
 * A PostgreSQL server of its own: `initdb` on a temporary folder, `pg_ctl start` on a free loopback port with
 * password sign-in, and `stop()` that stops it and removes the folder. `url` names its `postgres` database as
 * the user `rootwick`, which may create databases. `durable: false` turns off waiting for the disk, for tests.
 */
export async function startPostgres(options: { durable?: boolean; maxConnections?: number } = {}): Promise<RunningEngine> {
  const initdb = ensureProgram('initdb', 'postgresql', postgresBinDirs);
  const binDir = initdb.slice(0, -'/initdb'.length);
  const pgCtl = join(binDir, 'pg_ctl');
  const dir = mkdtempSync(join(tmpdir(), 'rootwick-pg-'));
  const dataDir = join(dir, 'data');
  const password = randomBytes(12).toString('hex');
  writeFileSync(join(dir, 'password'), `${password}\n`);
  if (isRoot()) {
    const [uid, gid] = ['-u', '-g'].map((flag) => Number(spawnSync('id', [flag, 'postgres'], { encoding: 'utf8' }).stdout.trim()));
    for (const path of [dir, join(dir, 'password')]) chownSync(path, uid!, gid!);
  }
  const port = await freePort();
  runAsPostgres(initdb, ['-D', dataDir, '-U', 'rootwick', '--pwfile', join(dir, 'password'), '--auth', 'scram-sha-256', '-E', 'UTF8', '--locale', 'C', '--no-instructions']);
  const settings = [
    `-p ${port}`,
    "-c listen_addresses='127.0.0.1'",
    `-c unix_socket_directories='${dir}'`,
    `-c max_connections=${options.maxConnections ?? 300}`,
    ...(options.durable === false ? ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off'] : []),
  ].join(' ');
  runAsPostgres(pgCtl, ['start', '-w', '-t', '60', '-D', dataDir, '-l', join(dir, 'server.log'), '-o', settings], { stdio: ['ignore', 'pipe', 'pipe'] });
  let stopped = false;
  return {
    url: `postgres://rootwick:${password}@127.0.0.1:${port}/postgres`,
    port,
    async stop() {
      if (stopped) return;
      stopped = true;
      try {
        runAsPostgres(pgCtl, ['stop', '-w', '-t', '60', '-m', 'fast', '-D', dataDir]);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

async function endChild(child: ChildProcess, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill(signal);
  const late = setTimeout(() => child.kill('SIGKILL'), 10_000);
  await exited;
  clearTimeout(late);
}

/** A Redis server of its own on a free loopback port, keeping nothing on disk. */
export async function startRedis(): Promise<RunningEngine> {
  const redisServer = ensureProgram('redis-server', 'redis-server');
  const dir = mkdtempSync(join(tmpdir(), 'rootwick-redis-'));
  const port = await freePort();
  const child = spawn(redisServer, ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', dir, '--daemonize', 'no'], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  child.stdout?.on('data', (chunk) => (log += chunk));
  child.stderr?.on('data', (chunk) => (log += chunk));
  try {
    await waitForPort(port, 10_000, 'redis-server');
  } catch (error) {
    await endChild(child);
    throw new Error(`${(error as Error).message}\n${log}`, { cause: error });
  }
  return {
    url: `redis://127.0.0.1:${port}`,
    port,
    async stop() {
      await endChild(child);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * nginx on a free loopback port (or `port`), with the whole configuration `config` writes for its folder
 * `prefix` (pid file, temporary files and logs belong there) and its `listen` address. Its access log is the
 * file `logs/access.log` in that folder, read by `accessLog()`.
 */
export async function startNginx(options: { config: (prefix: string, listen: string) => string; port?: number }): Promise<RunningEngine & { accessLog(): string }> {
  const nginx = ensureProgram('nginx', 'nginx');
  const dir = mkdtempSync(join(tmpdir(), 'rootwick-nginx-'));
  // The workers run as an unprivileged user when started as root: they must reach the folder.
  chmodSync(dir, 0o777);
  mkdirSync(join(dir, 'logs'), { mode: 0o777 });
  const port = options.port ?? (await freePort());
  writeFileSync(join(dir, 'nginx.conf'), options.config(dir, `127.0.0.1:${port}`));
  const child = spawn(nginx, ['-p', dir, '-c', join(dir, 'nginx.conf'), '-e', join(dir, 'logs', 'error.log'), '-g', 'daemon off;'], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  child.stdout?.on('data', (chunk) => (log += chunk));
  child.stderr?.on('data', (chunk) => (log += chunk));
  try {
    await waitForPort(port, 10_000, 'nginx');
  } catch (error) {
    await endChild(child, 'SIGQUIT');
    const errors = existsSync(join(dir, 'logs', 'error.log')) ? readFileSync(join(dir, 'logs', 'error.log'), 'utf8') : '';
    throw new Error(`${(error as Error).message}\n${log}${errors}`, { cause: error });
  }
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    accessLog: () => (existsSync(join(dir, 'logs', 'access.log')) ? readFileSync(join(dir, 'logs', 'access.log'), 'utf8') : ''),
    async stop() {
      // SIGQUIT: nginx's graceful stop.
      await endChild(child, 'SIGQUIT');
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
