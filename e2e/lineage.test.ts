/*
 * Checks the lineage chart from three sides: growing a tree from nothing, reading it without
 * administrator rights, and scrolling one of 3000 members. Trees are written into the service's
 * database first, then the chart is opened through the app's navigator with a flag saying whether
 * the account administers the tree. Saving a new member opens that member's details over the form,
 * so pages pile up and the steps back must follow that pile in reverse. Besides texts, the tests
 * compare row indents, drawn line paths and scroll offsets, so they depend on the chart's pixel
 * measures.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { createLargeTree, createTree, linkToMember, openChart, pageOf, signIn } from './lineage-world';

const CHART = 'pages/jiapu/shixitu/shixitu';
const ADD = 'pages/jiapu/shixitu/add';
const DETAILS = 'pages/jiapu/shixitu/details';
const POEM = 'pages/jiapu/zibeipu/list/list';
const shots = (name: string) => `test-results/lineage-${name}.png`;

/** The page on top: the one shown. */
const top = (p: Page, path: string) => pageOf(p, path).filter({ visible: true });

/**
 * Presses the right-hand control of the bar. On the forms this saves; on the poem list it opens
 * the form for a new entry.
 */
async function save(p: Page, path: string): Promise<void> {
  await top(p, path).locator('.van-nav-bar__right').click();
}

async function back(p: Page, path: string): Promise<void> {
  await top(p, path).locator('.van-nav-bar__left').click();
}

async function action(p: Page, title: string): Promise<void> {
  await top(p, DETAILS).locator('.member-details__actions .van-cell', { hasText: title }).click();
}

/**
 * Without wordsName the field is left untouched, so a value proposed by the form survives. The
 * last step of the first test relies on this for 英.
 */
async function fillMember(form: Locator, fields: { name: string; wordsName?: string; sex: '男' | '女' }): Promise<void> {
  await form.getByPlaceholder('请输入名').fill(fields.name);
  if (fields.wordsName !== undefined) await form.getByPlaceholder('请添加字辈').fill(fields.wordsName);
  await form.locator('.member-form__sex .van-radio', { hasText: fields.sex }).click();
}

const rowLabels = (p: Page) => top(p, CHART).locator('.item__label');

test.describe('the lineage', () => {
  test('an administrator grows a tree from an empty chart: first member, his father, the poem, a child', async ({ page: p, account, service }) => {
    const user = account();
    // No family is asked for, so the chart starts empty and offers to create the first person.
    const { treeId } = await createTree(service, user.login);
    await signIn(p, user.login, user.password);
    await openChart(p, treeId, true);

    const chart = top(p, CHART);
    await expect(chart.locator('.van-empty__description')).toHaveText('快去添加第一个人吧');
    await chart.getByText('新建第一人').click();

    const first = top(p, ADD);
    await expect(first.locator('.van-nav-bar__title')).toHaveText('添加成员');
    // The surname is filled in beforehand: 张 is both the tree's family name and the one passed in
    // the chart's route.
    await expect(first.getByPlaceholder('请输入姓')).toHaveValue('张');
    await fillMember(first, { name: '明远', wordsName: '明', sex: '男' });
    await p.screenshot({ path: shots('first-member-form'), animations: 'disabled' });
    await save(p, ADD);
    await expect(p.locator('.van-toast', { hasText: '保存成功' })).toBeVisible();
    await expect(top(p, DETAILS).locator('.van-nav-bar__title')).toHaveText('张明远资料');
    await expect(top(p, DETAILS).locator('.member-details__generation')).toHaveText('第1世明字辈');

    await action(p, '添加父亲');
    const father = top(p, ADD);
    await expect(father.locator('.van-nav-bar__title')).toHaveText('添加父亲');
    await fillMember(father, { name: '德华', wordsName: '德', sex: '男' });
    await save(p, ADD);
    // The new father takes over generation 1, which moves 张明远 from generation 1 to 2, as checked
    // after the return.
    await expect(top(p, DETAILS).locator('.van-nav-bar__title')).toHaveText('张德华资料');
    await expect(top(p, DETAILS).locator('.member-details__generation')).toHaveText('第1世德字辈');

    // Back to 张明远, now of the second generation: his child's generation has no name yet. On the way the
    // father form, asking for its template again, hears that 张明远 has a father now.
    await back(p, DETAILS);
    const refusal = p.locator('.van-dialog');
    await expect(refusal.locator('.van-dialog__message')).toHaveText('只能为第一世且尚无父亲的成员添加父亲');
    // The dialog has to be dismissed before the bar of the form beneath it can be used.
    await refusal.getByRole('button').click();
    await back(p, ADD);
    const son = top(p, DETAILS);
    await expect(son.locator('.member-details__generation')).toHaveText('第2世明字辈');
    await expect(son.locator('.member-details__fact', { hasText: '排行' })).toHaveText('排行长子');
    // With a father recorded, the action to add one is gone from the details page.
    await expect(son.locator('.member-details__actions')).not.toContainText('添加父亲');
    await action(p, '添加儿女');
    const hint = p.locator('.van-dialog');
    await expect(hint.locator('.van-dialog__header')).toHaveText('完善字辈谱提示');
    await expect(hint.locator('.van-dialog__message')).toHaveText('请先在字辈谱中添加第3世的字辈');
    await p.screenshot({ path: shots('poem-hint'), animations: 'disabled' });
    // Confirming the hint leads on to the poem list, where the name for generation 3 can be
    // entered.
    await hint.getByRole('button').click();

    const poem = top(p, POEM);
    // The two generation names were not entered here by hand: they come from the members saved so
    // far, one person in each generation.
    await expect(poem.locator('.words-list__name')).toHaveText(['第1世： 德', '第2世： 明']);
    await expect(poem.locator('.words-list__count')).toHaveText(['1人', '1人']);
    await save(p, POEM);
    await top(p, 'pages/jiapu/zibeipu/add/add').getByPlaceholder('请设置字辈名称').fill('英');
    await save(p, 'pages/jiapu/zibeipu/add/add');
    await expect(top(p, POEM).locator('.words-list__name')).toHaveText(['第1世： 德', '第2世： 明', '第3世： 英']);
    // The details of 张明远 lie directly under the poem list, so one step back is enough to try
    // adding the child again.
    await back(p, POEM);

    await action(p, '添加儿女');
    const child = top(p, ADD);
    await expect(child.locator('.van-nav-bar__title')).toHaveText('添加儿女');
    // The name just added for generation 3 is now proposed, and the father is already set to the
    // member the action started from.
    await expect(child.getByPlaceholder('请添加字辈')).toHaveValue('英');
    await expect(child.locator('.member-form__father input')).toHaveValue('张明远');
    await fillMember(child, { name: '英兰', sex: '女' });
    await save(p, ADD);
    await expect(top(p, DETAILS).locator('.van-nav-bar__title')).toHaveText('张英兰资料');
    await expect(top(p, DETAILS).locator('.member-details__fact', { hasText: '排行' })).toHaveText('排行长女');

    // All the way back to the chart, which loads the lineage again.
    for (const path of [DETAILS, ADD, DETAILS, ADD]) await back(p, path);
    // Four pages lay over the chart: the child's details, the child form, the details of 张明远 and
    // the form of the first member. The father's two pages were already closed.
    await expect(top(p, CHART)).toBeVisible();
    await expect(rowLabels(p)).toHaveText(['张德华', '张明远', '张英兰']);
    const rows = top(p, CHART).locator('.item');
    const indents = await rows.evaluateAll((items) => items.map((item) => getComputedStyle(item).paddingLeft));
    // The indent is 4 pixels plus 20 for each generation below the first: 4, 24 and 44.
    expect(indents).toEqual(['4px', '24px', '44px']);
    // The first generation has no line; the others a dashed line at their left and a tick. Only children
    // here: no line joins siblings.
    await expect(top(p, CHART).locator('.lineage-chart__own')).toHaveAttribute('d', 'M20.5 36V61M20 61.5h8M40.5 66V92M40 92.5h8');
    await expect(top(p, CHART).locator('.lineage-chart__siblings')).toHaveAttribute('d', '');
    await p.screenshot({ path: shots('chart'), animations: 'disabled' });

    await top(p, CHART).locator('.item', { hasText: '张德华' }).locator('.item__expander').click();
    // Collapsing the root hides the whole branch, grandchild included. One expander is then left,
    // so the unfiltered locator below is unambiguous.
    await expect(rowLabels(p)).toHaveText(['张德华']);
    await expect(top(p, CHART).locator('.item__expander')).toHaveText('+');
    await top(p, CHART).locator('.item__expander').click();
    await expect(rowLabels(p)).toHaveText(['张德华', '张明远', '张英兰']);
  });

  test('a member who does not administer the tree sees the chart and details without add or delete controls, and is refused by the service', async ({ page: p, account, service }) => {
    const owner = account();
    const reader = account();
    const { treeId, family } = await createTree(service, owner.login, { family: true });
    await linkToMember(service, reader.login, family!.mingxia);
    await signIn(p, reader.login, reader.password);
    await openChart(p, treeId, false);

    // Rows run depth first, with a member's descendants before the next sibling, and spouses
    // follow the name after 配. Rows are 31 pixels apart and the tick of row n, counted from 0,
    // sits at 30.5 + 31n. For 张明亮 in row 6 that is 216.5, which is where the line joining the
    // siblings ends.
    await expect(rowLabels(p)).toHaveText(['张德华 配李秀英、王芳', '张明远 配陈静', '张英杰 配刘洋', '张才俊', '张英兰', '张明霞', '张明亮']);
    // Lines join the three children of 张德华 and the two of 张明远.
    await expect(top(p, CHART).locator('.lineage-chart__siblings')).toHaveAttribute('d', 'M20.5 36V217M40.5 66V155');
    await p.screenshot({ path: shots('family-chart'), animations: 'disabled' });
    await top(p, CHART).getByText('张德华 配李秀英、王芳').click();

    const details = top(p, DETAILS);
    await expect(details.locator('.member-details__spouse-name')).toHaveText(['原配 李秀英', '继配 王芳']);
    // The list is complete and exact, so it also proves that no action for adding a relative is
    // offered.
    await expect(details.locator('.member-details__actions .van-cell__title')).toHaveText(['查看父母', '查看子女', '文档', '相册', '视频']);
    await expect(details.locator('.member-details__spouse-delete')).toHaveCount(0);
    await p.screenshot({ path: shots('reader-details'), animations: 'disabled' });
    await details.locator('.van-nav-bar__right').click();
    await expect(p.locator('.van-toast', { hasText: '无权操作，请联系管理员' })).toBeVisible();

    const token = await p.evaluate(() => JSON.parse(localStorage.getItem('rootwick:token') ?? '""') as string);
    // The request goes round the interface, so it shows that the service itself refuses, whatever
    // the page displays.
    const refused = await p.request.post('/serve/business/userInfo/deleteUserAndSpouseChild', { form: { id: family!.dehua }, headers: { token } });
    expect(await refused.json()).toEqual({ success: false, message: '无权操作，只有家谱管理员可以进行此操作' });
    await back(p, DETAILS);
    // The family still has its seven rows after the refused deletion.
    await expect(rowLabels(p)).toHaveCount(7);
  });

  test('a large tree draws only the rows in view, scrolls both ways and keeps its place across the details page', async ({ page: p, account, service }) => {
    const user = account();
    const treeId = await createLargeTree(service, user.login, 3000, 60);
    await signIn(p, user.login, user.password);
    await openChart(p, treeId, true);
    await expect(rowLabels(p).first()).toBeVisible();
    // Counts the elements of the whole document, other pages included. The count is taken once
    // without retrying, so a first row must be visible before it.
    const count = () => p.evaluate(() => document.querySelectorAll('*').length);
    expect(await count()).toBeLessThan(800);

    const scroller = top(p, CHART).locator('.lineage-chart');
    // The scroll height stands for the full tree although few rows are drawn: 3000 × 31 + 8 =
    // 93008. The width must exceed both the view and 59 × 20 + 48 = 1228, the indent of generation
    // 60 plus some room.
    const size = await scroller.evaluate((element) => ({ height: element.scrollHeight, width: element.scrollWidth, view: element.clientWidth }));
    expect(size.height).toBe(3000 * 31 + 8);
    // Deep lines reach far to the right: the chart scrolls sideways.
    expect(size.width).toBeGreaterThan(Math.max(size.view, 59 * 20 + 48));
    await scroller.evaluate((element) => element.scrollTo({ top: 40_000 }));
    // The first drawn row may start somewhat above the view, so its offset is only bounded: the
    // pattern accepts 36000 to 49999. The check repeats until the chart has redrawn.
    await expect(top(p, CHART).locator('.item').first()).toHaveAttribute('style', /translateY\((3[6-9]|4[0-9])\d{3}px\)/);
    expect(await count()).toBeLessThan(800);
    await p.screenshot({ path: shots('large-scrolled'), animations: 'disabled' });
    expect(await scroller.evaluate((element) => (element.scrollLeft = 300))).toBe(300);
    // Reads the offset back from the element, which shows that the chart really can stand 300
    // pixels to the side.
    await expect(scroller).toHaveJSProperty('scrollLeft', 300);
    await scroller.evaluate((element) => (element.scrollLeft = 0));

    // Counts drawn rows, not members. The row should already be in view, because Playwright
    // scrolls a target into view before clicking, and that would shift the 40000 expected after
    // the return.
    const label = top(p, CHART).locator('.item__label').nth(10);
    // The name is kept now, since the locator would later find whatever row is then the eleventh.
    const name = await label.textContent();
    await label.click();
    await expect(top(p, DETAILS)).toBeVisible();
    await back(p, DETAILS);
    await expect(scroller).toHaveJSProperty('scrollTop', 40_000);
    await expect(top(p, CHART).locator('.item__label', { hasText: name! })).toBeVisible();
  });
});
