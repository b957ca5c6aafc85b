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
 * 张英杰 (1950). 张英武 (1952), of the other son, is his father's younger cousin; 张才华 (1976), of his
 * father's brother, his elder cousin, married to 李梅.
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
    await member('英武', mingliang, 3, '1952年8月');
    await member('才俊', yingjie, 4, '1980-06-01', 1, { telephone: relative.mobile });
    const caihua = await member('才华', yinghao, 4, '1976');
    await insertSpouse(db, caihua, { name: '李梅', spouse_type: '原配', sex: '女' });
    return treeId;
  } finally {
    await db.destroy();
  }
}

test('an invited relative reads what he calls his father’s cousin, the first of the tree and a cousin’s wife', async ({ page: p, account, service }) => {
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

  // 张英武 was born after the father: 堂叔, not 堂伯.
  await top(p, CHART).getByText('张英武', { exact: true }).click();
  await expect(kinshipOf()).toHaveText('称谓堂叔（父亲的堂弟）· 他称您为 堂侄 · 五服内');
  await p.screenshot({ path: shots('fathers-cousin'), animations: 'disabled' });
  await top(p, DETAILS).locator('.van-nav-bar__left').click();

  await top(p, CHART).getByText('张德华', { exact: true }).click();
  await expect(kinshipOf()).toHaveText('称谓曾祖父（太爷爷，父亲的父亲的父亲）· 他称您为 曾孙 · 五服内');
  await p.screenshot({ path: shots('first-of-the-tree'), animations: 'disabled' });
  await top(p, DETAILS).locator('.van-nav-bar__left').click();

  // His own record says nothing of the kind.
  await top(p, CHART).getByText('张才俊', { exact: true }).click();
  await expect(top(p, DETAILS).locator('.member-details__generation')).toHaveText('第4世');
  await expect(kinshipOf()).toHaveCount(0);
  await top(p, DETAILS).locator('.van-nav-bar__left').click();

  // 张才华 was born before him, so his wife is 堂嫂.
  await top(p, CHART).getByText('张才华 配李梅', { exact: true }).click();
  await expect(kinshipOf()).toHaveText('称谓堂兄 · 他称您为 堂弟 · 五服内');
  await top(p, DETAILS).locator('.member-details__spouse-name', { hasText: '李梅' }).click();
  await expect(top(p, SPOUSE).locator('.kinship-row')).toHaveText('称谓堂嫂（堂兄的妻子）· 她称您为 堂弟 · 五服内');
  await p.screenshot({ path: shots('cousins-wife'), animations: 'disabled' });

  // The pedigree card of the first of the tree ends its entry with the same line.
  await openPage(p, `/pages/jiapu/puxitu/puxitu?id=${treeId}`);
  await top(p, 'pages/jiapu/puxitu/puxitu').locator('.pedigree-card').first().click();
  await expect(p.locator('.van-dialog__message')).toContainText('曾祖父（太爷爷，父亲的父亲的父亲）· 他称您为 曾孙 · 五服内');
  await p.screenshot({ path: shots('pedigree-card'), animations: 'disabled' });
});
