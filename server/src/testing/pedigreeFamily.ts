import type { Db } from '../db/schema.js';
import { insertMember, insertSpouse, insertTree, type MemberFixture } from './family.js';

// A family of four generations (世) with two fathers in the second, written straight into the tables. Members are
// recorded out of their sibling order, so an answer in lineage order cannot come from the order of recording.
//
//   1  张远山 (始祖, deceased) ─ 王氏
//   2  张明德 (sort 2, deceased) ─ 李秀英, 赵敏      张明礼 (sort 1) ─ 陈兰      张秀英 (sort 3, 女)
//   3  德: 光远 (1), 光达 (2), 淑贞 (3, 女)          礼: 光耀 (1, recorded as 长子), 光宗 (2)
//   4  光远: 承先      淑贞: 李承志                  光耀: 承业

export interface PedigreeFamily {
  treeId: string;
  /** Member ids by given name ("德", "光远", ...). */
  ids: Record<string, string>;
}

let clock = Date.UTC(2026, 0, 1);

export async function insertPedigreeFamily(db: Db, creatorId: string): Promise<PedigreeFamily> {
  const treeId = await insertTree(db, creatorId, { familytreeName: '张氏族谱', familyName: '张' });
  const ids: Record<string, string> = {};
  const add = async (key: string, fields: Omit<MemberFixture, 'name'> & { name?: string }) => {
    clock += 1000;
    ids[key] = await insertMember(db, treeId, { name: key, created_at: clock, updated_at: clock, ...fields });
    return ids[key]!;
  };

  await add('远山', { generation: 1, zi: '仁甫', is_alive: '否', deathday: '1901年', death_place: '祖山' });
  await insertSpouse(db, ids['远山']!, { name: '王氏', spouse_type: '原配' });

  await add('德', { generation: 2, words_name: '明', sort: 2, father_id: ids['远山']!, is_alive: '否', img_path: '/uploads/de.jpg', introduce: '耕读传家。晚年好善。' });
  await add('礼', { generation: 2, words_name: '明', sort: 1, father_id: ids['远山']! });
  await add('秀英', { generation: 2, sort: 3, sex: '女', father_id: ids['远山']! });
  await insertSpouse(db, ids['德']!, { name: '李秀英', spouse_type: '原配', img_path: '/uploads/li.jpg' });
  await insertSpouse(db, ids['德']!, { name: '赵敏', spouse_type: '继配' });
  await insertSpouse(db, ids['礼']!, { name: '陈兰' });

  await add('光达', { generation: 3, name: '达', words_name: '光', sort: 2, father_id: ids['德']! });
  await add('光远', { generation: 3, name: '远', words_name: '光', sort: 1, father_id: ids['德']!, birthday: '1950年' });
  await add('淑贞', { generation: 3, sort: 3, sex: '女', father_id: ids['德']! });
  await add('光宗', { generation: 3, name: '宗', words_name: '光', sort: 2, father_id: ids['礼']! });
  await add('光耀', { generation: 3, name: '耀', words_name: '光', sort: 1, father_id: ids['礼']!, leven: '长子' });
  await insertSpouse(db, ids['光远']!, { name: '周芳' });

  await add('承业', { generation: 4, name: '业', words_name: '承', father_id: ids['光耀']!, birthday: '1985年', birth_place: '长沙', introduce: '现居长沙，从事教育。育有一女。' });
  await add('李承志', { generation: 4, first_name: '李', name: '承志', father_id: ids['淑贞']! });
  await add('承先', { generation: 4, name: '先', words_name: '承', father_id: ids['光远']! });
  return { treeId, ids };
}
