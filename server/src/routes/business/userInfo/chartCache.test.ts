import Fastify from 'fastify';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it, onTestFinished } from 'vitest';
import { searchFamilyUserInfoList } from '#contract/business/userInfo.js';
import { buildApp } from '../../../app.js';
import { openDatabase } from '../../../db/connection.js';
import { familyTreeRepository } from '../../../db/familyTrees.js';
import { memberRepository } from '../../../db/members.js';
import type { Db } from '../../../db/schema.js';
import type { Account } from '../../../domain/ports/accounts.js';
import { spouseRepository } from '../../../db/spouses.js';
import { buildChart } from '../../../domain/lineage/chart.js';
import { TREE_NOT_VISIBLE } from '../../../domain/rights.js';
import { AJV_OPTIONS } from '../../../plugins/validation.js';
import { insertAdmin, insertTree, linkAccount } from '../../../testing/family.js';
import { insertZhangFamily, type ZhangFamily } from '../../../testing/lineage.js';
import { insertSyntheticTree } from '../../../testing/syntheticLineage.js';
import { memberForm, treeWorld } from '../../../testing/lineageWorld.js';
import { addAccount, post, tokenFor, ZHANG } from '../../../testing/testApp.js';

const CHART = '/business/userInfo/searchFamilyUserInfoList';

interface Node {
  label: string;
  children: Node[];
}

const outline = (node: Node): unknown => (node.children.length === 0 ? node.label : { [node.label]: node.children.map(outline) });

async function world() {
  const w = await treeWorld();
  const chart = async (startLeven = '1') => (await post(w.app, CHART, { familyTreeId: w.treeId, startLeven, endLeven: '100' }, w.token)).json().list.map(outline);
  return { ...w, chart };
}

type World = Awaited<ReturnType<typeof world>>;

/** A template route's answer for `id`, saved as a new member named `name`. */
async function saveFromTemplate(w: World, template: string, id: string, name: string): Promise<void> {
  const filled = (await w.call(`/business/userInfo/${template}`, { id })).object as Record<string, unknown>;
  const fields = Object.fromEntries(['fatherId', 'childId', 'motherId', 'sort', 'wordsName'].flatMap((key) => (filled[key] === undefined || filled[key] === null ? [] : [[key, String(filled[key])]])));
  // A father above the first generation has no poem entry yet: the form asks for one.
  const saved = await w.call('/business/userInfo/save', memberForm(w.treeId, { ...fields, wordsName: fields.wordsName || '祖', name }));
  expect(saved).toMatchObject({ success: true });
}

const ZHANG_CHART = [{ '张德华 配李秀英、王芳': [{ '张明远 配陈静': [{ '张英杰 配刘洋': ['张才俊'] }, '张英兰'] }, '张明霞', '张明亮'] }];

describe('the kept lineage chart', () => {
  it('shows the first member of an empty tree it answered before', async () => {
    const w = await world();
    expect(await w.chart()).toEqual([]);
    const saved = await w.call('/business/userInfo/save', memberForm(w.treeId, { name: '德华', wordsName: '德', createUser: w.account.id }));
    expect(saved.success).toBe(true);
    expect(await w.chart()).toEqual(['张德华']);
  });

  it.each<[string, (w: World, f: ZhangFamily) => Promise<unknown>, unknown[]]>([
    ['a child from its template', (w, f) => saveFromTemplate(w, 'addChildUserInfo', f.yinglan, '才华'), [{ '张德华 配李秀英、王芳': [{ '张明远 配陈静': [{ '张英杰 配刘洋': ['张才俊'] }, { 张英兰: ['张才华'] }] }, '张明霞', '张明亮'] }]],
    ['a father above the first generation', (w, f) => saveFromTemplate(w, 'addFatherUserInfo', f.dehua, '祖荫'), [{ 张祖荫: ZHANG_CHART }]],
    ['a brother', (w, f) => saveFromTemplate(w, 'addBrotherUserInfo', f.mingliang, '明辉'), [{ '张德华 配李秀英、王芳': [{ '张明远 配陈静': [{ '张英杰 配刘洋': ['张才俊'] }, '张英兰'] }, '张明霞', '张明亮', '张明辉'] }]],
    ['a member renamed', (w, f) => w.call('/business/userInfo/update', { id: f.mingxia, name: '明珠' }), [{ '张德华 配李秀英、王芳': [{ '张明远 配陈静': [{ '张英杰 配刘洋': ['张才俊'] }, '张英兰'] }, '张明珠', '张明亮'] }]],
    ['a member deleted with its line', (w, f) => w.call('/business/userInfo/deleteUserAndSpouseChild', { id: f.mingyuan }), [{ '张德华 配李秀英、王芳': ['张明霞', '张明亮'] }]],
    ['a spouse added', (w, f) => w.call('/business/spouseInfo/save', { userInfoId: f.mingliang, name: '赵敏', sex: '女', spouseType: '原配', isAlive: '是' }), [{ '张德华 配李秀英、王芳': [{ '张明远 配陈静': [{ '张英杰 配刘洋': ['张才俊'] }, '张英兰'] }, '张明霞', '张明亮 配赵敏'] }]],
    ['a spouse renamed', (w, f) => w.call('/business/spouseInfo/update', { id: f.liuyang, name: '刘阳' }), [{ '张德华 配李秀英、王芳': [{ '张明远 配陈静': [{ '张英杰 配刘阳': ['张才俊'] }, '张英兰'] }, '张明霞', '张明亮'] }]],
    ['a spouse deleted', (w, f) => w.call('/business/spouseInfo/delete', { ids: f.wangfang }), [{ '张德华 配李秀英': [{ '张明远 配陈静': [{ '张英杰 配刘洋': ['张才俊'] }, '张英兰'] }, '张明霞', '张明亮'] }]],
  ])('shows %s at once', async (_, write, after) => {
    const w = await world();
    const family = await insertZhangFamily(w.db, w.treeId);
    expect(await w.chart()).toEqual(ZHANG_CHART);
    expect(await w.chart()).toEqual(ZHANG_CHART);
    const answer = (await write(w, family)) as { success?: boolean } | undefined;
    if (answer !== undefined) expect(answer.success).toBe(true);
    expect(await w.chart()).toEqual(after);
  });

  it('keeps each first generation apart and leaves another tree’s chart as it was', async () => {
    const w = await world();
    const family = await insertZhangFamily(w.db, w.treeId);
    const other = await insertTree(w.db, w.account.id, { familytreeName: '李氏族谱' });
    await insertZhangFamily(w.db, other);
    const otherChart = async () => (await post(w.app, CHART, { familyTreeId: other }, w.token)).json().list.map(outline);
    expect(await w.chart('3')).toEqual([{ '张英杰 配刘洋': ['张才俊'] }, '张英兰']);
    expect(await otherChart()).toEqual(ZHANG_CHART);
    await w.call('/business/userInfo/update', { id: family.yinglan, name: '英华' });
    expect(await w.chart('3')).toEqual([{ '张英杰 配刘洋': ['张才俊'] }, '张英华']);
    expect((await w.chart())[0]).toEqual({ '张德华 配李秀英、王芳': [{ '张明远 配陈静': [{ '张英杰 配刘洋': ['张才俊'] }, '张英华'] }, '张明霞', '张明亮'] });
    expect(await otherChart()).toEqual(ZHANG_CHART);
  });

  it('is never another instance’s: a change made through one is in the other’s next chart', async () => {
    const w = await world();
    const family = await insertZhangFamily(w.db, w.treeId);
    const secondDb: Db = openDatabase(w.dataDir, w.settings.databaseUrl, { poolSize: 2 });
    const second = await buildApp({ settings: w.settings, db: secondDb, now: w.clock.now });
    onTestFinished(async () => {
      await second.close();
      await secondDb.destroy();
    });
    const secondToken = await tokenFor(second);
    const secondChart = async () => (await post(second, CHART, { familyTreeId: w.treeId }, secondToken)).json().list.map(outline);

    expect(await secondChart()).toEqual(ZHANG_CHART);
    expect(await w.chart()).toEqual(ZHANG_CHART);
    await w.call('/business/userInfo/update', { id: family.caijun, name: '才子' });
    expect(JSON.stringify(await secondChart())).toContain('张才子');
    expect((await post(second, '/business/spouseInfo/update', { id: family.chenjing, name: '陈晶' }, secondToken)).json().success).toBe(true);
    expect(JSON.stringify(await w.chart())).toContain('张明远 配陈晶');
  });

  it('is refused to an outsider and to a closed session even while it is kept', async () => {
    const w = await world();
    await insertZhangFamily(w.db, w.treeId);
    expect(await w.chart()).toEqual(ZHANG_CHART);
    const outsider = { ...ZHANG, loginName: 'lisi', mobile: '13800000001' };
    await addAccount(w.db, outsider);
    const refused = await post(w.app, CHART, { familyTreeId: w.treeId }, await tokenFor(w.app, outsider));
    expect([refused.statusCode, refused.json()]).toEqual([404, { success: false, message: TREE_NOT_VISIBLE }]);
    const anonymous = await post(w.app, CHART, { familyTreeId: w.treeId });
    expect([anonymous.statusCode, anonymous.json()]).toEqual([401, { success: false, message: '请先登录' }]);
  });

  it.each<[string, (w: World, reader: Account, family: ZhangFamily) => Promise<void>]>([
    ['an administrator', (w, reader) => insertAdmin(w.db, w.treeId, reader.id)],
    ['a linked relative', (w, reader, family) => linkAccount(w.db, reader.id, { memberId: family.mingxia })],
  ])('is refused, even while kept, to %s once a password change ends the session or the right is taken away', async (_who, grant) => {
    const w = await world();
    const family = await insertZhangFamily(w.db, w.treeId);
    const relative = { ...ZHANG, loginName: 'lisi', mobile: '13800000001' };
    const reader = await addAccount(w.db, relative);
    await grant(w, reader, family);
    const here = await tokenFor(w.app, relative);
    const elsewhere = await tokenFor(w.app, relative);
    const chart = (token: string) => post(w.app, CHART, { familyTreeId: w.treeId }, token);
    expect(await w.chart()).toEqual(ZHANG_CHART);
    const { revision } = (await chart(elsewhere)).json();
    expect((await chart(elsewhere)).json().list.map(outline)).toEqual(ZHANG_CHART);

    const changed = await post(w.app, '/system/sysUser/changePassword', { oldPassword: relative.password, newPassword: 'newpass', id: reader.id }, here);
    expect(changed.json().success).toBe(true);
    const ended = await post(w.app, CHART, { familyTreeId: w.treeId, revision: String(revision) }, elsewhere);
    expect([ended.statusCode, ended.json()]).toEqual([401, { success: false, message: 'token解析失败' }]);
    expect((await chart(here)).json().success).toBe(true);

    await w.db.deleteFrom('tree_admins').where('account_id', '=', reader.id).execute();
    await w.db.deleteFrom('person_links').where('account_id', '=', reader.id).execute();
    for (const held of [undefined, revision]) {
      const removed = await post(w.app, CHART, { familyTreeId: w.treeId, ...(held === undefined ? {} : { revision: String(held) }) }, here);
      expect([removed.statusCode, removed.json()]).toEqual([404, { success: false, message: TREE_NOT_VISIBLE }]);
    }
  });

  it('answers a deleted tree as one that may not be seen, not from what was kept', async () => {
    const w = await world();
    await insertZhangFamily(w.db, w.treeId);
    expect(await w.chart()).toEqual(ZHANG_CHART);
    expect((await w.call('/business/familyTreeInfo/delete', { ids: w.treeId })).success).toBe(true);
    expect(await w.call(CHART, { familyTreeId: w.treeId })).toEqual({ success: false, message: TREE_NOT_VISIBLE });
  });

  it('answers a caller holding the current revision in a few bytes, and the whole chart once the tree moves on', async () => {
    const w = await world();
    const family = await insertZhangFamily(w.db, w.treeId);
    const ask = async (revision?: number) => {
      const reply = await post(w.app, CHART, { familyTreeId: w.treeId, ...(revision === undefined ? {} : { revision: String(revision) }) }, w.token);
      return { json: reply.json(), bytes: reply.rawPayload.length };
    };
    const first = await ask();
    const revision = first.json.revision as number;
    expect(first.json).toMatchObject({ success: true, revision: expect.any(Number) });
    const same = await ask(revision);
    expect(same.json).toEqual({ success: true, message: '查询成功', unchanged: true, revision });
    expect(same.bytes).toBeLessThan(100);
    // An older or unknown revision is answered as if none were held.
    for (const held of [revision - 1, revision + 1]) expect((await ask(held)).json).toMatchObject({ list: first.json.list, revision });
    await w.call('/business/userInfo/update', { id: family.mingxia, name: '明珠' });
    const moved = await ask(revision);
    expect(moved.json.unchanged).toBeUndefined();
    expect(moved.json.revision).toBeGreaterThan(revision);
    expect(JSON.stringify(moved.json.list)).toContain('张明珠');
    expect((await ask(moved.json.revision)).json.unchanged).toBe(true);
  });

  it.each([['-1'], ['abc'], ['1.5']])('refuses a held revision of %s', async (held) => {
    const w = await world();
    const reply = await post(w.app, CHART, { familyTreeId: w.treeId, revision: held }, w.token);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ success: false, message: expect.stringContaining('世系版本') });
  });

  it('never confirms a held revision to one who may not see the tree', async () => {
    const w = await world();
    await insertZhangFamily(w.db, w.treeId);
    const { revision } = (await post(w.app, CHART, { familyTreeId: w.treeId }, w.token)).json();
    const outsider = { ...ZHANG, loginName: 'lisi', mobile: '13800000001' };
    await addAccount(w.db, outsider);
    const refused = await post(w.app, CHART, { familyTreeId: w.treeId, revision: String(revision) }, await tokenFor(w.app, outsider));
    expect([refused.statusCode, refused.json()]).toEqual([404, { success: false, message: TREE_NOT_VISIBLE }]);
  });

  it('sends, kept or not, the very text the reply schema writes', async () => {
    const w = await world();
    await insertZhangFamily(w.db, w.treeId);
    const expected = await schemaWritten(w.db, w.treeId);
    const first = await post(w.app, CHART, { familyTreeId: w.treeId }, w.token);
    const kept = await post(w.app, CHART, { familyTreeId: w.treeId }, w.token);
    expect(first.body).toBe(expected);
    expect(kept.body).toBe(expected);
    expect(kept.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('compresses a large chart in the encoding each caller accepts, kept and sent again as it was made', async () => {
    const w = await world();
    await insertSyntheticTree(w.db, w.treeId, { members: 400, generations: 8 });
    const expected = await schemaWritten(w.db, w.treeId);
    const ask = (encoding?: string) =>
      w.app.inject({
        method: 'POST',
        url: `/serve${CHART}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded', token: w.token, ...(encoding === undefined ? {} : { 'accept-encoding': encoding }) },
        payload: new URLSearchParams({ familyTreeId: w.treeId }).toString(),
      });
    const decoded = { br: brotliDecompressSync, gzip: gunzipSync } as const;
    for (const encoding of ['br', 'gzip'] as const) {
      const [made, kept] = [await ask(`${encoding}, deflate`), await ask(encoding)];
      for (const reply of [made, kept]) {
        expect(reply.headers).toMatchObject({ 'content-encoding': encoding, 'content-type': 'application/json; charset=utf-8', vary: expect.stringMatching(/accept-encoding/i) });
        expect(decoded[encoding](reply.rawPayload).toString('utf8')).toBe(expected);
      }
      expect(kept.rawPayload.equals(made.rawPayload)).toBe(true);
    }
    const plain = await ask();
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(expected);
  });
});

/** The chart reply of the tree as an ordinary route with the endpoint's reply schema writes it. */
async function schemaWritten(db: Db, treeId: string): Promise<string> {
  const [members, spouses, revision] = await Promise.all([memberRepository(db).chartMembers(treeId), spouseRepository(db).namesInTree(treeId), familyTreeRepository(db).lineageRevision(treeId)]);
  const plain = Fastify({ ajv: AJV_OPTIONS });
  plain.post('/', { schema: { response: { 200: searchFamilyUserInfoList.reply } } }, async () => ({ success: true, message: '查询成功', list: buildChart(members, spouses), revision }));
  try {
    const body = (await plain.inject({ method: 'POST', url: '/' })).body;
    expect(JSON.parse(body)).toMatchObject({ success: true, list: [expect.anything()] });
    return body;
  } finally {
    await plain.close();
  }
}
