import { execFile } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { Page } from '@playwright/test';
import { pageOf, signIn, TREE_LIST } from './app';
import { expect, test } from './fixtures';
import { recordMp4 } from './media-files';
import type { RunningService } from './service';
import type { Platform } from '../client/platform/types';

const root = fileURLToPath(new URL('..', import.meta.url));
const HELP = 'pages/help/help';
const FEEDBACK = 'pages/feedback';
const VIDEO_TAB = 'pages/tabbar/video/list';

/** The operator's own look at the feedback: `npm run feedback:list` on the service's data folder. */
async function feedbackList(service: RunningService): Promise<string> {
  const { stdout } = await promisify(execFile)('npm', ['run', '--silent', 'feedback:list'], {
    cwd: root,
    env: { ...process.env, DATA_DIR: service.dataDir },
  });
  return stdout;
}

/**
 * Opens a page through the running app's own navigator (the app from its sources, see dev-app.ts):
 * the pages that lead here are not all built yet, and some pages no page leads to.
 */
async function openPage(p: Page, path: string): Promise<void> {
  await p.evaluate(
    async ({ module, url }) => {
      const { platform } = (await import(/* @vite-ignore */ module)) as { platform(): Platform };
      await platform().nav.navigateTo(url);
    },
    { module: '/platform/index.ts', url: `/${path}` },
  );
  await expect(pageOf(p, path)).toBeVisible();
}

const DEPLOYMENT = {
  siteUrl: '',
  hotline: '400-800-1234',
  operatorName: '示例家谱文化有限公司',
  operatorNotice: '© 2026 示例家谱文化有限公司 版权所有',
  mediaHost: '',
  shareUrl: '',
  articlePictureHost: '',
  articlePicturePath: '',
};

/** The app from its sources with the deployment settings the service writes into the document it delivers. */
async function withDeployment(p: Page, appUrl: string): Promise<void> {
  await p.route(appUrl + '/', async (route) => {
    const response = await route.fetch();
    const html = (await response.text()).replace(
      /(<script[^>]*id="deployment-settings"[^>]*>)[\s\S]*?(<\/script>)/,
      (_all, open: string, close: string) => `${open}${JSON.stringify(DEPLOYMENT)}${close}`,
    );
    await route.fulfill({ response, body: html });
  });
}

test.describe('the information pages', () => {
  test('feedback sent from 帮助中心 reaches the operator through feedback:list', async ({ page: p, devApp, service, account }) => {
    const user = account();
    await p.goto(devApp.url);
    await signIn(p, user.login, user.password);
    await expect(pageOf(p, TREE_LIST)).toBeVisible();

    await openPage(p, HELP);
    const help = pageOf(p, HELP);
    await expect(help.locator('.van-nav-bar__title')).toHaveText('帮助中心');
    await expect(help.locator('.van-cell__title')).toHaveText(['用户服务协议', '用户隐私协议', '意见反馈']);
    await p.screenshot({ path: test.info().outputPath('help.png'), animations: 'disabled' });

    await help.getByText('意见反馈').click();
    const form = pageOf(p, FEEDBACK);
    await expect(form.locator('.van-nav-bar__title')).toHaveText('意见反馈');
    const submit = form.locator('.van-nav-bar__right');
    await expect(submit).toHaveText('提交');

    await submit.click();
    await expect(p.locator('.van-toast').filter({ hasText: '请输入联系方式' })).toBeVisible();
    await form.getByPlaceholder('请输入').first().fill('微信 zhang_jiapu');
    await submit.click();
    await expect(p.locator('.van-toast').filter({ hasText: '请输入您的建议' })).toBeVisible();

    const suggestion = form.locator('textarea');
    await suggestion.fill('希望世系图能按支派折叠。\n谢谢！');
    const shortHeight = (await suggestion.boundingBox())!.height;
    await suggestion.fill('希望世系图能按支派折叠。\n第二行\n第三行\n第四行\n第五行\n第六行\n谢谢！');
    // The text area grows with what is typed.
    expect((await suggestion.boundingBox())!.height).toBeGreaterThan(shortHeight);
    await suggestion.fill('希望世系图能按支派折叠。\n谢谢！');
    await p.screenshot({ path: test.info().outputPath('feedback.png'), animations: 'disabled' });
    await submit.click();

    await expect(form).toHaveCount(0);
    await expect(help).toBeVisible();
    const listed = await feedbackList(service);
    expect(listed).toContain(`${user.login}（${user.realName}，${user.mobile}）`);
    expect(listed).toContain('    联系方式：微信 zhang_jiapu----内容：希望世系图能按支派折叠。\n    谢谢！');
  });

  test('the video tab plays a video the operator put in DATA_DIR/media, and says which ones are missing', async ({ page: p, service, account }) => {
    const user = account();
    await p.goto('/');
    const media = join(service.dataDir, 'media');
    mkdirSync(media, { recursive: true });
    writeFileSync(join(media, 'jp1.mp4'), await recordMp4(p, 1));

    await signIn(p, user.login, user.password);
    await expect(pageOf(p, TREE_LIST)).toBeVisible();
    await p.locator('.van-tabbar-item', { hasText: '视频' }).click();
    const tab = pageOf(p, VIDEO_TAB);
    await expect(tab.locator('.van-nav-bar__title')).toHaveText('视频');
    await expect(tab.locator('figcaption')).toHaveText(['写家谱，就上Rootwyck家谱网', 'Rootwyck家谱网修谱好帮手', '弘扬传统文化']);

    const videos = tab.locator('video');
    await expect(videos).toHaveCount(3);
    for (const [i, name] of ['jp1', 'jp2', 'jp3'].entries()) {
      await expect(videos.nth(i)).toHaveAttribute('src', `${service.url}/media/${name}.mp4`);
    }
    // Its size is known once the player has read the file's head.
    await expect.poll(() => videos.nth(0).evaluate((video: HTMLVideoElement) => [video.videoWidth, video.videoHeight])).toEqual([320, 180]);
    const players = tab.locator('.video-player');
    await expect(players.nth(1).getByRole('status')).toHaveText('视频暂时无法播放');
    await expect(players.nth(2).getByRole('status')).toHaveText('视频暂时无法播放');
    await expect(players.nth(0).getByRole('status')).toHaveCount(0);

    await videos.nth(0).evaluate((video: HTMLVideoElement) => video.play());
    await expect.poll(() => videos.nth(0).evaluate((video: HTMLVideoElement) => video.currentTime)).toBeGreaterThan(0);
    await videos.nth(0).evaluate((video: HTMLVideoElement) => video.pause());
    await p.screenshot({ path: test.info().outputPath('video-tab.png'), animations: 'disabled' });
  });

  test('each page at the phone’s size, with the operator of the deployment', async ({ page: p, devApp }) => {
    await withDeployment(p, devApp.url);
    await p.goto(devApp.url);
    await expect(pageOf(p, 'pages/login/login')).toBeVisible({ timeout: 4000 });
    const shot = (name: string) => p.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled' });

    for (const [path, title, text] of [
      ['pages/about/about', '关于我们', '写家谱 上Rootwick'],
      ['pages/tabbar/buluo/buluo', '祠堂', '暂无祠堂'],
      ['pages/tabbar/xiaoxi/xiaoxi', '信息', '暂无消息'],
      ['pages/tabbar/youpin/youpin', '精品', '暂无优品'],
    ] as const) {
      await openPage(p, path);
      await expect(pageOf(p, path).locator('.van-nav-bar__title')).toHaveText(title);
      await expect(pageOf(p, path).getByText(text)).toBeVisible();
      if (path === 'pages/about/about') await expect(pageOf(p, path).getByText(DEPLOYMENT.operatorNotice)).toBeInViewport();
      await shot(path.split('/').pop()!);
      await p.goBack();
      await expect(pageOf(p, path)).toHaveCount(0);
    }

    await openPage(p, 'pages/download/download');
    const download = pageOf(p, 'pages/download/download');
    await expect(download.locator('.van-nav-bar')).toHaveCount(0);
    await expect(download.getByRole('button', { name: '下载APP' })).toBeVisible();
    await expect(download.getByText(DEPLOYMENT.operatorNotice)).toBeInViewport();
    await shot('download');
    await p.goBack();

    for (const [path, title, name] of [
      ['pages/xieyi/xieyi', 'Rootwick家谱用户服务协议', 'xieyi'],
      ['pages/yingsi/yingsi', '用户隐私协议', 'yingsi'],
    ] as const) {
      await openPage(p, path);
      const legal = pageOf(p, path);
      await expect(legal.locator('.van-nav-bar__title')).toHaveText(title);
      await shot(name);
      await expect(legal.getByText(DEPLOYMENT.operatorName).first()).toBeVisible();
      await legal.locator('.legal-text > :last-child').scrollIntoViewIfNeeded();
      await shot(`${name}-end`);
      if (name === 'xieyi') {
        const signature = legal.locator('.legal-text__signature');
        await expect(signature).toHaveText(DEPLOYMENT.operatorName);
        await expect(signature).toHaveCSS('text-align', 'right');
        await expect(signature).toBeInViewport();
      }
      await p.goBack();
    }
  });
});
