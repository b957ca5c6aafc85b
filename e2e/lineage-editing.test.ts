import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { createTree, linkToMember, openChart, openPage, pageOf, signIn, storedKey } from './lineage-world';

const CHART = 'pages/jiapu/shixitu/shixitu';
const DETAILS = 'pages/jiapu/shixitu/details';
const UPDATE = 'pages/jiapu/shixitu/update';
const SPOUSE = 'pages/jiapu/shixitu/peiou';
const SPOUSE_DETAILS = 'pages/jiapu/shixitu/peious';
const PARENTS = 'pages/jiapu/shixitu/father';
const CHILDREN = 'pages/jiapu/shixitu/child';
const MOTHER = 'pages/jiapu/shixitu/mother';
const SEARCH = 'pages/jiapu/shixitu/search';
const shots = (name: string) => `test-results/lineage-editing-${name}.png`;
const PORTRAIT = readFileSync(new URL('../server/src/features/idPhoto/fixtures/astronaut.jpg', import.meta.url));

/** The page on top: the one shown. */
const top = (p: Page, path: string) => pageOf(p, path).filter({ visible: true });
const title = (p: Page, path: string) => top(p, path).locator('.van-nav-bar__title');
const barButton = (p: Page, path: string) => top(p, path).locator('.van-nav-bar__right').click();
const back = (p: Page, path: string) => top(p, path).locator('.van-nav-bar__left').click();
const action = (p: Page, caption: string) => top(p, DETAILS).locator('.member-details__actions .van-cell', { hasText: caption }).click();

async function openMember(p: Page, label: string): Promise<void> {
  await top(p, CHART).locator('.item__label', { hasText: label }).click();
  await expect(top(p, DETAILS)).toBeVisible();
}

test.describe('the lineage, edited', () => {
  test('an administrator edits a member and sees the change on the details page', async ({ page: p, account, service }) => {
    const user = account();
    const { treeId } = await createTree(service, user.login, { family: true });
    await signIn(p, user.login, user.password);
    await openChart(p, treeId, true);
    await openMember(p, '张明霞');
    await barButton(p, DETAILS);

    const form = top(p, UPDATE);
    await expect(title(p, UPDATE)).toHaveText('编辑资料');
    await expect(form.getByPlaceholder('请输入名')).toHaveValue('明霞');
    // Her father is a member of the tree: his row cannot be edited.
    await expect(form.locator('.member-form__father input')).toHaveValue('张德华');
    await expect(form.locator('.member-form__father input')).toHaveAttribute('readonly', /.*/);
    await expect(form.locator('.member-form__mother .van-radio__icon--checked')).toHaveCount(1);
    await form.getByPlaceholder('请输入出生地点').fill('湖南长沙');
    await form.getByPlaceholder('请输入曾用名').fill('霞妹');
    await p.screenshot({ path: shots('edit-form'), animations: 'disabled' });
    await barButton(p, UPDATE);
    await expect(p.locator('.van-toast', { hasText: '保存成功' })).toBeVisible();

    const details = top(p, DETAILS);
    await expect(title(p, DETAILS)).toHaveText('张明霞资料');
    await expect(details.locator('.member-details__fact', { hasText: '出生地' })).toHaveText('出生地湖南长沙');
    await expect(details.locator('.member-details__fact', { hasText: '排行' })).toHaveText('排行长女');
  });

  test('the account linked to a member edits that member’s own record', async ({ page: p, account, service }) => {
    const owner = account();
    const person = account();
    const { treeId, family } = await createTree(service, owner.login, { family: true });
    await linkToMember(service, person.login, family!.mingliang);
    await signIn(p, person.login, person.password);
    await openChart(p, treeId, false);
    await openMember(p, '张明亮');
    await barButton(p, DETAILS);
    await top(p, UPDATE).getByPlaceholder('请输入居住地点').fill('北京');
    await barButton(p, UPDATE);
    await expect(title(p, DETAILS)).toHaveText('张明亮资料');
    await top(p, DETAILS).getByText('更多资料').click();
    await expect(top(p, 'pages/jiapu/shixitu/person').locator('.van-cell', { hasText: '居住地点' }).locator('input')).toHaveValue('北京');
  });

  test('an administrator adds two spouses with the proposed captions and changes one; a reader sees her read-only', async ({ page: p, account, service }) => {
    const user = account();
    const reader = account();
    const { treeId, family } = await createTree(service, user.login, { family: true });
    await linkToMember(service, reader.login, family!.mingxia);
    await signIn(p, user.login, user.password);
    await openChart(p, treeId, true);
    await openMember(p, '张明亮');

    for (const [caption, name] of [
      ['原配', '赵敏'],
      ['继配', '钱芳'],
    ]) {
      await action(p, '添加配偶');
      const form = top(p, SPOUSE);
      await expect(title(p, SPOUSE)).toHaveText('添加配偶');
      await expect(form.getByPlaceholder('请输入配偶类型')).toHaveValue(caption!);
      await expect(form.getByPlaceholder('请输入性别')).toHaveValue('女');
      await form.getByPlaceholder('请输入姓名').fill(name!);
      if (caption === '继配') await p.screenshot({ path: shots('spouse-form'), animations: 'disabled' });
      await barButton(p, SPOUSE);
      await expect(top(p, DETAILS).locator('.member-details__spouse-name')).toHaveText(caption === '原配' ? ['原配 赵敏'] : ['原配 赵敏', '继配 钱芳']);
    }

    // The first spouse opens to be changed: position 0 is a change, not an addition.
    await top(p, DETAILS).locator('.member-details__spouse-name', { hasText: '赵敏' }).click();
    const change = top(p, SPOUSE);
    await expect(title(p, SPOUSE)).toHaveText('原配资料');
    await expect(change.getByPlaceholder('请输入姓名')).toHaveValue('赵敏');
    await change.getByPlaceholder('请输入电话').fill('13700000000');
    await barButton(p, SPOUSE);
    await expect(p.locator('.van-toast', { hasText: '保存成功' })).toBeVisible();
    await expect(title(p, SPOUSE)).toHaveText('原配资料');

    // The reader's view: the same spouse, read-only. Signed out first, as logging out clears the store.
    await p.evaluate(() => localStorage.clear());
    await signIn(p, reader.login, reader.password);
    await openChart(p, treeId, false);
    await openMember(p, '张明亮');
    await top(p, DETAILS).locator('.member-details__spouse-name', { hasText: '赵敏' }).click();
    const card = top(p, SPOUSE_DETAILS);
    await expect(title(p, SPOUSE_DETAILS)).toHaveText('原配资料');
    await expect(card.locator('.van-cell', { hasText: '电话' }).locator('input')).toHaveValue('13700000000');
    await expect(card.locator('input:not([readonly])')).toHaveCount(0);
  });

  test('the parents page opens the father’s details and the mother’s own page; the children page the children', async ({ page: p, account, service }) => {
    const user = account();
    const { treeId } = await createTree(service, user.login, { family: true });
    await signIn(p, user.login, user.password);
    await openChart(p, treeId, true);
    await openMember(p, '张明远');

    await action(p, '查看子女');
    await expect(top(p, CHILDREN).locator('.direct-line__name')).toHaveText(['长子张英杰', '长女张英兰']);
    await back(p, CHILDREN);

    await action(p, '查看父母');
    const parents = top(p, PARENTS);
    await expect(title(p, PARENTS)).toHaveText('查看父母');
    await expect(parents.locator('.direct-line__name')).toHaveText(['父亲张德华', '母亲李秀英']);
    await p.screenshot({ path: shots('parents'), animations: 'disabled' });
    await parents.getByText('母亲李秀英').click();
    const mother = top(p, MOTHER);
    await expect(title(p, MOTHER)).toHaveText('李秀英资料');
    await expect(mother.locator('.spouse-card__child')).toHaveText(['长子张明远', '长女张明霞']);
    await back(p, MOTHER);
    await top(p, PARENTS).getByText('父亲张德华').click();
    await expect(title(p, DETAILS)).toHaveText('张德华资料');
  });

  test('a search by former name finds the member; "定位" shows it in red in the chart', async ({ page: p, account, service }) => {
    const user = account();
    const { treeId } = await createTree(service, user.login, { family: true });
    await signIn(p, user.login, user.password);
    await openChart(p, treeId, true);
    // The former name is given on the edit form.
    await openMember(p, '张英兰');
    await barButton(p, DETAILS);
    await top(p, UPDATE).getByPlaceholder('请输入曾用名').fill('兰儿');
    await barButton(p, UPDATE);
    await expect(title(p, DETAILS)).toHaveText('张英兰资料');
    for (const path of [DETAILS, UPDATE, DETAILS]) await back(p, path);
    await expect(top(p, CHART)).toBeVisible();

    await barButton(p, CHART);
    const search = top(p, SEARCH);
    await expect(title(p, SEARCH)).toHaveText('搜索');
    await barButton(p, SEARCH);
    await expect(p.locator('.van-toast', { hasText: '请输入姓名或曾用名查询' })).toBeVisible();
    await search.getByPlaceholder('请输入曾用名').fill('兰');
    await barButton(p, SEARCH);
    const dialog = p.locator('.van-dialog');
    await expect(dialog.locator('.van-dialog__message')).toHaveText('共找到1人');
    await dialog.getByRole('button').click();
    await expect(search.locator('.member-search__lines')).toHaveText(['第3世姓名：张英兰性别：女父亲：张明远配偶：未填写']);
    await p.screenshot({ path: shots('search'), animations: 'disabled' });
    await search.getByText('定位').click();

    const located = top(p, CHART).locator('.item__label--active');
    await expect(located).toHaveText('张英兰');
    await expect(located).toHaveCSS('color', 'rgb(229, 77, 66)');
    await expect(top(p, CHART).locator('.item__label--active')).toHaveCount(1);
    await p.screenshot({ path: shots('located'), animations: 'disabled' });
  });

  test('the ID-photo hand-off of a spouse’s change comes back to that spouse, and the photo becomes hers', async ({ page: p, account, service }) => {
    const user = account();
    const { treeId, family } = await createTree(service, user.login, { family: true });
    await signIn(p, user.login, user.password);
    await openChart(p, treeId, true);
    await openMember(p, '张德华');
    await top(p, DETAILS).locator('.member-details__spouse-name', { hasText: '王芳' }).click();
    await expect(title(p, SPOUSE)).toHaveText('继配资料');
    await top(p, SPOUSE).locator('.photo-area__image').click();
    const ask = p.locator('.van-dialog');
    await expect(ask.locator('.van-dialog__message')).toHaveText('使用证件照');
    await ask.getByRole('button', { name: '确定' }).click();
    await expect(top(p, 'pages/pay2/pay2')).toBeVisible();
    const returnRoute = await storedKey(p, 'phoneId');
    expect(returnRoute).toBe(`/pages/jiapu/shixitu/peiou?id=${family!.dehua}&sex=&position=1`);

    // The ID-photo page (its own journey pays and makes the photo) replaces itself with the return route and the photo.
    const token = (await storedKey(p, 'token')) as string;
    const uploaded = await p.request.post('/serve/business/spouseInfo/uploadSpouseImage', {
      headers: { token },
      multipart: { uploadFile: { name: 'id.jpg', mimeType: 'image/jpeg', buffer: PORTRAIT } },
    });
    const address = ((await uploaded.json()) as { code: string }).code;
    await openPage(p, `${String(returnRoute)}&image=${encodeURIComponent(address)}`, {}, 'redirectTo');

    const form = top(p, SPOUSE);
    await expect(title(p, SPOUSE)).toHaveText('继配资料');
    await expect(form.getByPlaceholder('请输入姓名')).toHaveValue('王芳');
    await expect(form.locator('.photo-area__image')).toHaveAttribute('src', address);
    await p.screenshot({ path: shots('spouse-id-photo'), animations: 'disabled' });
    await barButton(p, SPOUSE);
    await expect(p.locator('.van-toast', { hasText: '保存成功' })).toBeVisible();

    // Below it the form that left for the photo; then the member.
    for (let i = 0; i < 2; i += 1) await back(p, SPOUSE);
    await expect(top(p, DETAILS).locator('.member-details__spouse-photo').nth(1)).toHaveAttribute('src', address);
    await expect(top(p, DETAILS).locator('.member-details__spouse-name')).toHaveText(['原配 李秀英', '继配 王芳']);
  });
});
