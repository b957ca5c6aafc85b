import { execFile } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { databaseLocation } from '../db/connection.js';
import { loadSettings } from '../settings.js';
import { login, removeDir, tempDir } from '../testing/testApp.js';
import { freshDatabase, type FreshDatabase } from '../testing/testDatabase.js';

const run = promisify(execFile);
const repositoryRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const cli = path.join(repositoryRoot, 'server', 'src', 'cli', 'user-add.ts');

async function userAdd(dataDir: string, databaseUrl: string, args: string[]) {
  try {
    const { stdout, stderr } = await run(process.execPath, ['--import', 'tsx', cli, ...args], {
      cwd: repositoryRoot,
      env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: databaseUrl },
    });
    return { code: 0, stdout, stderr };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

const account = (login: string, mobile: string) => ['--login', login, '--password', 'pw 1', '--mobile', mobile, '--real-name', '张三'];

describe('user-add', () => {
  let dataDir: string;
  let database: FreshDatabase;
  let created: Awaited<ReturnType<typeof userAdd>>;
  beforeAll(async () => {
    dataDir = tempDir();
    database = await freshDatabase();
    created = await userAdd(dataDir, database.databaseUrl, account('zhangsan', '13800000000'));
  });
  afterAll(async () => {
    await database.drop();
    removeDir(dataDir);
  });

  it('creates an account that can sign in', async () => {
    expect(created.code).toBe(0);
    const [, id, where] = /created account ([0-9a-f]{32}) \(login name: zhangsan\) in (.+)\n/.exec(created.stdout) ?? [];
    expect(id).toBeDefined();
    expect(where).toBe(databaseLocation(dataDir, database.databaseUrl));
    expect(where).not.toContain(new URL(database.databaseUrl || 'x:').password || 'no password');

    const app = await buildApp({ settings: loadSettings({ DATA_DIR: dataDir, DATABASE_URL: database.databaseUrl, LOG_LEVEL: 'silent' }) });
    try {
      const reply = await login(app, 'zhangsan', 'pw 1');
      expect(reply.json()).toMatchObject({ success: true, object: { id, realName: '张三', mobile: '13800000000' } });
    } finally {
      await app.close();
    }
  });

  it.each([
    ['a taken login name', account('zhangsan', '13900000000'), '该登录名已被注册'],
    ['a taken mobile', account('lisi', '13800000000'), '该手机号已被注册'],
    ['a malformed mobile', account('lisi', '23800000000'), '请输入正确的手机号'],
    ['a missing option', ['--login', 'lisi', '--mobile', '13900000000', '--real-name', '李四'], 'missing --password'],
  ])('refuses %s', async (_case, args, message) => {
    const result = await userAdd(dataDir, database.databaseUrl, args);
    expect(result.code).not.toBe(0);
    expect(result.stderr).toContain(message);
    expect(result.stdout).toBe('');
  });
});
