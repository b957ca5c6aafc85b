import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { photo } from './media-files';
import { expect, test } from './fixtures';
import { createLargeTree, openPage, pageOf, signIn } from './lineage-world';
import type { NewAccount } from './service';

const TREE_LIST = 'pages/tabbar/jiapu/jiapu';
const HUB = 'pages/jiapu/details/details';
const CHART = 'pages/jiapu/shixitu/shixitu';
const DETAILS = 'pages/jiapu/shixitu/details';
const SEARCH = 'pages/jiapu/shixitu/search';
const PEDIGREE = 'pages/jiapu/puxitu/puxitu';
const ALBUMS = 'pages/jiapu/photo/photo';
const ALBUM_ADD = 'pages/jiapu/photo/add';
const PICTURES = 'pages/jiapu/photo/list';
const OFFLINE_REFUSAL = '当前无网络，请联网后再操作';
const BANNER = /^离线浏览 · 更新于 \d{1,2}月\d{1,2}日 \d\d:\d\d$/;

const top = (p: Page, path: string) => pageOf(p, path).filter({ visible: true });
const banner = (p: Page) => p.locator('.offline-banner');
const shoot = (p: Page, name: string) => p.screenshot({ path: test.info().outputPath(`offline-${name}.png`), animations: 'disabled' });

async function back(p: Page, path: string): Promise<void> {
  await top(p, path).locator('.van-nav-bar__left').click();
}

async function openEntry(p: Page, on: Locator, entry: string, path: string): Promise<Locator> {
  await on.locator('.van-cell', { hasText: entry }).click();
  const opened = top(p, path);
  await expect(opened).toBeVisible();
  return opened;
}

async function signedInCall(request: APIRequestContext, who: NewAccount): Promise<{ token: string; id: string }> {
  const reply = await request.post('/serve/system/sysUser/sysLogin', { form: { loginName: who.login, userPwd: who.password } });
  return ((await reply.json()) as { object: { token: string; id: string } }).object;
}

/** An album of the tree with one picture in it, sent as the album page sends it. */
async function albumWithPicture(request: APIRequestContext, who: NewAccount, treeId: string): Promise<void> {
  const { token, id } = await signedInCall(request, who);
  const form = { createUser: id, familyTreeId: treeId, folderName: '老照片', remark: '祖辈的合影' };
  await request.post('/serve/file/familyTreePhotoFolder/save', { headers: { token }, form });
  const folders = (await (await request.post('/serve/file/familyTreePhotoFolder/list', { headers: { token }, form: { familyTreeId: treeId } })).json()) as { list: { id: string }[] };
  const sent = await request.post('/serve/file/familyTreePhoto/upload', {
    headers: { token },
    multipart: { createUser: id, folderId: folders.list[0]!.id, uploadFile: { name: '祠堂.jpg', mimeType: 'image/jpeg', buffer: await photo('#8a5a2b') } },
  });
  expect(await sent.json()).toMatchObject({ success: true });
}

/** How many rows the device keeps for reading offline, in IndexedDB and in the pictures' caches. */
function keptRows(p: Page): Promise<{ rows: number; pictureCaches: number }> {
  return p.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('rootwick-kept');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    let rows = 0;
    for (const name of Array.from(db.objectStoreNames)) {
      rows += await new Promise<number>((resolve) => {
        const count = db.transaction(name).objectStore(name).count();
        count.onsuccess = () => resolve(count.result);
      });
    }
    db.close();
    const pictureCaches = (await caches.keys()).filter((name) => name.startsWith('rootwick-kept-pictures:')).length;
    return { rows, pictureCaches };
  });
}

const pictureShown = (image: Locator) => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth);

test.describe('reading the tree without a network', () => {
  test.use({ serviceWorkers: 'allow' });

  test('after reading online: the tree list, a 1,000-member chart with folding, search and locating, details, the pedigree and an album, all with the banner', async ({ page: p, account, service, request }) => {
    test.setTimeout(90_000);
    const user = account();
    const treeId = await createLargeTree(service, user.login, 1000, 12);
    await albumWithPicture(request, user, treeId);
    await signIn(p, user.login, user.password);
    await p.waitForFunction(() => navigator.serviceWorker.controller !== null);

    // Online, as every day: nothing says offline.
    const card = top(p, TREE_LIST).locator('.tree-card');
    await expect(card).toHaveCount(1);
    await card.click();
    const hub = top(p, HUB);
    await expect(hub.locator('.tree-hub__count')).toHaveText('1000');
    await openEntry(p, hub, '世系图', CHART);
    const labels = top(p, CHART).locator('.item__label');
    await expect(labels.first()).toBeVisible();
    const member = (await labels.nth(3).textContent())!.split(' 配')[0]!;
    await labels.nth(3).click();
    await expect(top(p, DETAILS).locator('.van-nav-bar__title')).toHaveText(`${member}资料`);
    await back(p, DETAILS);
    await back(p, CHART);
    await openEntry(p, hub, '谱系图', PEDIGREE);
    await expect(top(p, PEDIGREE).locator('.pedigree-row').first()).toBeVisible();
    await back(p, PEDIGREE);
    const albums = await openEntry(p, hub, '相册', ALBUMS);
    await albums.locator('.folder-list__folder').click();
    const thumbnail = top(p, PICTURES).locator('.picture-grid__picture');
    await expect.poll(() => pictureShown(thumbnail)).toBeGreaterThan(0);
    await expect(banner(p)).toHaveCount(0);
    // The thumbnail is kept for the account, where the service worker answers from when the network fails.
    await expect.poll(async () => (await keptRows(p)).pictureCaches).toBe(1);

    // The network goes; the app is opened again, as at the grave site.
    await p.context().setOffline(true);
    await p.reload();
    await expect(top(p, TREE_LIST).locator('.tree-card')).toHaveCount(1);
    await expect(banner(p)).toHaveText(BANNER);
    await shoot(p, 'tree-list');

    await top(p, TREE_LIST).locator('.tree-card').click();
    await expect(top(p, HUB).locator('.tree-hub__count')).toHaveText('1000');
    await openEntry(p, top(p, HUB), '世系图', CHART);
    const chart = top(p, CHART);
    await expect(chart.locator('.item__label').nth(3)).toHaveText(new RegExp(`^${member}`));
    await expect(banner(p)).toHaveText(BANNER);
    await shoot(p, 'chart');

    // Folding the first generation leaves its row alone; unfolding brings the lineage back.
    await chart.locator('.item__expander').first().click();
    await expect(chart.locator('.item__label')).toHaveCount(1);
    await chart.locator('.item__expander').first().click();
    await expect(chart.locator('.item__label').nth(3)).toBeVisible();

    await chart.locator('.item__label').nth(3).click();
    await expect(top(p, DETAILS).locator('.van-nav-bar__title')).toHaveText(`${member}资料`);
    await shoot(p, 'details');
    await back(p, DETAILS);

    // The search finds the member by a part of the name in the kept chart, and locates it there.
    await chart.locator('.van-nav-bar__right').click();
    const search = top(p, SEARCH);
    await search.getByPlaceholder('请输入姓名').fill(member.slice(1));
    await search.locator('.van-nav-bar__right').click();
    await p.locator('.van-dialog:visible').getByRole('button').click();
    const hit = search.locator('.member-search__hit', { hasText: `姓名：${member}` }).first();
    await hit.locator('.member-search__locate').click();
    await expect(top(p, CHART).locator('.item__label--active')).toBeVisible();
    await shoot(p, 'located');
    await back(p, CHART);

    await openEntry(p, top(p, HUB), '谱系图', PEDIGREE);
    await expect(top(p, PEDIGREE).locator('.pedigree-row').first()).toBeVisible();
    await shoot(p, 'pedigree');
    await back(p, PEDIGREE);

    const keptAlbums = await openEntry(p, top(p, HUB), '相册', ALBUMS);
    // A new album is refused at once too.
    await keptAlbums.locator('.van-nav-bar__right').click();
    const albumForm = top(p, ALBUM_ADD);
    await albumForm.getByPlaceholder('请输入相册名称').fill('新相册');
    await albumForm.getByPlaceholder('请输入描述内容').fill('族人的合影');
    await albumForm.locator('.van-nav-bar__right').click();
    await expect(p.locator('.van-dialog:visible .van-dialog__message')).toHaveText(OFFLINE_REFUSAL);
    await p.locator('.van-dialog:visible').getByRole('button').click();
    await back(p, ALBUM_ADD);
    await keptAlbums.locator('.folder-list__folder').click();
    await expect.poll(() => pictureShown(top(p, PICTURES).locator('.picture-grid__picture'))).toBeGreaterThan(0);
    await expect(banner(p)).toHaveText(BANNER);
    await shoot(p, 'album');

    // The network returns: the banner goes, and the page under loads again when it shows.
    await p.context().setOffline(false);
    await expect(banner(p)).toHaveCount(0);
    const folders = await request.post('/serve/file/familyTreePhotoFolder/list', { headers: { token: (await signedInCall(request, user)).token }, form: { familyTreeId: treeId } });
    expect(((await folders.json()) as { list: unknown[] }).list).toHaveLength(1);
  });

  test('a logout leaves nothing kept, and a second account sees nothing of the first', async ({ page: p, account, service }) => {
    test.setTimeout(60_000);
    const first = account();
    const second = account();
    const treeId = await createLargeTree(service, first.login, 30, 4);
    await signIn(p, first.login, first.password);
    await top(p, TREE_LIST).locator('.tree-card').click();
    await expect(top(p, HUB).locator('.tree-hub__count')).toHaveText('30');
    await expect.poll(async () => (await keptRows(p)).rows).toBeGreaterThan(0);

    // Logging out from 我的 removes it all.
    await back(p, HUB);
    await p.locator('.van-tabbar-item', { hasText: '我的' }).click();
    await top(p, 'pages/tabbar/wode/wode').locator('.list-cell', { hasText: '退出登录' }).click();
    await p.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
    await expect(pageOf(p, 'pages/login/login')).toBeVisible();
    await expect.poll(() => keptRows(p)).toEqual({ rows: 0, pictureCaches: 0 });

    // Read again, then another account signs in on the same phone: offline, it has nothing of the first's.
    await signIn(p, first.login, first.password);
    await top(p, TREE_LIST).locator('.tree-card').click();
    await expect(top(p, HUB).locator('.tree-hub__count')).toHaveText('30');
    await openPage(p, '/pages/login/login');
    const form = top(p, 'pages/login/login');
    await form.getByPlaceholder('请输入登录名').fill(second.login);
    await form.getByPlaceholder('请输入密码').fill(second.password);
    await form.getByRole('button', { name: '登 录' }).click();
    await expect(top(p, TREE_LIST)).toBeVisible();
    await p.context().setOffline(true);
    await openPage(p, `/pages/jiapu/details/details?id=${treeId}`);
    await expect(p.locator('.van-toast', { hasText: '网络异常，请稍后再试' })).toBeVisible();
    await expect(top(p, HUB).locator('.tree-hub__count')).toHaveText('');
    await expect(banner(p)).toHaveCount(0);
    await shoot(p, 'second-account');
  });

  test('on a network too slow to answer, the kept chart shows after 8 s and the real one replaces it when it comes', async ({ page: p, account, service }) => {
    test.setTimeout(60_000);
    const user = account();
    const treeId = await createLargeTree(service, user.login, 20, 5);
    await signIn(p, user.login, user.password);
    await openPage(p, `/pages/jiapu/shixitu/shixitu?id=${treeId}&familyName=${encodeURIComponent('张')}`);
    const labels = top(p, CHART).locator('.item__label');
    await expect(labels).toHaveCount(20);
    await back(p, CHART);

    // The chart's next answer takes 12 s; the phone still says it is online.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await p.route('**/serve/business/userInfo/searchFamilyUserInfoList', async (route) => {
      await held;
      await route.continue();
    });
    const asked = Date.now();
    await openPage(p, `/pages/jiapu/shixitu/shixitu?id=${treeId}&familyName=${encodeURIComponent('张')}`);
    await expect(labels).toHaveCount(20, { timeout: 12_000 });
    expect(Date.now() - asked).toBeGreaterThanOrEqual(7_500);
    await expect(banner(p)).toHaveText(BANNER);
    await shoot(p, 'slow-network');

    release();
    await expect(banner(p)).toHaveCount(0);
    await expect(labels).toHaveCount(20);
  });

  test('离线可用 on the hub keeps the whole tree: a member never opened shows offline, 我的 tells the size, and it can be removed', async ({ page: p, account, service }) => {
    test.setTimeout(60_000);
    const user = account();
    await createLargeTree(service, user.login, 30, 4);
    await signIn(p, user.login, user.password);
    await top(p, TREE_LIST).locator('.tree-card').click();
    const hub = top(p, HUB);
    const row = hub.locator('.van-cell', { hasText: '离线可用' });
    await expect(row).toContainText('下载');
    await row.click();
    await expect(row).toContainText(/已下载 · \d+ KB/);
    await expect(p.locator('.van-toast', { hasText: '已可离线查看' })).toBeVisible();
    await shoot(p, 'hub-row');

    await p.context().setOffline(true);
    await openEntry(p, hub, '世系图', CHART);
    const last = top(p, CHART).locator('.item__label').last();
    const name = (await last.textContent())!.split(' 配')[0]!;
    await last.click();
    await expect(top(p, DETAILS).locator('.van-nav-bar__title')).toHaveText(`${name}资料`);
    await expect(banner(p)).toHaveText(BANNER);
    await back(p, DETAILS);
    await back(p, CHART);
    await back(p, HUB);
    await p.locator('.van-tabbar-item', { hasText: '我的' }).click();
    await expect(top(p, 'pages/tabbar/wode/wode').locator('.list-cell', { hasText: '离线数据' })).toContainText(/\d+ KB/);
    await shoot(p, 'wode-line');

    await p.context().setOffline(false);
    await p.locator('.van-tabbar-item', { hasText: '家谱' }).click();
    await top(p, TREE_LIST).locator('.tree-card').click();
    await hub.locator('.van-cell', { hasText: '离线可用' }).click();
    await p.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click();
    await expect(hub.locator('.van-cell', { hasText: '离线可用' })).toContainText('下载');
    await expect(hub.locator('.van-cell', { hasText: '离线可用' })).not.toContainText('已下载');
  });
});

