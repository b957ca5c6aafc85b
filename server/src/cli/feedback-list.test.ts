import { execFile } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseLocation } from '../db/connection.js';
import { freshDatabase } from '../testing/testDatabase.js';
import { addAccount, post, startTestApp, tempDir, removeDir, tokenFor, ZHANG, type TestApp } from '../testing/testApp.js';

const run = promisify(execFile);
const repositoryRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const cli = path.join(repositoryRoot, 'server', 'src', 'cli', 'feedback-list.ts');
const LISI = { loginName: 'lisi', password: 'secret pass 2', mobile: '13900000000', realName: '' };

interface Where {
  dataDir: string;
  databaseUrl: string;
}

async function feedbackList(where: Where, args: string[] = []) {
  try {
    const { stdout, stderr } = await run(process.execPath, ['--import', 'tsx', cli, ...args], {
      cwd: repositoryRoot,
      // The times are printed in the operator's local time.
      env: { ...process.env, DATA_DIR: where.dataDir, DATABASE_URL: where.databaseUrl, TZ: 'Asia/Shanghai' },
    });
    return { code: 0, stdout, stderr };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

describe('feedback-list', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp();
    await addAccount(t.db);
    await addAccount(t.db, LISI);
    const zhang = await tokenFor(t.app, ZHANG);
    const lisi = await tokenFor(t.app, LISI);
    await post(t.app, '/system/leavMesg/save', { content: '联系方式：zhang@example.com----内容：第一条' }, zhang);
    t.clock.advance(61_000);
    await post(t.app, '/system/leavMesg/save', { content: '联系方式：13900000000----内容：第一行\n第二行\u001b]0;owned\u0007' }, lisi);
  });
  afterAll(() => t.close());
  const shared = (): Where => ({ dataDir: t.dataDir, databaseUrl: t.settings.databaseUrl });

  it('prints the messages newest first, with who sent them and when', async () => {
    const result = await feedbackList(shared());
    expect(result.code).toBe(0);
    const [heading, ...rest] = result.stdout.split('\n');
    expect(heading).toBe(`the latest 2 feedback messages, newest first, from ${databaseLocation(t.dataDir, t.settings.databaseUrl)}`);
    expect(rest.join('\n')).toBe(
      [
        '',
        '2026-01-01 08:01:01  lisi（未填写姓名，13900000000）',
        '    联系方式：13900000000----内容：第一行',
        '    第二行\\u001b]0;owned\\u0007',
        '',
        '2026-01-01 08:00:00  zhangsan（张三，13800000000）',
        '    联系方式：zhang@example.com----内容：第一条',
        '',
      ].join('\n'),
    );
    expect(result.stdout).not.toContain('\u001b');
  });

  it('prints only as many as --limit asks', async () => {
    const result = await feedbackList(shared(), ['--limit', '1']);
    expect(result.stdout).toContain('the latest 1 feedback messages');
    expect(result.stdout).toContain('第一行');
    expect(result.stdout).not.toContain('第一条');
  });

  it.each([['0'], ['many'], ['1001']])('refuses --limit %s', async (limit) => {
    const result = await feedbackList(shared(), ['--limit', limit]);
    expect(result.code).toBe(2);
    expect(result.stderr).toContain('--limit must be a whole number from 1 to 1000');
  });

  it('says so when there is no feedback', async () => {
    const empty = { dataDir: tempDir(), database: await freshDatabase() };
    try {
      const result = await feedbackList({ dataDir: empty.dataDir, databaseUrl: empty.database.databaseUrl });
      expect(result.code).toBe(0);
      expect(result.stdout).toBe(`no feedback yet in ${databaseLocation(empty.dataDir, empty.database.databaseUrl)}\n`);
    } finally {
      await empty.database.drop();
      removeDir(empty.dataDir);
    }
  });
});
