// A synthetic family for the lineage benches and journeys: one first member and 99 further generations of about a
// hundred members each (10,000 in all), fathers drawn at random from the generation above so that some
// have many children and some none, and about half of the members with a spouse.
import type { Db } from '../db/schema.js';
import { newId } from '../domain/ids.js';

const AT = Date.UTC(2026, 0, 1);
const GIVEN = '伟明华强军平刚辉建国志勇杰峰磊超斌鹏宇浩然子轩博文俊德';
const SURNAMES = '李王刘陈杨赵黄周吴徐孙马朱胡郭何';

export interface SyntheticTree {
  members: number;
  generations: number;
  /** The member of the last generation reached by the first children all the way down, as a chart walk meets it last. */
  deepestId: string;
}

/** Small, seeded and fast: the same tree on every run. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 0x100000000;
  };
}

export async function insertSyntheticTree(db: Db, treeId: string, options: { members?: number; generations?: number; seed?: number } = {}): Promise<SyntheticTree> {
  const total = options.members ?? 10_000;
  const generations = options.generations ?? 100;
  const next = random(options.seed ?? 7);
  const pick = (text: string) => text[Math.floor(next() * text.length)]!;
  const perGeneration = Math.ceil((total - 1) / (generations - 1));

  type Row = { id: string; father: string | null; generation: number; sort: number };
  const rows: Row[] = [{ id: newId(), father: null, generation: 1, sort: 1 }];
  let above = [rows[0]!];
  for (let generation = 2; generation <= generations && rows.length < total; generation += 1) {
    const count = Math.min(perGeneration, total - rows.length);
    const here: Row[] = [];
    const children = new Map<string, number>();
    for (let i = 0; i < count; i += 1) {
      // Squaring the draw favours the first fathers, so families range from none to many children.
      const father = above[Math.floor(next() ** 2 * above.length)]!;
      const sort = (children.get(father.id) ?? 0) + 1;
      children.set(father.id, sort);
      here.push({ id: newId(), father: father.id, generation, sort });
    }
    rows.push(...here);
    above = here;
  }

  await db.transaction().execute(async (tx) => {
    for (let i = 0; i < rows.length; i += 200) {
      const part = rows.slice(i, i + 200);
      await tx
        .insertInto('members')
        .values(
          part.map((row) => ({
            id: row.id,
            tree_id: treeId,
            generation: row.generation,
            father_id: row.father,
            sort: row.sort,
            first_name: '张',
            name: pick(GIVEN) + pick(GIVEN),
            sex: next() < 0.6 ? '男' : '女',
            created_at: AT,
            updated_at: AT,
          })),
        )
        .execute();
      const spouses = part.filter(() => next() < 0.5);
      if (spouses.length > 0) {
        await tx
          .insertInto('spouses')
          .values(spouses.map((row) => ({ id: newId(), member_id: row.id, tree_id: treeId, position: 0, name: pick(SURNAMES) + pick(GIVEN) + pick(GIVEN), sex: '女', created_at: AT, updated_at: AT })))
          .execute();
      }
    }
  });

  const byFather = new Map<string, Row[]>();
  for (const row of rows) if (row.father) byFather.set(row.father, [...(byFather.get(row.father) ?? []), row]);
  // The member a depth-first walk of the chart reaches last: last children all the way down.
  let deepest = rows[0]!;
  for (;;) {
    const kids = byFather.get(deepest.id);
    if (!kids) break;
    deepest = kids.at(-1)!;
  }
  return { members: rows.length, generations: Math.max(...rows.map((row) => row.generation)), deepestId: deepest.id };
}
