import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { GEDCOM_FILE_FIELD } from '#contract/business/familyTreeImport.js';
import { GEDCOM_MISSING } from '../../../http/forms/gedcomForm.js';
import { insertTree } from '../../../testing/family.js';
import { roleAccounts, ROLES, type Role } from '../../../testing/roles.js';
import { addAccount, sharedTestApp, testApp, tokenFor, type TestApp } from '../../../testing/testApp.js';
import { upload } from '../../../testing/uploads.js';

// Three generations of 王 with a wife and a daughter, the daughter's son, and a stranger.
const FAMILY_GED = `0 HEAD
1 CHAR UTF-8
1 GEDC
2 VERS 5.5.1
2 FORM LINEAGE-LINKED
0 @I1@ INDI
1 NAME /王/大山
1 SEX M
1 BIRT
2 DATE 1900
2 PLAC 湖南长沙
1 FAMS @F1@
0 @I2@ INDI
1 NAME /李/氏
1 SEX F
1 FAMS @F1@
0 @I3@ INDI
1 NAME /王/德明
1 SEX M
1 FAMC @F1@
1 FAMS @F2@
0 @I4@ INDI
1 NAME /王/秀兰
1 SEX F
1 FAMC @F1@
1 FAMS @F3@
0 @I5@ INDI
1 NAME /王/光耀
1 SEX M
1 FAMC @F2@
0 @I6@ INDI
1 NAME /赵/小虎
1 SEX M
1 FAMC @F3@
0 @I7@ INDI
1 NAME /陌/生人
1 SEX M
0 @F1@ FAM
1 HUSB @I1@
1 WIFE @I2@
1 CHIL @I3@
1 CHIL @I4@
0 @F2@ FAM
1 HUSB @I3@
1 CHIL @I5@
0 @F3@ FAM
1 WIFE @I4@
1 CHIL @I6@
0 TRLR
`;

const file = (text: string) => [{ bytes: Buffer.from(text, 'utf8'), filename: 'family.ged', type: 'application/octet-stream', field: GEDCOM_FILE_FIELD }];

async function treeCount(t: TestApp): Promise<number> {
  const row = await t.db.selectFrom('family_trees').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return Number(row.n);
}

function importFile(app: FastifyInstance, token: string | undefined, text: string, fields: Record<string, string>) {
  return upload(app, '/business/familyTreeImport/save', token, file(text), fields);
}


describe('who may start a tree from a GEDCOM file: anyone signed in', () => {
  const shared = sharedTestApp();
  let tokens: Record<Role, string | undefined>;

  async function setUp(): Promise<void> {
    if (tokens) return;
    const t = shared();
    ({ tokens } = await roleAccounts(t, async (ownerId) => ({ treeId: await insertTree(t.db, ownerId) })));
  }

  it.each(ROLES)('as the %s', async (role) => {
    await setUp();
    const t = shared();
    const before = await treeCount(t);
    const listed = await upload(t.app, '/business/familyTreeImport/people', tokens[role], file(FAMILY_GED));
    const saved = await importFile(t.app, tokens[role], FAMILY_GED, { xref: 'I5' });
    if (role === 'anonymous') {
      expect([listed.statusCode, saved.statusCode, saved.json().message]).toEqual([401, 401, '请先登录']);
      expect(await treeCount(t)).toBe(before);
      return;
    }
    expect([listed.statusCode, saved.statusCode]).toEqual([200, 200]);
    expect(await treeCount(t)).toBe(before + 1);
    const treeId = saved.json().object.familyTreeId;
    const admins = await t.db.selectFrom('tree_admins').select('account_id').where('tree_id', '=', treeId).execute();
    expect(admins).toHaveLength(1);
  });
});

describe('the import of a father line', () => {
  it('lists the people with the root and size of their lines, the longest first offered', async () => {
    const t = await testApp();
    await addAccount(t.db);
    const token = await tokenFor(t.app);
    const reply = await upload(t.app, '/business/familyTreeImport/people', token, file(FAMILY_GED));
    const object = reply.json().object;
    expect(object.encoding).toBe('UTF-8');
    expect(object.peopleInFile).toBe(7);
    expect(object.suggested).toBe('I1');
    const grandson = object.people.find((p: { xref: string }) => p.xref === 'I5');
    expect(grandson).toMatchObject({ name: '王光耀', sex: '男', rootName: '王大山', lineSize: 4 });
  });

  it('builds one tree from the root down, with the spouse and generation numbers, and says who was left and why', async () => {
    const t = await testApp();
    const account = await addAccount(t.db);
    const token = await tokenFor(t.app);
    const reply = await importFile(t.app, token, FAMILY_GED, { xref: 'I5', familytreeName: '王氏族谱', hall: '三槐堂' });
    expect(reply.json().success).toBe(true);
    const object = reply.json().object;
    expect(object).toMatchObject({ familytreeName: '王氏族谱', members: 4, spouses: 1 });
    const report = object.report.join('\n');
    expect(report).toContain('始祖为王大山');
    expect(report).toMatch(/未收录1人：是女儿的子女.*赵小虎/);
    expect(report).toMatch(/未收录1人：与始祖没有父系关系.*陌生人/);

    const tree = await t.db.selectFrom('family_trees').selectAll().where('id', '=', object.familyTreeId).executeTakeFirstOrThrow();
    expect([tree.familytree_name, tree.hall, tree.create_user]).toEqual(['王氏族谱', '三槐堂', account.id]);
    const members = await t.db.selectFrom('members').select(['id', 'name', 'generation', 'father_id', 'sex']).where('tree_id', '=', object.familyTreeId).orderBy('generation').orderBy('sort').execute();
    const byName = new Map(members.map((m) => [m.name, m]));
    expect(members.map((m) => [m.name, m.generation])).toEqual([['大山', 1], ['德明', 2], ['秀兰', 2], ['光耀', 3]]);
    expect(byName.get('大山')!.father_id).toBeNull();
    expect(byName.get('光耀')!.father_id).toBe(byName.get('德明')!.id);
    expect(byName.get('秀兰')!.sex).toBe('女');
    const spouses = await t.db.selectFrom('spouses').select(['member_id', 'name']).where('tree_id', '=', object.familyTreeId).execute();
    expect(spouses).toEqual([{ member_id: byName.get('大山')!.id, name: '李氏' }]);

    // The new tree is the importer's like any tree made in the app.
    const list = await t.app.inject({ method: 'POST', url: '/serve/business/familyTreeInfo/list', headers: { token } });
    expect(JSON.stringify(list.json())).toContain('王氏族谱');
  });

  it.each([
    ['no file at all', undefined, { xref: 'I1' }, GEDCOM_MISSING],
    ['a file that is not GEDCOM', 'hello, this is not a family file', { xref: 'I1' }, '无法导入这个文件'],
    ['a person not in the file', FAMILY_GED, { xref: 'I99' }, 'I99'],
    ['no person chosen', FAMILY_GED, {}, '始祖所在的人物'],
  ] as const)('refuses %s and makes no tree', async (_name, text, fields, message) => {
    const t = await testApp();
    await addAccount(t.db);
    const token = await tokenFor(t.app);
    const reply = await upload(t.app, '/business/familyTreeImport/save', token, text === undefined ? [] : file(text), fields);
    expect(reply.statusCode).toBe(400);
    expect(reply.json().success).toBe(false);
    expect(reply.json().message).toContain(message);
    expect(await treeCount(t)).toBe(0);
  });

  it('a father line in a cycle is read with a clear report, never a crash', async () => {
    const t = await testApp();
    await addAccount(t.db);
    const token = await tokenFor(t.app);
    const cycle = `0 HEAD\n1 CHAR UTF-8\n0 @I1@ INDI\n1 NAME /甲/一\n1 SEX M\n1 FAMC @F2@\n1 FAMS @F1@\n0 @I2@ INDI\n1 NAME /甲/二\n1 SEX M\n1 FAMC @F1@\n1 FAMS @F2@\n0 @F1@ FAM\n1 HUSB @I1@\n1 CHIL @I2@\n0 @F2@ FAM\n1 HUSB @I2@\n1 CHIL @I1@\n0 TRLR\n`;
    const listed = await upload(t.app, '/business/familyTreeImport/people', token, file(cycle));
    expect(listed.statusCode).toBeLessThan(500);
    const saved = await importFile(t.app, token, cycle, { xref: 'I1' });
    expect(saved.statusCode).toBeLessThan(500);
    expect(typeof saved.json().message).toBe('string');
  });
});
