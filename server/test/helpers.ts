/*
 * Gives the server tests a real app on a migrated database in a temporary directory, with a clock
 * that moves only when told. startTestApp builds these in order and returns them with one close()
 * that undoes them. Requests go through app.inject, which needs no listening port. A test that
 * needs a signed-in user first stores an account with addAccount, then calls tokenFor, which logs
 * in over the HTTP route; both default to the same account.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildApp, type AppOptions } from '../src/app.js';
import { accountRepository, type Account } from '../src/db/accounts.js';
import { openDatabase, type Db } from '../src/db/connection.js';
import { runMigrations } from '../src/db/migrate.js';
import { createAccount, type NewAccount } from '../src/domain/accounts.js';
import { loadSettings, type Settings } from '../src/settings.js';

export interface TestClock {
  now: () => number;
  advance(ms: number): void;
}

/**
 * Both functions share `time`, so `now` can be handed over on its own and still follows later
 * calls: after advance(1000) it returns start + 1000.
 */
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

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  dataDir: string;
  settings: Settings;
  clock: TestClock;
  /** Closes the app and the database and removes the data directory. */
  close(): Promise<void>;
}

/** An app on a fresh data directory, with logging off and a clock the test moves. */
export async function startTestApp(
  env: Record<string, string> = {},
  options: Partial<Omit<AppOptions, 'settings' | 'db'>> = {},
): Promise<TestApp> {
  const dataDir = tempDir();
  const settings = loadSettings({ DATA_DIR: dataDir, CLIENT_DIR: path.join(dataDir, 'no-client'), ...env });
  const db = openDatabase(dataDir);
  runMigrations(db);
  const clock = testClock();
  // `options` is spread last, so a `now` given there replaces clock.now, and moving the returned
  // clock no longer affects the app.
  const app = await buildApp({ settings, db, now: clock.now, logger: false, ...options });
  return {
    app,
    db,
    dataDir,
    settings,
    clock,
    // The order matters: the app stops before its database closes, and the database lets go of its
    // files before their directory is deleted.
    async close() {
      await app.close();
      db.close();
      removeDir(dataDir);
    },
  };
}

export const ZHANG: NewAccount = { loginName: 'zhangsan', password: 'secret pass 1', mobile: '13800000000', realName: '张三' };

export function addAccount(db: Db, account: NewAccount = ZHANG): Promise<Account> {
  return createAccount(accountRepository(db), account, Date.UTC(2026, 0, 1));
}

/**
 * URLSearchParams does the escaping, so `secret pass 1` is sent as `secret+pass+1`.
 */
export function form(fields: Record<string, string>): { headers: Record<string, string>; payload: string } {
  return {
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  };
}

export function login(app: FastifyInstance, loginName: string, userPwd: string): Promise<LightMyRequestResponse> {
  return app.inject({ method: 'POST', url: '/serve/system/sysUser/sysLogin', ...form({ loginName, userPwd }) });
}

/**
 * The account must already be stored. A reply without a string token throws with the body, so a
 * failed login shows here rather than in a later request.
 */
export async function tokenFor(app: FastifyInstance, account: NewAccount = ZHANG): Promise<string> {
  const reply = await login(app, account.loginName, account.password);
  const token = reply.json().object?.token;
  if (typeof token !== 'string') throw new Error(`login failed: ${reply.body}`);
  return token;
}
