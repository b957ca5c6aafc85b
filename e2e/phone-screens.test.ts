import type { Locator, Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures';
import { LOGIN, pageOf } from './app';
import { openPage } from './lineage-world';

// What the app draws over its pages must fit a phone's screen whatever its size: a large and a small one.
const SCREENS = [
  { width: 412, height: 823 },
  { width: 360, height: 640 },
];

async function shoot(p: Page, testInfo: TestInfo, name: string): Promise<void> {
  await p.screenshot({ path: testInfo.outputPath(`${name}.png`), animations: 'disabled' });
}

async function expectWithinScreen(p: Page, box: Locator): Promise<void> {
  const { width, height } = p.viewportSize()!;
  const bounds = (await box.boundingBox())!;
  expect(bounds.x).toBeGreaterThanOrEqual(0);
  expect(bounds.y).toBeGreaterThanOrEqual(0);
  expect(bounds.x + bounds.width).toBeLessThanOrEqual(width);
  expect(bounds.y + bounds.height).toBeLessThanOrEqual(height);
}

/** The loading indicator shows `text` on one line, inside the screen. */
async function expectLoadingOnOneLine(p: Page, text: string): Promise<void> {
  const indicator = p.locator('.van-toast--loading').filter({ visible: true });
  await expect(indicator.locator('.van-toast__text')).toHaveText(text);
  await expectWithinScreen(p, indicator);
  const lines = await indicator.locator('.van-toast__text').evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
  });
  expect(lines).toBe(1);
}

for (const screen of SCREENS) {
  test.describe(`on a ${screen.width}×${screen.height} screen`, () => {
    test.use({ viewport: screen });

    test('the share sheet shows its six entries, each within the screen', async ({ page: p }, testInfo) => {
      await p.goto('/');
      await expect(pageOf(p, LOGIN)).toBeVisible({ timeout: 4000 });
      await openPage(p, '/pages/share/share');
      await pageOf(p, 'pages/share/share').getByRole('button', { name: '分享' }).click();
      const entries = p.locator('.van-share-sheet__option');
      await expect(entries.locator('.van-share-sheet__name')).toHaveText(['微信好友', '朋友圈', '微博', 'QQ', '复制', '更多']);
      await expect(p.locator('.van-share-sheet')).toBeInViewport({ ratio: 1 });
      for (const entry of await entries.all()) await expectWithinScreen(p, entry);
      // A drawn icon each: no entry shows a broken picture.
      for (const picture of await entries.locator('img').all()) {
        expect(await picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true);
      }
      await shoot(p, testInfo, 'share-sheet');
    });

    test('the loading indicator shows 获取验证码中... on one line', async ({ page: p }, testInfo) => {
      // The code is asked for and the service has not answered yet.
      await p.route('**/serve/system/sysUser/getCode', () => undefined);
      await p.goto('/');
      await pageOf(p, LOGIN).getByText('注册账号').click();
      const form = pageOf(p, 'pages/login/register');
      await form.getByPlaceholder('请输入手机号').fill('13912345678');
      await form.getByText('获取验证码').click();
      await expectLoadingOnOneLine(p, '获取验证码中...');
      await shoot(p, testInfo, 'loading-code');
    });

    test.describe('on an Android phone', () => {
      test.use({ userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36' });

      test('the loading indicator shows 正在下载安装包... on one line', async ({ page: p }, testInfo) => {
        await p.route('**/update.json', (route) =>
          route.fulfill({ json: { version: '9.9.9', wgtUrl: '/app.apk', androidWgtUrl: '/app.apk', iosWgtUrl: '/app.apk' } }),
        );
        // The installer is on its way.
        await p.route('**/app.apk', () => undefined);
        await p.goto('/');
        const question = p.locator('.van-dialog').filter({ hasText: '发现新版本' });
        await question.getByRole('button', { name: '确定' }).click();
        await expectLoadingOnOneLine(p, '正在下载安装包...');
        await shoot(p, testInfo, 'loading-installer');
      });
    });
  });
}
