/*
 * Follows a family tree from creation to deletion in the app, then checks that a second account
 * can neither see nor change a tree. In the first test every step builds on the one before, and
 * the photo's address from the upload is used again on the hub and after the deletion. The second
 * test sends its calls straight to the service with a token for each account, and uses the browser
 * only to look at the other account's list.
 */
import type { Locator, Page } from '@playwright/test';
import sharp from 'sharp';
import { expect, test } from './fixtures';

/**
 * App pages carry their path in `data-page`. Several can be in the document at once, so lookups
 * start from one page.
 */
const page = (p: Page, path: string) => p.locator(`[data-page="${path}"]`);
const TREE_LIST = 'pages/tabbar/jiapu/jiapu';
const ADD = 'pages/jiapu/add/add';
const HUB = 'pages/jiapu/details/details';
const EDIT = 'pages/jiapu/update/update';

/**
 * Loads the app and signs in. It returns once the tree list is visible, so callers can work on the
 * list at once.
 */
async function signIn(p: Page, login: string, password: string): Promise<void> {
  await p.goto('/');
  const form = page(p, 'pages/login/login');
  await expect(form).toBeVisible({ timeout: 4000 });
  await form.getByPlaceholder('请输入登录名').fill(login);
  await form.getByPlaceholder('请输入密码').fill(password);
  await form.getByRole('button', { name: '登 录' }).click();
  await expect(page(p, TREE_LIST)).toBeVisible();
}

/**
 * This button submits on the create and edit pages, and opens the edit page on the hub.
 */
const titleButton = (on: Locator) => on.locator('.van-nav-bar__right');
const dialog = (p: Page) => p.locator('.van-dialog');
const toast = (p: Page, text: string) => p.locator('.van-toast').filter({ hasText: text });

/**
 * test.info() works only while a test is running, so this cannot be called from outside one.
 */
async function shoot(p: Page, name: string): Promise<void> {
  await p.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled' });
}

/**
 * Draws a 300 by 400 picture and encodes it as JPEG, so the test needs no picture file on disk.
 */
function portrait(): Promise<Buffer> {
  const face = Buffer.from(
    '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="400"><rect width="300" height="400" fill="#dfe8f3"/>' +
      '<circle cx="150" cy="150" r="70" fill="#e9b48f"/><path d="M40 400 C50 280 250 280 260 400 Z" fill="#35507a"/></svg>',
  );
  return sharp(face).jpeg().toBuffer();
}

/** The fields of the tree form, by their hints. */
async function fillTree(form: Locator, fields: Record<string, string>): Promise<void> {
  for (const [hint, value] of Object.entries(fields)) await form.getByPlaceholder(hint).fill(value);
}

test.describe('family trees', () => {
  test('from an empty list to a tree with a photo, its hub, an edit and its deletion', async ({ page: p, account }) => {
    const user = account();
    await signIn(p, user.login, user.password);

    const list = page(p, TREE_LIST);
    await expect(list.getByText('快去新建你的第一个家谱吧')).toBeVisible();
    // The empty list has a create link of its own; this button is expected only after the first
    // tree exists.
    await expect(list.locator('.tree-list__add')).toHaveCount(0);
    await shoot(p, '1-tree-list-empty');

    await list.getByText('新建家谱').click();
    const add = page(p, ADD);
    await expect(add.locator('.van-nav-bar__title')).toHaveText('新建家谱');
    // Only the creator is filled in, so the message about the photo shows that the photo is asked
    // for ahead of the other empty fields.
    await fillTree(add, { '请设置创建人(必填)': '张三' });
    await titleButton(add).click();
    await expect(toast(p, '请上传创建人照片')).toBeVisible();

    // The photo: no ID photo, an own picture from the phone, uploaded at once.
    await add.getByRole('button', { name: '创建人照片' }).click();
    await expect(dialog(p).locator('.van-dialog__message')).toHaveText('使用证件照');
    // Both waits start before the click that sets them off, since a quick event could otherwise be
    // missed. They are not awaited here, because the click would then never come.
    const chooser = p.waitForEvent('filechooser');
    const uploaded = p.waitForResponse((response) => response.url().endsWith('/serve/business/familyTreeInfo/uploadCreateImage'));
    // Declining the ID photo is what opens the phone's file chooser.
    await dialog(p).getByRole('button', { name: '取消' }).click();
    await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: await portrait() });
    const upload = await (await uploaded).json();
    // The reply carries the photo's address in `code`. The later checks compare the hub's picture
    // with it.
    expect(upload).toMatchObject({ success: true, code: expect.stringMatching(/\/uploads\/[0-9a-f]{32}\.jpg$/) });
    await expect(add.locator('.tree-form__frame--chosen')).toBeVisible();

    // The creator typed before the refusal is still in the form, so only the remaining fields are
    // filled.
    await fillTree(add, {
      '请设置族谱名称(必填)': '张氏族谱',
      '请设置姓氏(必填)': '张',
      '请设置所在地区(必填)': '湖南长沙',
    });
    await shoot(p, '2-create-tree');
    await titleButton(add).click();
    await expect(toast(p, '创建成功')).toBeVisible();

    await expect(list).toBeVisible();
    const card = list.locator('.tree-card');
    await expect(card).toHaveCount(1);
    await expect(card.locator('.tree-card__title')).toHaveText('张氏族谱');
    await expect(card.locator('.tree-card__title')).toHaveCSS('writing-mode', 'vertical-rl');
    await expect(card).toContainText('创建人： 张三');
    await expect(card.locator('.tree-card__count')).toHaveText('已加入0人');
    await expect(list.locator('.tree-list__add')).toBeVisible();
    await shoot(p, '3-tree-list');

    await card.click();
    const hub = page(p, HUB);
    await expect(hub.locator('.van-nav-bar__title')).toHaveText('张氏族谱');
    await expect(hub.locator('.tree-hub__facts')).toContainText('望 地未填写');
    await expect(hub.locator('.tree-hub__facts')).toContainText('堂 号未填写');
    await expect(hub.locator('.tree-hub__facts')).toContainText('成 员0人');
    await expect(hub.getByText('邀请配偶')).toBeVisible();
    const photo = hub.locator('.tree-hub__photo');
    await expect(photo).toHaveAttribute('src', upload.code);
    // `complete` is also true for an image that failed to load, so the natural width decides: it
    // stays 0 on failure. Polling is needed because `src` is set before the picture arrives.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    await shoot(p, '4-tree-hub');

    await titleButton(hub).click();
    const edit = page(p, EDIT);
    await expect(edit.getByPlaceholder('请设置族谱名称(必填)')).toHaveValue('张氏族谱');
    await fillTree(edit, { '请设置族谱名称(必填)': '张氏宗谱', '请输入堂号(非必填)': '百忍堂' });
    await shoot(p, '5-edit-tree');
    await titleButton(edit).click();
    await expect(toast(p, '修改成功')).toBeVisible();

    // The hub alone on the stack, with the new values.
    await expect(hub.locator('.van-nav-bar__title')).toHaveText('张氏宗谱');
    await expect(hub.locator('.tree-hub__facts')).toContainText('堂 号百忍堂');
    await expect(p.locator('[data-page]')).toHaveCount(1);
    // With no page beneath it, the hub shows no back arrow.
    await expect(hub.locator('.van-nav-bar__left .van-icon')).toHaveCount(0);
    await expect(photo).toHaveAttribute('src', upload.code);

    await titleButton(hub).click();
    await edit.getByRole('button', { name: '删除家谱' }).click();
    await expect(dialog(p).locator('.van-dialog__header')).toHaveText('家谱删除提醒');
    await shoot(p, '6-delete-tree');
    await dialog(p).getByRole('button', { name: '确定' }).click();
    await expect(toast(p, '删除成功')).toBeVisible();
    await expect(page(p, TREE_LIST).getByText('快去新建你的第一个家谱吧')).toBeVisible();
    // The photo goes with its tree: the address that served the hub's picture now answers 404.
    expect((await p.request.get(upload.code)).status()).toBe(404);
  });

  test('another account sees none of it, and its calls are refused', async ({ page: p, account, request }) => {
    const owner = account();
    const other = account();
    const token = async (who: typeof owner) =>
      (await (await request.post('/serve/system/sysUser/sysLogin', { form: { loginName: who.login, userPwd: who.password } })).json()).object.token as string;
    // Returns the parsed reply whatever the HTTP status, so that refusals can be compared like any
    // other answer.
    const call = async (path: string, as: string, form: Record<string, string>) =>
      (await request.post(`/serve${path}`, { headers: { token: as }, form })).json();

    const ownerToken = await token(owner);
    expect(await call('/business/familyTreeInfo/save', ownerToken, { createBy: '王五', familytreeName: '王氏家谱', familyName: '王', location: '山西' })).toMatchObject({ success: true });
    // The id comes from the owner's list, which also shows that the owner does see the tree.
    const [tree] = (await call('/business/familyTreeInfo/list', ownerToken, {})).list;

    await signIn(p, other.login, other.password);
    await expect(page(p, TREE_LIST).getByText('快去新建你的第一个家谱吧')).toBeVisible();
    await expect(page(p, TREE_LIST).locator('.tree-card')).toHaveCount(0);

    const otherToken = await token(other);
    // The four calls on a foreign tree get the same reply, and its wording does not say whether
    // the tree exists. toEqual compares the whole object, so an extra field about the tree would
    // fail the test.
    const refused = { success: false, message: '家谱不存在或无权查看' };
    expect(await call('/business/familyTreeInfo/list', otherToken, {})).toEqual({ success: true, message: '查询成功', list: [] });
    expect(await call('/business/familyTreeInfo/findById', otherToken, { id: tree.id })).toEqual(refused);
    expect(await call('/business/familyTreeInfo/checkAdmin', otherToken, { familyTreeId: tree.id })).toEqual(refused);
    expect(await call('/business/familyTreeInfo/update', otherToken, { id: tree.id, createBy: 'x', familytreeName: 'x', familyName: 'x', location: 'x' })).toEqual(refused);
    expect(await call('/business/familyTreeInfo/delete', otherToken, { ids: tree.id })).toEqual(refused);
    // Read by the owner after the refused calls: the old name shows that neither the update to 'x'
    // nor the deletion took effect.
    expect((await call('/business/familyTreeInfo/findById', ownerToken, { id: tree.id })).object).toMatchObject({ familytreeName: '王氏家谱' });
  });
});
