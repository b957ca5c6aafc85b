import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { startService, type RunningService } from './service';

const root = fileURLToPath(new URL('..', import.meta.url));
const LOGIN = '[data-page="pages/login/login"]';

// These journeys are about what the service worker keeps, so they let it run.
test.use({ serviceWorkers: 'allow' });

/** The operator's release command, on the service's data folder; the built client goes to its own folder. */
async function release(service: RunningService, version: string, clientDir: string): Promise<void> {
  await promisify(execFile)('npm', ['run', '--silent', 'release', '--', '--version', version], {
    cwd: root,
    env: { ...process.env, DATA_DIR: service.dataDir, CLIENT_DIR: clientDir },
  });
}

async function untilServedByItsWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

const stored = (page: Page, key: string) => page.evaluate((name) => JSON.parse(localStorage.getItem(`rootwick:${name}`) ?? 'null'), key);
const settingsOf = (page: Page) =>
  page.evaluate(() => JSON.parse(document.getElementById('deployment-settings')?.textContent ?? 'null') as Record<string, string> | null);

test('the app installs its service worker and starts into the login page when the site cannot be reached', async ({ page }) => {
  const service = await startService();
  try {
    await page.goto(service.url);
    await expect(page.locator(LOGIN)).toBeVisible({ timeout: 4000 });
    await untilServedByItsWorker(page);
  } finally {
    await service.stop();
  }

  await page.reload();
  await expect(page.locator(LOGIN)).toBeVisible({ timeout: 4000 });
  await expect(page.locator(LOGIN).getByPlaceholder('请输入登录名')).toBeVisible();
  // The settings the service gave last came along.
  expect(await settingsOf(page)).toMatchObject({ siteUrl: service.url, hotline: '400-000-0000' });
});

test('a release reaches the installed app: fetched silently at one start, installed at the next', async ({ page }) => {
  test.setTimeout(120_000);
  const service = await startService();
  const releaseDir = mkdtempSync(join(tmpdir(), 'rootwick-release-'));
  try {
    await page.goto(service.url);
    await expect(page.locator(LOGIN)).toBeVisible({ timeout: 4000 });
    await untilServedByItsWorker(page);
    await expect(page.locator('html')).toHaveAttribute('data-app-version', '1.0.7');
    expect(await stored(page, 'updated')).toBeNull();

    await release(service, '1.0.8', join(releaseDir, 'dist'));
    const record = await (await fetch(`${service.url}/update.json`)).json();
    expect(record).toMatchObject({ version: '1.0.8', wgtUrl: `${service.url}/releases/rootwick-1.0.8.wgt`, sha256: expect.stringMatching(/^[0-9a-f]{64}$/) });

    // The next start fetches the package in the background and says nothing.
    const packageDownloaded = page.waitForResponse((response) => response.url() === record.androidWgtUrl || response.url() === record.iosWgtUrl);
    await page.reload();
    expect((await packageDownloaded).status()).toBe(200);
    await expect.poll(() => stored(page, 'updated')).toMatchObject({ completed: false });
    await expect(page.locator(LOGIN)).toBeVisible({ timeout: 4000 });
    await expect(page.locator('.van-dialog')).toHaveCount(0);
    await expect(page.locator('html')).toHaveAttribute('data-app-version', '1.0.7');

    // The start after that installs it and asks for the restart.
    await page.reload();
    const dialog = page.locator('.van-dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog.locator('.van-dialog__header')).toHaveText('提示');
    await expect(dialog.locator('.van-dialog__message')).toHaveText('应用将重启以完成更新');
    await expect(dialog.getByRole('button')).toHaveCount(1);
    await dialog.getByRole('button').click();

    // The restart is the next start: it runs the package, and removes the package file and the record.
    await expect(page.locator('html')).toHaveAttribute('data-app-version', '1.0.8');
    await expect(page.locator(LOGIN)).toBeVisible({ timeout: 4000 });
    await expect.poll(() => stored(page, 'updated')).toBeNull();
    expect(await page.evaluate(async () => (await (await caches.open('rootwick-files')).keys()).length)).toBe(0);
    // A package carries no deployment settings: the service's own are in its document.
    expect(await settingsOf(page)).toMatchObject({ siteUrl: service.url, hotline: '400-000-0000' });

    // Later starts check the record again, find nothing newer and keep running 1.0.8.
    const checked = page.waitForResponse(`${service.url}/update.json`);
    await page.reload();
    await checked;
    await expect(page.locator('html')).toHaveAttribute('data-app-version', '1.0.8');
    await expect(page.locator(LOGIN)).toBeVisible({ timeout: 4000 });
    await expect(page.locator('.van-dialog')).toHaveCount(0);
  } finally {
    await service.stop();
    rmSync(releaseDir, { recursive: true, force: true });
  }
});
