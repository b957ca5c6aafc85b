import { readFileSync } from 'node:fs';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { pageOf, signIn, TREE_LIST } from './app';
import { addMember, call, makeTree, tokenOf } from './family-fixtures';
import { expect, test } from './fixtures';
import { photo, recordMp4 } from './media-files';
import type { NewAccount } from './service';
import { HOSTILE } from '../server/src/testing/hostileMarkup';

const HUB = 'pages/jiapu/details/details';
const ALBUMS = 'pages/jiapu/photo/photo';
const ALBUM_ADD = 'pages/jiapu/photo/add';
const PICTURES = 'pages/jiapu/photo/list';
const VIDEO_FOLDERS = 'pages/jiapu/video/video';
const VIDEO_FOLDER_ADD = 'pages/jiapu/video/add';
const VIDEOS = 'pages/jiapu/video/list';
const ARTICLES = 'pages/jiapu/word/word';
const ARTICLE = 'pages/jiapu/word/details';
const MEMBER_CHART = 'pages/jiapu/shixitu/shixitu';
const MEMBER_DETAILS = 'pages/jiapu/shixitu/details';
const MEMBER_ALBUMS = 'pages/jiapu/person/photo/photo';
const MEMBER_ALBUM_ADD = 'pages/jiapu/person/photo/add';
const MEMBER_PICTURES = 'pages/jiapu/person/photo/list';

const titleButton = (on: Locator) => on.locator('.van-nav-bar__right');
const toast = (p: Page, text: string) => p.locator('.van-toast').filter({ hasText: text });
const dialog = (p: Page) => p.locator('.van-dialog');

async function shoot(p: Page, name: string): Promise<void> {
  await p.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled' });
}

/** Signed in, on the hub of the tree named `tree`. */
async function openHub(p: Page, who: NewAccount, tree = '张氏族谱'): Promise<Locator> {
  await p.goto('/');
  await signIn(p, who.login, who.password);
  const list = pageOf(p, TREE_LIST);
  await list.locator('.tree-card', { hasText: tree }).click();
  const hub = pageOf(p, HUB);
  await expect(hub.locator('.van-nav-bar__title')).toHaveText(tree);
  return hub;
}

/** Opens an entry of the hub (or of a member's details) and answers the page it opened. */
async function openEntry(p: Page, on: Locator, entry: string, path: string): Promise<Locator> {
  await on.locator('.van-cell', { hasText: entry }).click();
  const opened = pageOf(p, path);
  await expect(opened).toBeVisible();
  return opened;
}

/** Fills and saves a folder form. */
async function saveFolder(form: Locator, nameHint: string, name: string, remark: string): Promise<void> {
  await form.getByPlaceholder(nameHint).fill(name);
  await form.getByPlaceholder('请输入描述内容').fill(remark);
  await titleButton(form).click();
}

/** Picks `files` through the page's "上传" and waits for each upload's answer. */
async function uploadThrough(p: Page, on: Locator, path: string, files: { name: string; mimeType: string; buffer: Buffer }[]): Promise<unknown[]> {
  const chooser = p.waitForEvent('filechooser');
  const answers = files.map(() => p.waitForResponse((response) => response.url().endsWith(`/serve${path}`)));
  await titleButton(on).click();
  await (await chooser).setFiles(files);
  return Promise.all(answers.map(async (answer) => (await answer).json()));
}

/** A long press as a finger makes it, on the middle of `target`. */
async function longPress(p: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await p.context().newCDPSession(p);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await p.waitForTimeout(800);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function folderOf(request: APIRequestContext, token: string, list: string, owner: Record<string, string>): Promise<string> {
  const { list: folders } = await call<{ list: { id: string }[] }>(request, list, token, owner);
  return folders[0]!.id;
}

test.describe('the media archives', () => {
  test('an album: made, three pictures uploaded and shown, previewed and saved, one deleted', async ({ page: p, account, request }) => {
    const admin = account();
    await makeTree(request, admin);
    const hub = await openHub(p, admin);

    const albums = await openEntry(p, hub, '相册', ALBUMS);
    await expect(albums.locator('.van-nav-bar__title')).toHaveText('相册');
    await expect(albums.getByText('快去新建一个相册吧')).toBeVisible();
    await titleButton(albums).click();
    const add = pageOf(p, ALBUM_ADD);
    await expect(add.locator('.van-nav-bar__title')).toHaveText('新建相册');
    await add.getByPlaceholder('请输入相册名称').fill('老照片');
    await titleButton(add).click();
    await expect(toast(p, '请输入描述内容')).toBeVisible();
    await saveFolder(add, '请输入相册名称', '老照片', '祖辈的合影');
    await expect(add).toHaveCount(0);

    const row = albums.locator('.folder-list__row');
    await expect(row).toHaveCount(1);
    await expect(row).toContainText('老照片');
    await expect(row).toContainText('祖辈的合影');
    await expect(row.getByText('编辑')).toBeVisible();
    await shoot(p, 'album-list');

    await row.locator('.folder-list__folder').click();
    const pictures = pageOf(p, PICTURES);
    await expect(pictures.locator('.van-nav-bar__title')).toHaveText('照片列表');
    await expect(pictures.getByText('快去点右上角上传一个照片吧')).toBeVisible();
    const answers = await uploadThrough(p, pictures, '/file/familyTreePhoto/upload', [
      { name: '祠堂.jpg', mimeType: 'image/jpeg', buffer: await photo('#8a5a2b') },
      { name: '合影.jpg', mimeType: 'image/jpeg', buffer: await photo('#2b5a8a', 600, 800) },
      { name: '族谱.jpg', mimeType: 'image/jpeg', buffer: await photo('#3c7a3c', 1200, 400) },
    ]);
    for (const answer of answers) expect(answer).toMatchObject({ success: true });

    const tiles = pictures.locator('.picture-grid__tile');
    await expect(tiles).toHaveCount(3);
    await expect(p.locator('.van-toast--loading:visible')).toHaveCount(0);
    // Sent side by side, they are listed in the order they arrived.
    expect((await pictures.locator('figcaption').allTextContents()).map((caption) => caption.trim()).sort()).toEqual(['合影.jpg', '族谱.jpg', '祠堂.jpg'].sort());
    // The grid shows the small renditions, each loaded.
    const images = pictures.locator('.picture-grid__picture');
    for (let i = 0; i < 3; i += 1) {
      await expect.poll(() => images.nth(i).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
      await expect(images.nth(i)).toHaveAttribute('loading', 'lazy');
    }
    await shoot(p, 'picture-grid');

    // Full screen, on the tapped picture, at its full size.
    const { list } = await call<{ list: { photoPath: string; thumbPath: string; photoName: string }[] }>(request, '/file/familyTreePhoto/list', await tokenOf(request, admin), {
      folderId: await folderOf(request, await tokenOf(request, admin), '/file/familyTreePhotoFolder/list', { familyTreeId: await treeIdOf(request, admin) }),
    });
    expect(list.every((picture) => picture.thumbPath !== picture.photoPath)).toBe(true);
    await images.nth(1).click();
    const preview = p.locator('.van-image-preview');
    await expect(preview).toBeVisible();
    await expect(preview.locator('.van-image-preview__index')).toHaveText('2 / 3');
    const shown = preview.locator('.van-swipe-item').nth(1).locator('img');
    await expect(shown).toHaveAttribute('src', list[1]!.photoPath);
    // Sent side by side, they may arrive in any order: the second listed is whichever came second.
    const widths: Record<string, number> = { '祠堂.jpg': 800, '合影.jpg': 600, '族谱.jpg': 1200 };
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(widths[list[1]!.photoName]);
    await shoot(p, 'picture-preview');

    await longPress(p, shown);
    const menu = p.locator('.van-action-sheet');
    await expect(menu.getByText('保存图片')).toBeVisible();
    await shoot(p, 'picture-save-menu');
    const download = p.waitForEvent('download');
    await menu.getByText('保存图片').click();
    expect((await download).suggestedFilename()).toMatch(/\.jpg$/);
    await expect(toast(p, '图片保存成功')).toBeVisible();
    await preview.locator('.van-swipe-item').nth(1).tap();
    await expect(preview).toBeHidden();

    // A picture goes without asking.
    const deleted = p.waitForResponse((response) => response.url().endsWith('/serve/file/familyTreePhoto/delete'));
    await tiles.nth(0).getByRole('button', { name: '删除' }).click();
    expect(await (await deleted).json()).toEqual({ success: true, message: '删除成功' });
    await expect(dialog(p)).toHaveCount(0);
    await expect(tiles).toHaveCount(2);
    const gone = list[0]!.photoPath;
    expect((await request.get(gone)).status()).toBe(404);
  });

  test('a member of the tree who is no administrator uploads into an album but deletes nothing', async ({ page: p, account, request, service }) => {
    const admin = account();
    const reader = account({ realName: '张四' });
    const treeId = await makeTree(request, admin);
    addMember(service, treeId, '四', reader);
    const token = await tokenOf(request, admin);
    await call(request, '/file/familyTreePhotoFolder/save', token, { familyTreeId: treeId, folderName: '老照片', remark: '祖辈的合影' });

    const hub = await openHub(p, reader);
    const albums = await openEntry(p, hub, '相册', ALBUMS);
    const row = albums.locator('.folder-list__row');
    await expect(row).toContainText('老照片');
    await expect(row.getByText('编辑')).toHaveCount(0);
    await expect(row.getByText('删除')).toHaveCount(0);
    await titleButton(albums).click();
    await expect(toast(p, '无权操作，请联系管理员')).toBeVisible();
    await expect(pageOf(p, ALBUM_ADD)).toHaveCount(0);

    await row.locator('.folder-list__folder').click();
    const pictures = pageOf(p, PICTURES);
    const [answer] = await uploadThrough(p, pictures, '/file/familyTreePhoto/upload', [{ name: '我的.jpg', mimeType: 'image/jpeg', buffer: await photo('#aa3344') }]);
    expect(answer).toMatchObject({ success: true });
    await expect(pictures.locator('.picture-grid__tile')).toHaveCount(1);
    await expect(pictures.getByRole('button', { name: '删除' })).toHaveCount(0);

    // Nor does the service let it, whatever the page shows.
    const folderId = await folderOf(request, token, '/file/familyTreePhotoFolder/list', { familyTreeId: treeId });
    const { list } = await call<{ list: { id: string }[] }>(request, '/file/familyTreePhoto/list', token, { folderId });
    expect(await call(request, '/file/familyTreePhoto/delete', await tokenOf(request, reader), { ids: list[0]!.id })).toMatchObject({ success: false });
    await shoot(p, 'picture-grid-reader');
  });

  test('a member’s own album: made and filled by the member’s account, which administers nothing', async ({ page: p, account, request, service }) => {
    const admin = account();
    const own = account({ realName: '张大明' });
    const treeId = await makeTree(request, admin);
    const memberId = addMember(service, treeId, '大明', own);
    // A second member, whose archive the account may only read.
    const other = addMember(service, treeId, '二明');

    const hub = await openHub(p, own);
    const chart = await openEntry(p, hub, '世系图', MEMBER_CHART);
    await chart.locator('.item__label', { hasText: '张大明' }).click();
    const details = pageOf(p, MEMBER_DETAILS).filter({ visible: true });
    await expect(details.locator('.member-details__actions')).not.toContainText('删除成员');
    await details.locator('.member-details__actions .van-cell', { hasText: '相册' }).click();

    const albums = pageOf(p, MEMBER_ALBUMS);
    await expect(albums.getByText('快去新建一个相册吧')).toBeVisible();
    await titleButton(albums).click();
    const add = pageOf(p, MEMBER_ALBUM_ADD);
    await saveFolder(add, '请输入相册名称', '我的照片', '少年时');
    await expect(add).toHaveCount(0);
    const row = albums.locator('.folder-list__row');
    await expect(row).toContainText('我的照片');
    await expect(row.getByText('编辑')).toBeVisible();

    await row.locator('.folder-list__folder').click();
    const pictures = pageOf(p, MEMBER_PICTURES);
    const [answer] = await uploadThrough(p, pictures, '/file/userPhoto/upload', [{ name: '少年.jpg', mimeType: 'image/jpeg', buffer: await photo('#556b2f') }]);
    expect(answer).toMatchObject({ success: true });
    await expect(pictures.locator('.picture-grid__tile')).toHaveCount(1);
    await expect(pictures.getByRole('button', { name: '删除' })).toHaveCount(1);
    await shoot(p, 'member-album');

    // The album is the member's: the service lists it for him, and the account may not write another's.
    const token = await tokenOf(request, own);
    const { list } = await call<{ list: { folderName: string; userId: string }[] }>(request, '/file/userPhotoFolder/list', token, { userId: memberId });
    expect(list).toEqual([expect.objectContaining({ folderName: '我的照片', userId: memberId })]);
    expect(await call(request, '/file/userPhotoFolder/save', token, { userId: other, folderName: '别人的', remark: '不许' })).toMatchObject({ success: false });
    expect((await call<{ list: unknown[] }>(request, '/file/userPhotoFolder/list', token, { userId: other })).list).toEqual([]);
  });

  test('a video folder: a small MP4 uploaded plays in place and seeks', async ({ page: p, account, request }) => {
    const admin = account();
    await makeTree(request, admin);
    const hub = await openHub(p, admin);
    const clip = await recordMp4(p);
    const served: { status: number; range: string | undefined }[] = [];
    p.on('response', (response) => {
      if (response.url().includes('/uploads/') && response.request().resourceType() === 'media') served.push({ status: response.status(), range: response.headers()['content-range'] });
    });

    const folders = await openEntry(p, hub, '视频', VIDEO_FOLDERS);
    await expect(folders.locator('.van-nav-bar__title')).toHaveText('视频');
    await expect(titleButton(folders)).toHaveText('新增');
    await titleButton(folders).click();
    const add = pageOf(p, VIDEO_FOLDER_ADD);
    await expect(add.locator('.van-nav-bar__title')).toHaveText('新建视频');
    await titleButton(add).click();
    await expect(toast(p, '请输入视频名称')).toBeVisible();
    await saveFolder(add, '请输入视频名称', '清明祭祖', '二〇二六年');
    await expect(add).toHaveCount(0);

    await folders.locator('.folder-list__folder', { hasText: '清明祭祖' }).click();
    const videos = pageOf(p, VIDEOS);
    await expect(videos.getByText('快去点右上角上传一个视频吧')).toBeVisible();
    const [answer] = await uploadThrough(p, videos, '/file/familyTreeVideo/upload', [{ name: '祭祖.mp4', mimeType: 'video/mp4', buffer: clip }]);
    expect(answer).toMatchObject({ success: true });
    await expect(videos.locator('figcaption')).toHaveText(['祭祖.mp4']);

    const player = videos.locator('video');
    await expect.poll(() => player.evaluate((video: HTMLVideoElement) => [video.videoWidth, video.videoHeight])).toEqual([320, 180]);
    await player.evaluate((video: HTMLVideoElement) => {
      video.muted = true;
      return video.play();
    });
    await expect.poll(() => player.evaluate((video: HTMLVideoElement) => video.currentTime)).toBeGreaterThan(0);
    await player.evaluate((video: HTMLVideoElement) => video.pause());
    // The player reads the file in ranges, and a seek lands where it was asked.
    expect(served.length).toBeGreaterThan(0);
    expect(served.every(({ status, range }) => status === 206 && /^bytes \d+-\d+\/\d+$/.test(range ?? ''))).toBe(true);
    await player.evaluate(
      (video: HTMLVideoElement) =>
        new Promise<void>((resolve) => {
          video.addEventListener('seeked', () => resolve(), { once: true });
          video.currentTime = 1.5;
        }),
    );
    expect(await player.evaluate((video: HTMLVideoElement) => video.currentTime)).toBeCloseTo(1.5, 0);
    await shoot(p, 'video-list');
  });

  // Phones record HEVC by default; many play it, some do not. The list takes it and says so under its name; what the
  // player shows of a video it cannot play is the player's own.
  test('a video folder: an HEVC video a phone recorded is taken, and its name says that some phones may not play it', async ({ page: p, account, request }) => {
    const admin = account();
    const treeId = await makeTree(request, admin);
    await call(request, '/file/familyTreeVideoFolder/save', await tokenOf(request, admin), { familyTreeId: treeId, folderName: '寿宴', remark: '爷爷八十大寿' });
    const hub = await openHub(p, admin);
    const folders = await openEntry(p, hub, '视频', VIDEO_FOLDERS);
    await folders.locator('.folder-list__folder', { hasText: '寿宴' }).click();
    const videos = pageOf(p, VIDEOS);
    for (const [name, mimeType] of [['h264.mp4', 'video/mp4'], ['hevc.mov', 'video/quicktime']] as const) {
      const buffer = readFileSync(new URL(`../server/src/http/uploads/fixtures/${name}`, import.meta.url));
      const [answer] = await uploadThrough(p, videos, '/file/familyTreeVideo/upload', [{ name, mimeType, buffer }]);
      expect(answer).toMatchObject({ success: true });
    }
    const tiles = videos.locator('.video-list__tile');
    await expect(tiles.locator('figcaption')).toHaveText(['h264.mp4', 'hevc.mov']);
    await expect(tiles.nth(0).locator('.video-list__limited')).toHaveCount(0);
    await expect(tiles.nth(1).locator('.video-list__limited')).toHaveText('部分手机可能无法播放此视频');
    await expect(videos.getByText('视频暂时无法播放')).toHaveCount(0);
    await shoot(p, 'video-list-hevc');
  });

  test('an article with a picture and a hostile handler shows the picture and runs nothing', async ({ page: p, account, request }) => {
    const admin = account();
    const treeId = await makeTree(request, admin);
    const token = await tokenOf(request, admin);
    await call(request, '/file/familyTreePhotoFolder/save', token, { familyTreeId: treeId, folderName: '插图', remark: '文章用图' });
    const folderId = await folderOf(request, token, '/file/familyTreePhotoFolder/list', { familyTreeId: treeId });
    const sent = await request.post('/serve/file/familyTreePhoto/upload', {
      headers: { token },
      multipart: { folderId, uploadFile: { name: '祠堂.jpg', mimeType: 'image/jpeg', buffer: await photo('#8a5a2b') } },
    });
    const picture = ((await sent.json()) as { code: string }).code;
    const body = `<p>始祖讳德。</p><img src="${picture}" onerror="window.__ran = (window.__ran || 0) + 1"><img src="x" onerror="window.__ran = 1"><a href="javascript:window.__ran=1">祠堂</a>`;
    expect(await call(request, '/file/familyTreeText/save', token, { familyTreeId: treeId, tittle: '张氏源流', creater: '张三', text: body })).toMatchObject({ success: true });

    await p.addInitScript(() => {
      window.alert = () => ((window as { __ran?: number }).__ran = 1);
    });
    const hub = await openHub(p, admin);
    const articles = await openEntry(p, hub, '文献', ARTICLES);
    await expect(articles.getByText('请在电脑端添加文章')).toBeVisible();
    await articles.locator('.article-list__title', { hasText: '张氏源流' }).click();
    const article = pageOf(p, ARTICLE);
    await expect(article.locator('.van-nav-bar__title')).toHaveText('张氏源流');
    await expect(article).toContainText('撰写人：张三');
    const shown = article.locator('.article-view__body img');
    await expect(shown.first()).toHaveAttribute('src', picture);
    await expect.poll(() => shown.first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    // As wide as the page.
    const [imageWidth, bodyWidth] = await shown.first().evaluate((img: HTMLImageElement) => [img.getBoundingClientRect().width, img.parentElement!.getBoundingClientRect().width]);
    expect(imageWidth).toBeCloseTo(bodyWidth!, 0);
    await article.getByText('祠堂').click();
    expect(await article.locator('.article-view__body').evaluate((node) => node.querySelectorAll('[onerror], [onclick], script, [href^="javascript"]').length)).toBe(0);
    expect(await p.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
    await shoot(p, 'article');
  });

  test('an article body that reaches the page unsanitized still runs nothing there', async ({ page: p, account, request }) => {
    const admin = account();
    const treeId = await makeTree(request, admin);
    const token = await tokenOf(request, admin);
    await call(request, '/file/familyTreeText/save', token, { familyTreeId: treeId, tittle: '源流', creater: '张三', text: '<p>正文</p>' });
    // The page's own sanitizing is what stands here: the reply is handed over as an unsafe service would send it.
    const marked = HOSTILE.map((markup) => markup.replace(/alert\(1\)/g, 'window.__ran=1'));
    await p.route('**/serve/file/familyTreeText/findById', async (route) => {
      const response = await route.fetch();
      const reply = (await response.json()) as { object: Record<string, unknown> };
      await route.fulfill({ response, json: { ...reply, object: { ...reply.object, text: `<p>正文</p>${marked.join('')}` } } });
    });
    await p.addInitScript(() => {
      window.alert = () => ((window as { __ran?: number }).__ran = 1);
    });

    const hub = await openHub(p, admin);
    const articles = await openEntry(p, hub, '文献', ARTICLES);
    await articles.locator('.article-list__title', { hasText: '源流' }).click();
    const shown = pageOf(p, ARTICLE).locator('.article-view__body');
    await expect(shown).toContainText('正文');
    await p.waitForTimeout(500);
    for (const link of await shown.locator('a, details, p').all()) await link.click({ force: true, timeout: 1000 }).catch(() => undefined);
    await p.waitForTimeout(300);
    expect(await p.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
    const left = await shown.evaluate((node) => ({
      active: node.querySelectorAll('script, iframe, object, embed, form, input, button, svg, math, style, link, meta, base, template, video, audio').length,
      handlers: [...node.querySelectorAll('*')].flatMap((element) => [...element.attributes].filter((attribute) => attribute.name.startsWith('on')).map((attribute) => attribute.name)),
      addresses: [...node.querySelectorAll('[href], [src], [action], [data]')].map((element) => element.getAttribute('href') ?? element.getAttribute('src') ?? '').filter((address) => /^\s*(javascript|vbscript|data:(?!image\/(png|jpe?g|gif|webp);))/i.test(address)),
    }));
    expect(left).toEqual({ active: 0, handlers: [], addresses: [] });
    expect(await p.locator('iframe').count()).toBe(0);
  });
});

async function treeIdOf(request: APIRequestContext, who: NewAccount): Promise<string> {
  const { list } = await call<{ list: { id: string }[] }>(request, '/business/familyTreeInfo/list', await tokenOf(request, who), {});
  return list[0]!.id;
}
