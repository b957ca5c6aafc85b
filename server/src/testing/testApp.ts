import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, onTestFinished } from 'vitest';
import { buildApp, type AppOptions } from '../app.js';
import { accountRepository } from '../db/accounts.js';
import { type Account } from '../domain/ports/accounts.js';
import type { Db } from '../db/schema.js';
import { createAccount, type NewAccount } from '../domain/accounts.js';
import { loadSettings, type Settings } from '../settings.js';
import { openTestDatabase } from './testDatabase.js';

export interface TestClock {
  now: () => number;
  advance(ms: number): void;
}

export function testClock(start = Date.UTC(2026, 0, 1)): TestClock {
  let time = start;
  return {
    now: () => time,
    advance(ms) {
      time += ms;
    },
  };
}

export function tempDir(prefix = 'rootwick-test-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

export function removeDir(dir: string): void {
  fs.rmSync(dir, { recursive: true, force: true });
}

/**
 * Inside a test: a fresh database in a data folder of its own, that no app runs on (no job runner, no sweep),
 * closed and removed when the test finishes.
 */
export async function bareDatabase(): Promise<{ db: Db; dataDir: string; databaseUrl: string }> {
  const dataDir = tempDir();
  const database = await openTestDatabase(dataDir);
  onTestFinished(async () => {
    await database.close();
    removeDir(dataDir);
  });
  return { db: database.db, dataDir, databaseUrl: database.databaseUrl };
}

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  dataDir: string;
  settings: Settings;
  clock: TestClock;
  /** Closes the app and the database and removes the data directory. */
  close(): Promise<void>;
}

type TestAppOptions = Partial<Omit<AppOptions, 'settings' | 'db' | 'now'>>;

const outboxKeys = new WeakMap<FastifyInstance, string>();

/** The key that opens the development outbox of an app started here, as its start-up printed it. */
export function outboxKeyOf(app: FastifyInstance): string {
  return outboxKeys.get(app) ?? '';
}

/**
 * An app on a fresh data directory and a fresh database (SQLite, or PostgreSQL with `TEST_DATABASE_URL`),
 * logging off unless `LOG_LEVEL` is given (as JSON lines), refusals sent without a pause unless
 * `REFUSAL_PAUSE_MS` is given, with a clock the test moves.
 */
export async function startTestApp(env: Record<string, string> = {}, options: TestAppOptions = {}): Promise<TestApp> {
  const dataDir = tempDir();
  const database = await openTestDatabase(dataDir);
  const settings = loadSettings({
    DATA_DIR: dataDir,
    CLIENT_DIR: path.join(dataDir, 'no-client'),
    LOG_LEVEL: 'silent',
    LOG_FORMAT: 'json',
    REFUSAL_PAUSE_MS: '0',
    DATABASE_URL: database.databaseUrl,
    ...env,
  });
  const clock = testClock();
  // A key the tests know, unless one asks for the app to make its own (`devOutboxKey: undefined`) and reads it from the log.
  const devOutboxKey = 'devOutboxKey' in options ? options.devOutboxKey : randomBytes(16).toString('hex');
  let app: FastifyInstance;
  try {
    app = await buildApp({ settings, db: database.db, now: clock.now, ...options, devOutboxKey });
  } catch (error) {
    await database.close();
    removeDir(dataDir);
    throw error;
  }
  if (devOutboxKey !== undefined) outboxKeys.set(app, devOutboxKey);
  return {
    app,
    db: database.db,
    dataDir,
    settings,
    clock,
    async close() {
      await app.close();
      await database.close();
      removeDir(dataDir);
    },
  };
}

/** Inside a test: an app of its own, closed when the test finishes. */
export async function testApp(env: Record<string, string> = {}, options: TestAppOptions = {}): Promise<TestApp> {
  const t = await startTestApp(env, options);
  onTestFinished(() => t.close());
  return t;
}

/**
 * At the top of a `describe`: one app for all its tests, started before them and closed after them. Read
 * it inside the tests (`const { app } = shared()`).
 */
export function sharedTestApp(env: Record<string, string> = {}, options: TestAppOptions = {}): () => TestApp {
  let t: TestApp | undefined;
  beforeAll(async () => {
    t = await startTestApp(env, options);
  });
  afterAll(() => t?.close());
  return () => {
    if (!t) throw new Error('the shared test app is only there inside the tests');
    return t;
  };
}

export const ZHANG: NewAccount = { loginName: 'zhangsan', password: 'secret pass 1', mobile: '13800000000', realName: '张三' };

export function addAccount(db: Db, account: NewAccount = ZHANG): Promise<Account> {
  return createAccount(accountRepository(db), account, Date.UTC(2026, 0, 1));
}

export function form(fields: Record<string, string>): { headers: Record<string, string>; payload: string } {
  return {
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  };
}

export function login(app: FastifyInstance, loginName: string, userPwd: string): Promise<LightMyRequestResponse> {
  return app.inject({ method: 'POST', url: '/serve/system/sysUser/sysLogin', ...form({ loginName, userPwd }) });
}

export async function tokenFor(app: FastifyInstance, account: NewAccount = ZHANG): Promise<string> {
  const reply = await login(app, account.loginName, account.password);
  const token = reply.json().object?.token;
  if (typeof token !== 'string') throw new Error(`login failed: ${reply.body}`);
  return token;
}

/** A form POST to `/serve` + `path`, with the token when one is given. */
export function post(app: FastifyInstance, path: string, fields: Record<string, string>, token?: string): Promise<LightMyRequestResponse> {
  const request = form(fields);
  return app.inject({
    method: 'POST',
    url: `/serve${path}`,
    headers: { ...request.headers, ...(token ? { token } : {}) },
    payload: request.payload,
  });
}
