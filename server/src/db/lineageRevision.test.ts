import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newId } from '../domain/ids.js';
import { insertMember, insertSpouse, insertTree } from '../testing/family.js';
import { insertZhangFamily, type ZhangFamily } from '../testing/lineage.js';
import { addAccount, removeDir, tempDir } from '../testing/testApp.js';
import { openTestDatabase, TEST_ENGINE, type TestDatabase } from '../testing/testDatabase.js';
import { familyTreeRepository } from './familyTrees.js';
import type { Db } from './schema.js';

const AT = Date.UTC(2026, 0, 1);

// Written straight into the tables, as the import, the CLI or any later code would: the database counts them.
describe('the lineage revision of a tree', () => {
  let dir: string;
  let database: TestDatabase;
  let db: Db;
  let treeId: string;
  let otherId: string;
  let family: ZhangFamily;
  const revision = (id = treeId) => familyTreeRepository(db).lineageRevision(id);

  beforeEach(async () => {
    dir = tempDir();
    database = await openTestDatabase(dir);
    db = database.db;
    const account = await addAccount(db);
    treeId = await insertTree(db, account.id);
    otherId = await insertTree(db, account.id, { familytreeName: '李氏族谱' });
    family = await insertZhangFamily(db, treeId);
  });
  afterEach(async () => {
    await database.close();
    removeDir(dir);
  });

  it('starts at 0 and is absent for a tree that does not exist', async () => {
    expect(await revision(otherId)).toBe(0);
    expect(await revision('no-such-tree')).toBeUndefined();
  });

  it.each<[string, (f: ZhangFamily) => Promise<unknown>]>([
    ['a member inserted', () => insertMember(db, treeId, { name: '新人', generation: 2 })],
    ['many members in one statement', () =>
      db.insertInto('members').values([1, 2, 3].map((n) => ({ id: newId(), tree_id: treeId, first_name: '张', name: `新${n}`, sex: '男', generation: 2, created_at: AT, updated_at: AT }))).execute()],
    ['a member renamed', (f) => db.updateTable('members').set({ name: '明珠' }).where('id', '=', f.mingxia).execute()],
    ['a member moved under another father', (f) => db.updateTable('members').set({ father_id: f.mingliang }).where('id', '=', f.yinglan).execute()],
    ['a member moved among its siblings', (f) => db.updateTable('members').set({ sort: 9 }).where('id', '=', f.mingyuan).execute()],
    ['members moved a generation down', () => db.updateTable('members').set((eb) => ({ generation: eb('generation', '+', 1) })).where('tree_id', '=', treeId).execute()],
    ['a member deleted', (f) => db.deleteFrom('members').where('id', '=', f.caijun).execute()],
    ['a spouse added', (f) => insertSpouse(db, f.mingliang, { name: '赵敏' })],
    ['a spouse renamed', (f) => db.updateTable('spouses').set({ name: '刘阳' }).where('id', '=', f.liuyang).execute()],
    ['a spouse moved in order', (f) => db.updateTable('spouses').set({ position: 5 }).where('id', '=', f.xiuying).execute()],
    ['a spouse deleted', (f) => db.deleteFrom('spouses').where('id', '=', f.wangfang).execute()],
  ])('moves on with %s', async (_, write) => {
    const before = (await revision())!;
    await write(family);
    expect(await revision()).toBeGreaterThan(before);
    expect(await revision(otherId)).toBe(0);
  });

  it('moves on in both trees when a member changes tree', async () => {
    const other = await insertMember(db, otherId, { name: '外人' });
    const [here, there] = [(await revision())!, (await revision(otherId))!];
    await db.updateTable('members').set({ tree_id: treeId }).where('id', '=', other).execute();
    expect(await revision()).toBeGreaterThan(here);
    expect(await revision(otherId)).toBeGreaterThan(there);
  });

  it('stays where it is when nothing the chart shows changes', async () => {
    const before = await revision();
    await db.updateTable('members').set({ telephone: '13900000000', introduce: '简介', updated_at: AT + 1 }).where('tree_id', '=', treeId).execute();
    await db.updateTable('members').set({ name: '明远' }).where('id', '=', family.mingyuan).execute();
    await db.updateTable('spouses').set({ remark: '备注', spouse_type: '元配' }).where('id', '=', family.xiuying).execute();
    await db.updateTable('family_trees').set({ hall: '百忍堂' }).where('id', '=', treeId).execute();
    expect(await revision()).toBe(before);
  });

  it('counts one statement once on PostgreSQL, whatever rows it writes', async () => {
    const before = (await revision())!;
    await db.updateTable('members').set((eb) => ({ sort: eb('sort', '+', 1) })).where('tree_id', '=', treeId).execute();
    expect(await revision()).toBe(TEST_ENGINE === 'postgres' ? before + 1 : before + 7);
  });

  it('lets a tree be deleted with its members and spouses', async () => {
    await db.deleteFrom('family_trees').where('id', '=', treeId).execute();
    expect(await db.selectFrom('members').select('id').where('tree_id', '=', treeId).execute()).toEqual([]);
    expect(await db.selectFrom('spouses').select('id').where('tree_id', '=', treeId).execute()).toEqual([]);
    expect(await revision()).toBeUndefined();
    expect(await revision(otherId)).toBe(0);
  });
});
