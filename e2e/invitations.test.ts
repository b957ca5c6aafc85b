import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { LOGIN, pageOf, signIn, TREE_LIST } from './app';
import { expect, test } from './fixtures';
import { outboxOf, type RunningService } from './service';
import type { Platform } from '../client/platform/types';

// The tree's own pages are not part of this journey: the pages under test are opened the way the tree's
// details page opens them, through the app's navigator (the app runs from its sources, see dev-app.ts).

const INVITE_MEMBERS = 'pages/jiapu/yaoqingchengyuan/yaoqingchengyuan';
const INVITE_SPOUSES = 'pages/jiapu/yaoqingpeiou/yaoqingpeiou';
const ADMINISTRATORS = 'pages/jiapu/guanliyuan/guanliyuan';
const ME = 'pages/tabbar/wode/wode';

const dialog = (p: Page): Locator => p.locator('.van-dialog');

let phones = 0;
function freshPhone(workerIndex: number): string {
  phones += 1;
  return `135${String(workerIndex).padStart(2, '0')}${String(phones).padStart(6, '0')}`;
}

async function screenshot(p: Page, name: string): Promise<void> {
  await p.screenshot({ path: `test-results/screens/invitations-${name}.png`, animations: 'disabled' });
}

function withDatabase<T>(service: RunningService, use: (db: Database.Database) => T): T {
  const db = new Database(join(service.dataDir, 'rootwick.sqlite'));
  try {
    db.pragma('busy_timeout = 5000');
    db.pragma('foreign_keys = ON');
    return use(db);
  } finally {
    db.close();
  }
}

const newId = () => randomBytes(16).toString('hex');

/** A tree created by the account `login`, with one living member of the third generation. */
function insertTreeWithMember(service: RunningService, login: string, member: { name: string; telephone: string }) {
  return withDatabase(service, (db) => {
    const { id: creator } = db.prepare('SELECT id FROM accounts WHERE login_name = ?').get(login) as { id: string };
    const tree = newId();
    const memberId = newId();
    const at = Date.now();
    db.prepare(
      `INSERT INTO family_trees (id, familytree_name, family_name, location, create_by, create_user, created_at, updated_at)
       VALUES (?, '张氏族谱', '张', '湖南长沙', '张三', ?, ?, ?)`,
    ).run(tree, creator, at, at);
    db.prepare('INSERT INTO tree_admins (tree_id, account_id, created_at) VALUES (?, ?, ?)').run(tree, creator, at);
    db.prepare(
      `INSERT INTO members (id, tree_id, generation, first_name, name, sex, telephone, created_at, updated_at)
       VALUES (?, ?, 3, '张', ?, '男', ?, ?, ?)`,
    ).run(memberId, tree, member.name, member.telephone, at, at);
    return { tree, memberId };
  });
}

function insertSpouses(service: RunningService, memberId: string, spouses: { name: string; telephone: string }[]): string[] {
  return withDatabase(service, (db) => {
    const { tree_id: tree } = db.prepare('SELECT tree_id FROM members WHERE id = ?').get(memberId) as { tree_id: string };
    const at = Date.now();
    return spouses.map((spouse, position) => {
      const id = newId();
      db.prepare(
        `INSERT INTO spouses (id, member_id, tree_id, position, name, sex, telephone, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, '女', ?, ?, ?)`,
      ).run(id, memberId, tree, position, spouse.name, spouse.telephone, at, at);
      return id;
    });
  });
}

const linksOf = (service: RunningService, login: string) =>
  withDatabase(service, (db) =>
    db.prepare('SELECT l.tree_id, l.member_id FROM person_links l JOIN accounts a ON a.id = l.account_id WHERE a.login_name = ?').all(login),
  );

const adminCount = (service: RunningService, tree: string) =>
  withDatabase(service, (db) => (db.prepare('SELECT COUNT(*) AS n FROM tree_admins WHERE tree_id = ?').get(tree) as { n: number }).n);

const textsTo = outboxOf;

async function openPage(p: Page, path: string, query: Record<string, string>): Promise<Locator> {
  await p.evaluate(
    async ({ module, url }) => {
      const { platform } = (await import(/* @vite-ignore */ module)) as { platform(): Platform };
      await platform().nav.navigateTo(url);
    },
    { module: '/platform/index.ts', url: `/${path}?${new URLSearchParams(query)}` },
  );
  const page = pageOf(p, path);
  await expect(page).toBeVisible();
  return page;
}

async function logOut(p: Page): Promise<void> {
  await p.locator('.van-tabbar-item', { hasText: '我的' }).click();
  await pageOf(p, ME).locator('.list-cell', { hasText: '退出登录' }).click();
  await dialog(p).locator('.van-dialog__confirm').click();
  await expect(pageOf(p, LOGIN)).toBeVisible();
}

const rowOf = (page: Locator, text: string): Locator => page.locator('.person-row', { hasText: text });

test.describe('administrators and invitations', () => {
  test('an invited member registers with the texted number, joins the tree, and is given the right and relieved of it', async ({
    page: p,
    devApp,
    service,
    account,
  }, testInfo) => {
    const admin = account();
    const phone = freshPhone(testInfo.workerIndex);
    const { tree, memberId } = insertTreeWithMember(service, admin.login, { name: '明', telephone: phone });
    const masked = `${phone.slice(0, 3)}****${phone.slice(-4)}`;

    // The administrator invites the living member.
    await p.goto(devApp.url);
    await signIn(p, admin.login, admin.password);
    await expect(pageOf(p, TREE_LIST)).toBeVisible();
    const invitePage = await openPage(p, INVITE_MEMBERS, { id: tree });
    await expect(rowOf(invitePage, '张 明')).toContainText(phone);
    await screenshot(p, 'members');
    await rowOf(invitePage, '张 明').getByRole('button', { name: '邀请' }).click();
    await expect(dialog(p).locator('.van-dialog__header')).toHaveText('邀请提醒');
    await expect(dialog(p).locator('.van-dialog__message')).toHaveText(`已向${masked}发送邀请短信`);
    await screenshot(p, 'invited');
    await dialog(p).locator('.van-dialog__confirm').click();
    // Reloaded: not linked yet, so still offered.
    await expect(rowOf(invitePage, '张 明')).toBeVisible();

    const [invitation] = await textsTo(service, phone);
    expect(invitation?.text).toContain('邀请您加入家谱“张氏族谱”');
    expect(invitation?.text).toContain(service.url);

    await p.goBack();
    const waiting = await openPage(p, ADMINISTRATORS, { id: tree });
    await expect(rowOf(waiting, '张明')).toContainText('未激活');
    await expect(rowOf(waiting, admin.realName)).toContainText('已激活');
    await screenshot(p, 'administrators-waiting');
    await p.goBack();
    await logOut(p);

    // The relative registers with the invited number, lands on the invitation and accepts it: one tap, the consent.
    const login = `ming${phone}`;
    await pageOf(p, LOGIN).getByText('注册账号').click();
    const form = pageOf(p, 'pages/login/register');
    await form.getByPlaceholder('请设置登录名').fill(login);
    await form.getByPlaceholder('请输入真实姓名').fill('张明');
    await form.getByPlaceholder('请输入手机号').fill(phone);
    await form.locator('.w-input__code').click();
    await expect.poll(async () => (await textsTo(service, phone)).length).toBe(2);
    await form.getByPlaceholder('请输入验证码').fill((await textsTo(service, phone))[0]!.code);
    await form.getByPlaceholder('请设置登录密码').fill('ming-pass-1');
    await form.getByRole('button', { name: '注 册' }).click();
    await expect(pageOf(p, TREE_LIST)).toBeVisible();
    const card = pageOf(p, TREE_LIST).locator('.invitation-card');
    await expect(card).toContainText('家谱“张氏族谱”');
    await expect(card).toContainText('邀请您以成员“张明”的身份加入');
    expect(linksOf(service, login)).toEqual([]);
    await screenshot(p, 'invitation-on-tree-list');
    await card.getByRole('button', { name: '接受' }).click();
    await expect(pageOf(p, TREE_LIST).locator('.tree-card')).toContainText('张氏族谱');
    await expect(card).toHaveCount(0);
    expect(linksOf(service, login)).toEqual([{ tree_id: tree, member_id: memberId }]);
    await logOut(p);

    // The administrator sees the account where the invitation was, gives it the right and takes it back.
    await signIn(p, admin.login, admin.password);
    await expect(pageOf(p, TREE_LIST)).toBeVisible();
    const nobodyLeft = await openPage(p, INVITE_MEMBERS, { id: tree });
    await expect(nobodyLeft.locator('.empty')).toContainText('暂无可邀请成员');
    await screenshot(p, 'members-empty');
    await p.goBack();

    const administrators = await openPage(p, ADMINISTRATORS, { id: tree });
    const ming = rowOf(administrators, '张明');
    await expect(ming).toContainText('已激活');
    await expect(ming.getByRole('button')).toHaveText('设置管理员');
    await ming.getByRole('button').click();
    await expect(ming.getByRole('button')).toHaveText('取消管理员');
    await expect.poll(() => adminCount(service, tree)).toBe(2);
    await screenshot(p, 'administrators-given');
    await ming.getByRole('button').click();
    await expect(ming.getByRole('button')).toHaveText('设置管理员');
    await expect.poll(() => adminCount(service, tree)).toBe(1);

    // The last administrator cannot give the right up.
    await rowOf(administrators, admin.realName).getByRole('button', { name: '取消管理员' }).click();
    await expect(dialog(p).locator('.van-dialog__message')).toHaveText('家谱至少需要一位管理员，不能取消最后一位管理员');
    await screenshot(p, 'last-administrator');
    await dialog(p).getByRole('button').click();
    await expect(rowOf(administrators, admin.realName).getByRole('button')).toHaveText('取消管理员');
  });

  test('a spouse whose number has an account joins once she accepts; the spouse page keeps its list', async ({ page: p, devApp, service, account }) => {
    const admin = account();
    const wife = account({ realName: '李芳' });
    const { tree, memberId } = insertTreeWithMember(service, admin.login, { name: '强', telephone: '' });
    const [fang] = insertSpouses(service, memberId, [
      { name: '李芳', telephone: wife.mobile },
      { name: '王氏', telephone: 'null' },
    ]);

    await p.goto(devApp.url);
    await signIn(p, admin.login, admin.password);
    await expect(pageOf(p, TREE_LIST)).toBeVisible();
    const spouses = await openPage(p, INVITE_SPOUSES, { id: tree });
    // A spouse's number is shown as it was recorded.
    await expect(rowOf(spouses, '王氏').locator('.person-row__phone')).toHaveText('null');
    await screenshot(p, 'spouses');
    await rowOf(spouses, '李芳').getByRole('button', { name: '邀请' }).click();
    await expect(dialog(p).locator('.van-dialog__header')).toHaveText('邀请提醒');
    await dialog(p).locator('.van-dialog__confirm').click();
    // Not reloaded: the row stays until the page is opened again.
    await expect(rowOf(spouses, '李芳')).toBeVisible();

    // Nothing is linked until she accepts: the text is the one every invited number gets.
    expect(linksOf(service, wife.login)).toEqual([]);
    expect((await textsTo(service, wife.mobile))[0]?.text).toContain('邀请您加入家谱“张氏族谱”');
    await p.goBack();
    await logOut(p);

    await signIn(p, wife.login, wife.password);
    const card = pageOf(p, TREE_LIST).locator('.invitation-card');
    await expect(card).toContainText('邀请您以配偶“李芳”的身份加入');
    await card.getByRole('button', { name: '接受' }).click();
    await expect(pageOf(p, TREE_LIST).locator('.tree-card')).toContainText('张氏族谱');
    expect(linksOf(service, wife.login)).toEqual([{ tree_id: tree, member_id: null }]);
    expect(withDatabase(service, (db) => db.prepare('SELECT spouse_id FROM person_links WHERE tree_id = ?').all(tree))).toEqual([{ spouse_id: fang }]);
    await logOut(p);

    await signIn(p, admin.login, admin.password);
    await expect(pageOf(p, TREE_LIST)).toBeVisible();
    const reopened = await openPage(p, INVITE_SPOUSES, { id: tree });
    await expect(reopened.locator('.person-row')).toHaveCount(1);
    await expect(rowOf(reopened, '王氏')).toBeVisible();
  });
});
