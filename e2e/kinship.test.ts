import type { Page } from '@playwright/test';
import { openDatabase } from '../server/src/db/connection.js';
import { insertMember, insertSpouse, insertTree } from '../server/src/testing/family.js';
import { call, tokenOf } from './family-fixtures';
import { expect, test } from './fixtures';
import { openChart, openPage, pageOf, signIn } from './lineage-world';
import type { NewAccount, RunningService } from './service';

const CHART = 'pages/jiapu/shixitu/shixitu';
const DETAILS = 'pages/jiapu/shixitu/details';
const SPOUSE = 'pages/jiapu/shixitu/peious';
const shots = (name: string) => `test-results/kinship-${name}.png`;
const top = (p: Page, path: string) => pageOf(p, path).filter({ visible: true });

/**
 * 张德华, the first of the tree, and two sons; the relative 张才俊 (1980) is a great-grandson through 张明远 and
 * 张英杰 (1950). 张英文 (1948) and 张英武 (1952), of the other son, are his father's elder and younger cousins;
 * 张才华 (1976, married to 李梅) and 张才明 (1985, married to 王兰), of his father's brother, his elder and
 * younger cousins.
 */
async function insertFamily(service: RunningService, admin: NewAccount, relative: NewAccount): Promise<string> {
  const db = openDatabase(service.dataDir);
  try {
    const creator = await db.selectFrom('accounts').select('id').where('login_name', '=', admin.login).executeTakeFirstOrThrow();
    const treeId = await insertTree(db, creator.id, { familytreeName: '张氏族谱', familyName: '张' });
    const member = (name: string, father: string | null, generation: number, birthday: string, sort = 1, fields = {}) =>
      insertMember(db, treeId, { first_name: '张', name, father_id: father, generation, birthday, sort, ...fields });
    const dehua = await member('德华', null, 1, '1895');
    const mingyuan = await member('明远', dehua, 2, '1920');
    const mingliang = await member('明亮', dehua, 2, '1925', 2);
    const yingjie = await member('英杰', mingyuan, 3, '1950-04-01');
    const yinghao = await member('英豪', mingyuan, 3, '1955', 2);
    await member('英文', mingliang, 3, '1948');
    await member('英武', mingliang, 3, '1952年8月', 2);
    await member('才俊', yingjie, 4, '1980-06-01', 1, { telephone: relative.mobile });
    const caihua = await member('才华', yinghao, 4, '1976');
    await insertSpouse(db, caihua, { name: '李梅', spouse_type: '原配', sex: '女' });
    const caiming = await member('才明', yinghao, 4, '1985.3', 2);
    await insertSpouse(db, caiming, { name: '王兰', spouse_type: '原配', sex: '女' });
    return treeId;
  } finally {
    await db.destroy();
  }
}

test('an invited relative reads what he calls his father’s cousins, the first of the tree and his cousins’ wives, elder and younger as their births say', async ({ page: p, account, service }) => {
  const admin = account();
  const relative = account({ realName: '张才俊' });
  const treeId = await insertFamily(service, admin, relative);

  // The administrator invites 张才俊 by the number in his record; he signs in and accepts.
  const adminToken = await tokenOf(p.request, admin);
  const alive = await call<{ list: { id: string; name: string }[] }>(p.request, '/business/userInfo/getAlive', adminToken, { familyTreeId: treeId });
  const invited = alive.list.find((person) => person.name === '才俊')!;
  expect(await call(p.request, '/business/userInfo/invite', adminToken, { ids: invited.id })).toMatchObject({ success: true });
  await signIn(p, relative.login, relative.password);
  const card = pageOf(p, 'pages/tabbar/jiapu/jiapu').locator('.invitation-card');
  await expect(card).toContainText('邀请您以成员“张才俊”的身份加入');
  await card.getByRole('button', { name: '接受' }).click();
  await expect(pageOf(p, 'pages/tabbar/jiapu/jiapu').locator('.tree-card')).toContainText('张氏族谱');

  await openChart(p, treeId, false);
  const kinshipOf = () => top(p, DETAILS).locator('.kinship-row');

  // The father's cousins: 张英武 was born after the father, 张英文 before him.
  for (const [shot, name, line] of [
    ['younger', '张英武', '称谓堂叔（父亲的堂弟）· 他称您为 堂侄 · 五服内'],
    ['elder', '张英文', '称谓堂伯（父亲的堂兄）· 他称您为 堂侄 · 五服内'],
  ] as const) {
    await top(p, CHART).getByText(name, { exact: true }).click();
    await expect(kinshipOf()).toHaveText(line);
    await p.screenshot({ path: shots(`fathers-cousin-${shot}`), animations: 'disabled' });
    await top(p, DETAILS).locator('.van-nav-bar__left').click();
  }

  await top(p, CHART).getByText('张德华', { exact: true }).click();
  await expect(kinshipOf()).toHaveText('称谓曾祖父（太爷爷，父亲的父亲的父亲）· 他称您为 曾孙 · 五服内');
  await p.screenshot({ path: shots('first-of-the-tree'), animations: 'disabled' });
  await top(p, DETAILS).locator('.van-nav-bar__left').click();

  // His own record says nothing of the kind.
  await top(p, CHART).getByText('张才俊', { exact: true }).click();
  await expect(top(p, DETAILS).locator('.member-details__generation')).toHaveText('第4世');
  await expect(kinshipOf()).toHaveCount(0);
  await top(p, DETAILS).locator('.van-nav-bar__left').click();

  // The cousins' wives: 张才华 was born before him, 张才明 after.
  for (const [shot, label, cousin, wife, line] of [
    ['elder', '张才华 配李梅', '称谓堂兄 · 他称您为 堂弟 · 五服内', '李梅', '称谓堂嫂（堂兄的妻子）· 她称您为 堂弟 · 五服内'],
    ['younger', '张才明 配王兰', '称谓堂弟 · 他称您为 堂兄 · 五服内', '王兰', '称谓堂弟媳（堂弟的妻子）· 她称您为 堂兄 · 五服内'],
  ] as const) {
    await top(p, CHART).getByText(label, { exact: true }).click();
    await expect(kinshipOf()).toHaveText(cousin);
    await top(p, DETAILS).locator('.member-details__spouse-name', { hasText: wife }).click();
    await expect(top(p, SPOUSE).locator('.kinship-row')).toHaveText(line);
    await p.screenshot({ path: shots(`cousins-wife-${shot}`), animations: 'disabled' });
    await top(p, SPOUSE).locator('.van-nav-bar__left').click();
    await top(p, DETAILS).locator('.van-nav-bar__left').click();
  }

  // The pedigree card of the first of the tree ends its entry with the same line.
  await openPage(p, `/pages/jiapu/puxitu/puxitu?id=${treeId}`);
  await top(p, 'pages/jiapu/puxitu/puxitu').locator('.pedigree-card').first().click();
  await expect(p.locator('.van-dialog__message')).toContainText('曾祖父（太爷爷，父亲的父亲的父亲）· 他称您为 曾孙 · 五服内');
  await p.screenshot({ path: shots('pedigree-card'), animations: 'disabled' });
});
