import type { Db } from '../db/schema.js';
import { newId } from '../domain/ids.js';
import { insertMember, insertSpouse, type MemberFixture } from './family.js';

const AT = Date.UTC(2026, 0, 1);

export async function insertWordsEntry(db: Db, treeId: string, wordsNumber: number, wordsName: string): Promise<string> {
  const id = newId();
  await db.insertInto('words_tree').values({ id, tree_id: treeId, words_number: wordsNumber, words_name: wordsName, create_user: '', created_at: AT, updated_at: AT }).execute();
  return id;
}

/**
 * Four generations of the Zhang family with the poem 德、明、英、才 for them:
 *
 *   张德华 (配李秀英、王芳)
 *   ├─ 张明远  长子, of 李秀英 (配陈静)
 *   │   ├─ 张英杰  长子 (配刘洋)
 *   │   │   └─ 张才俊  长子
 *   │   └─ 张英兰  长女
 *   ├─ 张明霞  长女, of 李秀英
 *   └─ 张明亮  次子, of 王芳
 */
export async function insertZhangFamily(db: Db, treeId: string) {
  const dehua = await insertMember(db, treeId, { first_name: '张', name: '德华', words_name: '德', generation: 1 });
  const xiuying = await insertSpouse(db, dehua, { name: '李秀英', spouse_type: '原配' });
  const wangfang = await insertSpouse(db, dehua, { name: '王芳', spouse_type: '继配' });
  const child = (name: string, father: string, generation: number, fields: Partial<MemberFixture>) =>
    insertMember(db, treeId, { first_name: '张', name, father_id: father, generation, ...fields });
  const mingyuan = await child('明远', dehua, 2, { words_name: '明', sort: 1, leven: '长子', mother_id: xiuying });
  const chenjing = await insertSpouse(db, mingyuan, { name: '陈静', spouse_type: '原配' });
  const mingxia = await child('明霞', dehua, 2, { words_name: '明', sex: '女', sort: 2, leven: '长女', mother_id: xiuying });
  const mingliang = await child('明亮', dehua, 2, { words_name: '明', sort: 3, leven: '次子', mother_id: wangfang });
  const yingjie = await child('英杰', mingyuan, 3, { words_name: '英', sort: 1, leven: '长子', mother_id: chenjing });
  const liuyang = await insertSpouse(db, yingjie, { name: '刘洋', spouse_type: '原配' });
  const yinglan = await child('英兰', mingyuan, 3, { words_name: '英', sex: '女', sort: 2, leven: '长女', mother_id: chenjing });
  const caijun = await child('才俊', yingjie, 4, { words_name: '才', sort: 1, leven: '长子', mother_id: liuyang });
  for (const [n, name] of ['德', '明', '英', '才'].entries()) await insertWordsEntry(db, treeId, n + 1, name);
  return { dehua, xiuying, wangfang, mingyuan, chenjing, mingxia, mingliang, yingjie, liuyang, yinglan, caijun };
}

export type ZhangFamily = Awaited<ReturnType<typeof insertZhangFamily>>;

/** Every row the lineage routes write, in a stable order: what a refused call must leave as it was. */
export async function lineageSnapshot(db: Db): Promise<unknown> {
  const [members, spouses, poem, links] = await Promise.all([
    db.selectFrom('members').selectAll().orderBy('id').execute(),
    db.selectFrom('spouses').selectAll().orderBy('id').execute(),
    db.selectFrom('words_tree').selectAll().orderBy('id').execute(),
    db.selectFrom('person_links').selectAll().orderBy('account_id').orderBy('tree_id').execute(),
  ]);
  return { members, spouses, poem, links };
}

/** The members of a tree as generation, full name and rank, in generation and sibling order. */
export async function lineageOf(db: Db, treeId: string): Promise<string[]> {
  const rows = await db
    .selectFrom('members')
    .select(['generation', 'first_name', 'name', 'leven', 'words_name'])
    .where('tree_id', '=', treeId)
    .orderBy('generation')
    .orderBy('sort')
    .orderBy('created_at')
    .execute();
  return rows.map((row) => `${row.generation} ${row.first_name}${row.name} ${row.words_name}${row.leven ? ` ${row.leven}` : ''}`);
}

export async function poemOf(db: Db, treeId: string): Promise<string[]> {
  const rows = await db.selectFrom('words_tree').select(['words_number', 'words_name']).where('tree_id', '=', treeId).orderBy('words_number').execute();
  return rows.map((row) => `${row.words_number} ${row.words_name}`);
}
