import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServiceIfNeeded, builtModule } from '../scripts/service-build.mjs';
import { openDatabase } from '../server/src/db/connection.js';
import type { Db } from '../server/src/db/schema.js';
import { freePort, startNginx, startPostgres, startRedis, type RunningEngine } from '../server/src/testing/engines.js';
import { send } from './http.js';

const root = fileURLToPath(new URL('..', import.meta.url));
export const DEPLOY_NGINX_CONF = path.join(root, 'deploy', 'nginx.conf');

/** One instance of the service, as `npm start` runs it, on its own loopback port. */
export interface Instance {
  name: string;
  port: number;
  /** Its own address, not through nginx. */
  url: string;
  /** Its log so far, one JSON object per line (what it printed besides is left out). */
  logLines(): Record<string, unknown>[];
  running(): boolean;
  /** Its process id while it runs. */
  pid(): number | undefined;
  start(): Promise<void>;
  /** Ends the process with `signal` and waits until it is gone. */
  kill(signal: NodeJS.Signals): Promise<void>;
}

export interface Cluster {
  databaseUrl: string;
  redisUrl: string;
  /** Shared by every instance, as a volume they all mount would be. */
  dataDir: string;
  instances: Instance[];
  /** The balancer's address, when there is one. */
  url: string;
  /** nginx's access log lines, when there is one. */
  accessLog(): string[];
  /** The database, opened from this process. */
  db: Db;
  stop(): Promise<void>;
}

/**
 * The shipped nginx configuration (`deploy/nginx.conf`) as it runs here: its upstream servers are the
 * instances' ports, it listens on `listen`, and its logs and temporary files are in `prefix`.
 */
export function nginxConfigFor(prefix: string, listen: string, ports: number[], workers = 1): string {
  const site = fs
    .readFileSync(DEPLOY_NGINX_CONF, 'utf8')
    .replace(/^(\s*)server 127\.0\.0\.1:8081 (.*)$/m, (_line, indent: string, rest: string) => ports.map((port) => `${indent}server 127.0.0.1:${port} ${rest}`).join('\n'))
    .replace(/^\s*server 127\.0\.0\.1:8082 .*\n/m, '')
    .replace('listen 80;', `listen ${listen};`)
    .replace('/var/log/nginx/rootwick.access.log', path.join(prefix, 'logs', 'access.log'));
  if (!site.includes(`listen ${listen};`) || !ports.every((port) => site.includes(`127.0.0.1:${port}`))) {
    throw new Error(`${DEPLOY_NGINX_CONF} no longer has the lines this test replaces`);
  }
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((name) => `    ${name}_temp_path ${path.join(prefix, name)};`).join('\n');
  return [
    // One worker unless asked: its round robin alternates strictly, so a journey knows which instance serves each step.
    `worker_processes ${workers};`,
    `pid ${path.join(prefix, 'nginx.pid')};`,
    `error_log ${path.join(prefix, 'logs', 'error.log')} warn;`,
    'events { worker_connections 1024; }',
    'http {',
    temp,
    site,
    '}',
    '',
  ].join('\n');
}

/** `keepLine`: which lines of its output are kept for `logLines` (all unless given), for a long run under load. */
export function startInstance(name: string, port: number, env: Record<string, string>, keepLine?: (line: string) => boolean): Instance {
  let child: ChildProcess | undefined;
  let output = '';
  const url = `http://127.0.0.1:${port}`;

  async function start(): Promise<void> {
    output = '';
    buildServiceIfNeeded();
    const started = spawn(process.execPath, [fileURLToPath(builtModule('main.js'))], {
      cwd: root,
      env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child = started;
    let partial = '';
    const take = (chunk: Buffer | string) => {
      if (!keepLine) return void (output += chunk);
      const lines = (partial + String(chunk)).split('\n');
      partial = lines.pop() ?? '';
      for (const line of lines) if (keepLine(line)) output += `${line}\n`;
    };
    started.stdout?.on('data', take);
    started.stderr?.on('data', take);
    const deadline = Date.now() + 60_000;
    while (Date.now() < deadline) {
      if (started.exitCode !== null) throw new Error(`instance ${name} exited (${started.exitCode}):\n${output}`);
      try {
        if ((await send(`${url}/readyz`, { timeoutMs: 2000 })).status === 200) return;
      } catch {
        // not listening yet
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error(`instance ${name} did not become ready:\n${output}`);
  }

  return {
    name,
    port,
    url,
    logLines: () =>
      output
        .split('\n')
        .filter((line) => line.startsWith('{'))
        .map((line) => JSON.parse(line) as Record<string, unknown>),
    running: () => child !== undefined && child.exitCode === null && child.signalCode === null,
    pid: () => child?.pid,
    start,
    async kill(signal) {
      if (!child || child.exitCode !== null || child.signalCode !== null) return;
      const exited = new Promise((resolve) => child!.once('exit', resolve));
      child.kill(signal);
      await exited;
    },
  };
}

/**
 * PostgreSQL, Redis, `count` instances of the service sharing them and one data folder, and nginx in front
 * (unless `nginx` is false), all on loopback ports, from Debian's packages.
 */
export async function startCluster(
  options: { count?: number; nginx?: boolean; logLevel?: string; nginxWorkers?: number; keepLine?: (line: string) => boolean; env?: Record<string, string> } = {},
): Promise<Cluster> {
  const started: RunningEngine[] = [];
  const instances: Instance[] = [];
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'rootwick-cluster-'));
  let db: Db | undefined;
  const stop = async () => {
    await Promise.allSettled(instances.map((instance) => instance.kill('SIGTERM')));
    await db?.destroy();
    for (const engine of started.reverse()) await engine.stop().catch(() => undefined);
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const postgres = await startPostgres();
    started.push(postgres);
    const redis = await startRedis();
    started.push(redis);
    const ports = await Promise.all(Array.from({ length: options.count ?? 2 }, () => freePort()));
    const balancerPort = await freePort();
    const url = options.nginx === false ? '' : `http://127.0.0.1:${balancerPort}`;
    const env = {
      DATABASE_URL: postgres.url,
      REDIS_URL: redis.url,
      DATA_DIR: dataDir,
      CLIENT_DIR: path.join(dataDir, 'no-client'),
      SITE_URL: url || `http://127.0.0.1:${ports[0]}`,
      TRUST_PROXY: '127.0.0.1',
      LOG_LEVEL: options.logLevel ?? 'info',
      // The JSON lines carry the request id; the short text lines are for a person at one instance.
      LOG_FORMAT: 'json',
      SHUTDOWN_GRACE_SECONDS: '5',
      ...options.env,
    };
    ports.forEach((port, i) => instances.push(startInstance(String.fromCharCode(65 + i), port, env, options.keepLine)));
    // The first runs the migrations alone; the others find them done.
    await instances[0]!.start();
    await Promise.all(instances.slice(1).map((instance) => instance.start()));
    let accessLog = () => [] as string[];
    if (url) {
      const nginx = await startNginx({ port: balancerPort, config: (prefix, listen) => nginxConfigFor(prefix, listen, ports, options.nginxWorkers) });
      started.push(nginx);
      accessLog = () => nginx.accessLog().split('\n').filter((line) => line !== '');
    }
    db = openDatabase(dataDir, postgres.url);
    return { databaseUrl: postgres.url, redisUrl: redis.url, dataDir, instances, url, accessLog, db, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** Which instance nginx sent the request with this id to, by its access log (written as the reply ends). */
export async function servedBy(cluster: Cluster, requestId: string): Promise<string | undefined> {
  const deadline = Date.now() + 2000;
  for (;;) {
    const line = cluster.accessLog().find((entry) => entry.includes(`request_id=${requestId} `));
    const port = /upstream=127\.0\.0\.1:(\d+)/.exec(line ?? '')?.[1];
    if (port || Date.now() > deadline) return cluster.instances.find((instance) => String(instance.port) === port)?.name;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
