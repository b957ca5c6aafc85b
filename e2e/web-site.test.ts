import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import type { Page } from '@playwright/test';
import { pageOf, signIn, TREE_LIST } from './app';
import { expect, test } from './fixtures';
import { createTree } from './lineage-world';
import type { RunningService } from './service';
import { checkSitePage, DESKTOP, expectFocusShown, expectOutlined, tabTo } from './site-pages';

// The computer side: a family member signs in on /web at a desktop size, downloads the export of a tree whose
// export was paid in the sandbox, writes an article with a picture, and the phone app shows that article.

const WANG_GED = ['0 HEAD', '1 CHAR UTF-8', '1 GEDC', '2 VERS 5.5.1', '2 FORM LINEAGE-LINKED',
  '0 @I1@ INDI', '1 NAME /王/大山', '1 SEX M', '1 FAMS @F1@',
  '0 @I2@ INDI', '1 NAME /李/氏', '1 SEX F', '1 FAMS @F1@',
  '0 @I3@ INDI', '1 NAME /王/德明', '1 SEX M', '1 FAMC @F1@', '1 FAMS @F2@',
  '0 @I4@ INDI', '1 NAME /王/光耀', '1 SEX M', '1 FAMC @F2@',
  '0 @I5@ INDI', '1 NAME /陌/生人', '1 SEX M',
  '0 @F1@ FAM', '1 HUSB @I1@', '1 WIFE @I2@', '1 CHIL @I3@',
  '0 @F2@ FAM', '1 HUSB @I3@', '1 CHIL @I4@', '0 TRLR', ''].join('\n');

async function api(service: RunningService, path: string, body: object, token?: string): Promise<Record<string, unknown>> {
  const response = await fetch(`${service.url}/serve${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

/** Orders the tree's export as the app's order page does and pays it in the sandbox, as its sheet does. */
async function payExport(service: RunningService, user: { login: string; password: string }, treeId: string): Promise<void> {
  const form = new URLSearchParams({ loginName: user.login, userPwd: user.password });
  const login = await (await fetch(`${service.url}/serve/system/sysUser/sysLogin`, { method: 'POST', body: form })).json();
  const token = login.object.token as string;
  const order = (await api(service, '/system/sysOrder/createOrder', { orderType: 1, familytreeId: treeId }, token)).object as Record<string, unknown>;
  const params = await api(service, '/api/order/wxPayApp', order, token);
  const paid = await api(service, '/api/order/sandboxPay', { prepayid: params.prepayid as string });
  expect((paid.object as { paid: boolean }).paid).toBe(true);
}

async function shoot(p: Page, name: string): Promise<void> {
  await p.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled' });
}

test.describe('the computer-side site', () => {
  test('sign in on /web, download a paid export, write an article with a picture, and read it in the app', async ({ browser, page: app, service, account, baseURL }) => {
    test.setTimeout(90_000);
    const user = account();
    const { treeId } = await createTree(service, user.login, { family: true });
    await payExport(service, user, treeId);

    const desk = await browser.newContext({ ...DESKTOP, baseURL, locale: 'zh-CN', serviceWorkers: 'block', acceptDownloads: true });
    const p = await desk.newPage();
    const refusedByPolicy: string[] = [];
    p.on('console', (message) => {
      if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) refusedByPolicy.push(message.text());
    });
    await p.goto('/web/');
    await expect(p.getByRole('heading', { name: '登录' })).toBeVisible();
    await checkSitePage(p, 'site-sign-in');
    await p.getByLabel('登录名').fill(user.login);
    await p.getByLabel('密码').fill(user.password);
    await p.getByLabel('密码').press('Enter');
    await expect(p.getByRole('heading', { name: '我的家谱' })).toBeVisible();
    await expect(p.locator('.site-bar')).toHaveCSS('background-color', 'rgb(151, 88, 43)');
    await shoot(p, '1-tree-list');
    await checkSitePage(p, 'site-tree-list');

    await p.getByRole('link', { name: '张氏族谱' }).click();
    await expect(p).toHaveURL(new RegExp(`/web/trees/${treeId}$`));
    await expect(p.getByRole('heading', { name: '张氏族谱', level: 1 })).toBeVisible();
    await expect(p.getByText(/订单 \S+，支付于 .+，可导出至 .+。/)).toBeVisible();
    await shoot(p, '2-export-ready');
    await checkSitePage(p, 'site-tree');

    // By the keyboard alone: Tab from the tree's heading to the first download, then Enter.
    const gedcomDownload = p.waitForEvent('download');
    await p.getByRole('heading', { name: '张氏族谱', level: 1 }).click();
    await p.keyboard.press('Tab');
    await expect(p.getByRole('button', { name: '下载GEDCOM文件' })).toBeFocused();
    await expectFocusShown(p.getByRole('button', { name: '下载GEDCOM文件' }));
    await p.keyboard.press('Enter');
    const gedcom = await gedcomDownload;
    expect(gedcom.suggestedFilename()).toBe('张氏族谱.ged');
    const text = readFileSync((await gedcom.path())!, 'utf8');
    expect(text).toMatch(/^\uFEFF?0 HEAD/);
    expect(text).toContain('1 CHAR UTF-8');
    for (const name of ['德华', '李秀英', '明远', '英杰']) expect(text).toContain(name);
    await expect(p.getByText('已下载过，期限内可再次下载')).toBeVisible();

    const bookDownload = p.waitForEvent('download', { timeout: 60_000 });
    await p.getByRole('button', { name: '生成并下载家谱书（PDF）' }).click();
    const book = await bookDownload;
    expect(book.suggestedFilename()).toBe('张氏族谱.pdf');
    expect(readFileSync((await book.path())!).subarray(0, 5).toString()).toBe('%PDF-');
    await expect(p.getByText(/家谱书 \d+ 页/)).toBeVisible();
    await shoot(p, '3-downloaded');

    // An article of the tree, with a picture sent through the service.
    await p.getByRole('button', { name: '写文章' }).first().click();
    await expect(p.getByRole('heading', { name: /写文章/ })).toBeVisible();
    await p.getByLabel('文章标题').fill('重修祠堂记');
    const editor = p.getByRole('textbox', { name: '文章内容' });
    await editor.click();
    await p.keyboard.type('民国三年，族人合资重修祠堂。');
    await p.keyboard.press('Enter');
    const picture = await sharp({ create: { width: 64, height: 48, channels: 3, background: { r: 151, g: 88, b: 43 } } }).jpeg().toBuffer();
    await p.locator('input[type="file"]').setInputFiles({ name: '祠堂.jpg', mimeType: 'image/jpeg', buffer: picture });
    const inserted = editor.locator('img');
    await expect(inserted).toHaveAttribute('src', /\/uploads\/[0-9a-f]+\.jpg$/);
    await expect.poll(() => inserted.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(64);
    const pictureAddress = (await inserted.getAttribute('src'))!;
    // What is typed right after the insert goes after the picture, which stays.
    await p.keyboard.type('后记');
    await expect(inserted).toHaveCount(1);
    await expect(editor.locator('img + p')).toHaveText('后记');
    // A picture chosen by a click shows that it is chosen, and a key typed then goes after it as well.
    await inserted.click();
    await expect(inserted).toHaveClass(/ProseMirror-selectednode/);
    await expectOutlined(inserted);
    await p.keyboard.type('祠堂');
    await expect(inserted).toHaveCount(1);
    await expect(editor.locator('img + p')).toHaveText('祠堂后记');
    // Both kinds of list, with their markers.
    await p.keyboard.press('Control+End');
    await p.keyboard.press('Enter');
    await p.keyboard.press('Control+Shift+8');
    await p.keyboard.type('长子');
    await p.keyboard.press('Enter');
    await p.keyboard.type('次子');
    await p.keyboard.press('Enter');
    await p.keyboard.press('Enter');
    await p.keyboard.press('Control+Shift+7');
    await p.keyboard.type('第一世');
    await expect(editor.locator('ul > li')).toHaveCount(2);
    await expect(editor.locator('ul > li').first()).toHaveCSS('list-style-type', 'disc');
    await expect(editor.locator('ol > li')).toHaveCSS('list-style-type', 'decimal');
    await shoot(p, '4-article-editor');
    await checkSitePage(p, 'site-article-editor');
    await p.getByRole('button', { name: '保存' }).click();
    await expect(p.getByRole('cell', { name: '重修祠堂记', exact: true })).toBeVisible();
    // The editor and the site load nothing the page's security policy refuses.
    expect(refusedByPolicy).toEqual([]);
    await desk.close();

    // The same article on the phone, in the journeys' phone-sized page.
    await app.goto('/');
    await signIn(app, user.login, user.password);
    await expect(pageOf(app, TREE_LIST)).toBeVisible({ timeout: 10_000 });
    await pageOf(app, TREE_LIST).locator('.tree-card').click();
    const hub = pageOf(app, 'pages/jiapu/details/details');
    await expect(hub.locator('.van-nav-bar__title')).toHaveText('张氏族谱');
    await hub.getByText('文献', { exact: true }).click();
    const list = pageOf(app, 'pages/jiapu/word/word');
    await expect(list.getByText('重修祠堂记')).toBeVisible();
    await shoot(app, '5-app-article-list');
    await list.getByText('重修祠堂记').click();
    const details = pageOf(app, 'pages/jiapu/word/details');
    await expect(details.getByText('民国三年，族人合资重修祠堂。')).toBeVisible();
    const shown = details.locator(`img[src$="${pictureAddress}"]`);
    await expect(shown).toBeVisible();
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(64);
    await expect(details.getByText('祠堂后记')).toBeVisible();
    await expect(details.locator('ul > li').first()).toHaveCSS('list-style-type', 'disc');
    await expect(details.locator('ol > li')).toHaveCSS('list-style-type', 'decimal');
    await shoot(app, '6-app-article-details');
  });

  test('a new tree from a GEDCOM file: read, choose whose line, import, and open it', async ({ browser, account, baseURL }) => {
    const user = account();
    const desk = await browser.newContext({ ...DESKTOP, baseURL, locale: 'zh-CN', serviceWorkers: 'block' });
    const p = await desk.newPage();
    await p.goto('/web/import');
    await p.getByLabel('登录名').fill(user.login);
    await p.getByLabel('密码').fill(user.password);
    await p.getByRole('button', { name: '登录' }).click();
    await p.getByRole('link', { name: '导入GEDCOM' }).click();
    await expect(p.getByRole('heading', { name: '从GEDCOM文件创建家谱' })).toBeVisible();
    await checkSitePage(p, 'site-import');

    await p.getByLabel('GEDCOM文件').setInputFiles({ name: 'wang.ged', mimeType: 'text/plain', buffer: Buffer.from(WANG_GED, 'utf8') });
    await p.getByRole('button', { name: '读取文件' }).click();
    await expect(p.getByText('文件编码 UTF-8，共 5 人。')).toBeVisible();
    await p.getByLabel('查找人物').fill('光耀');
    await p.getByLabel('始祖所在的人物').selectOption('I4');
    await expect(p.getByText('将以王大山为始祖，收录3人。')).toBeVisible();
    await checkSitePage(p, 'site-import-read');
    await p.getByLabel('堂号').fill('三槐堂');
    await p.getByRole('button', { name: '导入' }).click();
    await expect(p.getByRole('heading', { name: '已创建“王氏族谱”' })).toBeVisible();
    await expect(p.getByText(/未收录1人：与始祖没有父系关系.*陌生人/)).toBeVisible();
    await shoot(p, '7-imported');
    await checkSitePage(p, 'site-imported');
    await p.getByRole('button', { name: '打开这个家谱' }).click();
    await expect(p.getByRole('heading', { name: '王氏族谱', level: 1 })).toBeVisible();
    await expect(p.getByText('您还没有这个家谱已支付的导出订单', { exact: false })).toBeVisible();
    await checkSitePage(p, 'site-tree-unpaid');
    await p.getByRole('link', { name: '我的家谱' }).click();
    await expect(p.getByRole('row').filter({ hasText: '王氏族谱' })).toContainText('3');
    await desk.close();
  });

  test('by the keyboard alone: sign in, import a GEDCOM file, open the tree and write an article with a picture', async ({ browser, account, baseURL }) => {
    test.setTimeout(60_000);
    const user = account();
    const desk = await browser.newContext({ ...DESKTOP, baseURL, locale: 'zh-CN', serviceWorkers: 'block' });
    const p = await desk.newPage();
    await p.goto('/web/import');
    await expectFocusShown(p.getByLabel('登录名'));
    await p.keyboard.type(user.login);
    await p.keyboard.press('Tab');
    await p.keyboard.type(user.password);
    await p.keyboard.press('Enter');
    await expect(p.getByRole('heading', { name: '从GEDCOM文件创建家谱' })).toBeVisible();

    const fileField = p.getByLabel('GEDCOM文件');
    await tabTo(p, fileField);
    await expectFocusShown(fileField);
    const gedcomChooser = p.waitForEvent('filechooser');
    await p.keyboard.press('Space');
    await (await gedcomChooser).setFiles({ name: 'wang.ged', mimeType: 'text/plain', buffer: Buffer.from(WANG_GED, 'utf8') });
    await p.keyboard.press('Tab');
    await expectFocusShown(p.getByRole('button', { name: '读取文件' }));
    await p.keyboard.press('Enter');
    await expect(p.getByText('文件编码 UTF-8，共 5 人。')).toBeVisible();
    await tabTo(p, p.getByLabel('查找人物'));
    await p.keyboard.type('光耀');
    await p.keyboard.press('Tab');
    const people = p.getByLabel('始祖所在的人物');
    await expectFocusShown(people);
    await p.keyboard.press('End');
    await expect(people).toHaveValue('I4');
    await expect(p.getByText('将以王大山为始祖，收录3人。')).toBeVisible();
    await tabTo(p, p.getByLabel('堂号'));
    await p.keyboard.type('三槐堂');
    await p.keyboard.press('Enter');
    await expect(p.getByRole('heading', { name: '已创建“王氏族谱”' })).toBeVisible();
    await tabTo(p, p.getByRole('button', { name: '打开这个家谱' }));
    await p.keyboard.press('Enter');
    await expect(p.getByRole('heading', { name: '王氏族谱', level: 1 })).toBeVisible();

    await tabTo(p, p.getByRole('button', { name: '写文章' }));
    await expectFocusShown(p.getByRole('button', { name: '写文章' }));
    await p.keyboard.press('Enter');
    await expect(p.getByRole('heading', { name: /写文章/ })).toBeVisible();
    await tabTo(p, p.getByLabel('文章标题'));
    await p.keyboard.type('三槐堂记');
    await p.keyboard.press('Tab');
    await expect(p.getByLabel('撰写人')).toBeFocused();
    await p.keyboard.press('Control+A');
    await p.keyboard.type('王德明');
    const editor = p.getByRole('textbox', { name: '文章内容' });
    await tabTo(p, editor);
    await expectFocusShown(editor);
    await p.keyboard.type('始迁祖大山公。');
    await p.keyboard.press('Enter');
    // The toolbar is one stop of the Tab key, its buttons reached with the arrow keys, Home and End.
    await p.keyboard.press('Shift+Tab');
    await expectFocusShown(p.getByRole('button', { name: '小标题' }));
    await p.keyboard.press('End');
    const insert = p.getByRole('button', { name: '插入图片' });
    await expectFocusShown(insert);
    const pictureChooser = p.waitForEvent('filechooser');
    await p.keyboard.press('Enter');
    const picture = await sharp({ create: { width: 32, height: 32, channels: 3, background: { r: 120, g: 60, b: 30 } } }).png().toBuffer();
    await (await pictureChooser).setFiles({ name: '堂.png', mimeType: 'image/png', buffer: picture });
    await expect(editor.locator('img')).toHaveAttribute('src', /\/uploads\//);
    // The editor has the focus again, its cursor after the picture.
    await expect(editor).toBeFocused();
    await p.keyboard.type('：堂前古槐三株。');
    await expect(editor.locator('img + p')).toHaveText('：堂前古槐三株。');
    // From the line's start the left arrow chooses the picture; what an input method then composes goes after it.
    await p.keyboard.press('Home');
    await p.keyboard.press('ArrowLeft');
    await expect(editor.locator('img')).toHaveClass(/ProseMirror-selectednode/);
    const inputMethod = await desk.newCDPSession(p);
    await inputMethod.send('Input.imeSetComposition', { text: 'tu', selectionStart: 2, selectionEnd: 2 });
    await inputMethod.send('Input.insertText', { text: '图' });
    await expect(editor.locator('img')).toHaveCount(1);
    await expect(editor.locator('img + p')).toHaveText('图：堂前古槐三株。');
    await tabTo(p, p.getByRole('button', { name: '保存' }));
    await expectFocusShown(p.getByRole('button', { name: '保存' }));
    await p.keyboard.press('Enter');
    await expect(p.getByRole('cell', { name: '三槐堂记', exact: true })).toBeVisible();

    await p.goto('/web/nowhere');
    await expect(p.getByRole('heading', { name: '页面不存在' })).toBeVisible();
    await checkSitePage(p, 'site-missing');
    await desk.close();
  });
});
