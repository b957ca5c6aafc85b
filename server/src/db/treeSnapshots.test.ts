import { describe, expect, it } from 'vitest';
import { newId } from '../domain/ids.js';
import type { TreeSnapshot } from '../domain/treeSnapshot.js';
import { syntheticTree } from '../testing/syntheticTree.js';
import { addAccount, bareDatabase, testApp } from '../testing/testApp.js';
import { familyTreeRepository } from './familyTrees.js';
import { treeAccessRepository } from './treeAccess.js';
import { treeSnapshotRepository } from './treeSnapshots.js';

/**
 * The tree as relations between people, each known by the path of sibling positions from the root ("1.2.1"):
 * what must survive the ids being replaced.
 */
function lineage(snapshot: TreeSnapshot) {
  const members = new Map(snapshot.members.map((m) => [m.id, m]));
  const paths = new Map<string, string>();
  const pathOf = (id: string): string => {
    if (!id || !members.has(id)) return '';
    let known = paths.get(id);
    if (known === undefined) {
      const member = members.get(id)!;
      const above = pathOf(member.fatherId);
      known = above ? `${above}.${member.sort}` : String(member.sort);
      paths.set(id, known);
    }
    return known;
  };
  const spousePlace = new Map<string, string>();
  const seen = new Map<string, number>();
  for (const spouse of snapshot.spouses) {
    const owner = pathOf(spouse.userInfoId);
    const position = seen.get(owner) ?? 0;
    seen.set(owner, position + 1);
    spousePlace.set(spouse.id, `${owner}#${position}`);
  }
  const byKey = <T extends { key: string }>(list: T[]) => list.sort((a, b) => a.key.localeCompare(b.key));
  return {
    members: byKey(snapshot.members.map((m) => ({ ...m, id: '', key: pathOf(m.id), fatherId: pathOf(m.fatherId), motherId: spousePlace.get(m.motherId) ?? '' }))),
    spouses: byKey(snapshot.spouses.map((s) => ({ ...s, id: '', key: spousePlace.get(s.id)!, userInfoId: '' }))),
    poem: [...snapshot.poem].sort((a, b) => a.wordsNumber - b.wordsNumber),
    tree: snapshot.tree,
  };
}

describe('a whole tree written and read back', () => {
  it('keeps every member, spouse in order, parent link and the poem, under new ids', async () => {
    const t = await testApp();
    const account = await addAccount(t.db);
    const repository = treeSnapshotRepository(t.db);
    const original = syntheticTree(900, { seed: 7 });
    await repository.create(original, { treeId: 'tree-1', createUser: account.id, createBy: '张三', at: 1000 });

    const read = await repository.load('tree-1');
    expect(read).toBeDefined();
    expect(read!.members).toHaveLength(900);
    expect(read!.members.some((m) => original.members.some((o) => o.id === m.id))).toBe(false);
    const [a, b] = [lineage(read!), lineage(original)];
    expect(a.tree).toEqual(b.tree);
    expect(a.poem).toEqual(b.poem);
    expect(a.spouses).toEqual(b.spouses);
    expect(a.members).toEqual(b.members);
    const admins = await t.db.selectFrom('tree_admins').select('account_id').where('tree_id', '=', 'tree-1').execute();
    expect(admins).toEqual([{ account_id: account.id }]);
  });

  it('a failure halfway leaves no tree behind', async () => {
    const t = await testApp();
    const repository = treeSnapshotRepository(t.db);
    // The tree goes in first; naming an account that does not exist as its administrator fails after it.
    await expect(repository.create(syntheticTree(600, { seed: 3 }), { treeId: 'tree-2', createUser: 'no-such-account', createBy: '张三', at: 1000 })).rejects.toThrow();
    const count = async (table: 'family_trees' | 'members' | 'spouses' | 'words_tree') =>
      Number((await t.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
    expect([await count('family_trees'), await count('members'), await count('spouses'), await count('words_tree')]).toEqual([0, 0, 0, 0]);
  });

  it('keeps one name per generation of the poem, the first given, and leaves empty names out', async () => {
    const t = await testApp();
    const account = await addAccount(t.db);
    const repository = treeSnapshotRepository(t.db);
    const tree = syntheticTree(20, { seed: 5 });
    tree.poem = [{ wordsNumber: 2, wordsName: '明' }, { wordsNumber: 1, wordsName: '德' }, { wordsNumber: 2, wordsName: '光' }, { wordsNumber: 3, wordsName: '' }];
    await repository.create(tree, { treeId: 'tree-3', createUser: account.id, createBy: '张三', at: 1000 });
    expect((await repository.load('tree-3'))!.poem).toEqual([{ wordsNumber: 1, wordsName: '德' }, { wordsNumber: 2, wordsName: '明' }]);
  });

  it('answers nothing for a tree that does not exist', async () => {
    const t = await testApp();
    expect(await treeSnapshotRepository(t.db).load('missing')).toBeUndefined();
  });
});

describe('a tree imported in parts', () => {
  async function setUp() {
    // A database no service sweeps: the unfinished tree stays as the test leaves it.
    const database = await bareDatabase();
    const account = await addAccount(database.db);
    const original = syntheticTree(900, { seed: 7 });
    // Ids of the tree's own, as an import gives them, and the parts as it writes them: fathers first.
    const ids = new Map([...original.members, ...original.spouses].map((record) => [record.id, newId()]));
    const members = original.members.map((m) => ({ ...m, id: ids.get(m.id)!, fatherId: ids.get(m.fatherId) ?? '', motherId: ids.get(m.motherId) ?? '' }));
    const spouses = original.spouses.map((s) => ({ ...s, id: ids.get(s.id)!, userInfoId: ids.get(s.userInfoId)! }));
    const parts = [0, 300, 600].map((start) => {
      const part = members.slice(start, start + 300);
      const inPart = new Set(part.map((m) => m.id));
      return { members: part, spouses: spouses.filter((s) => inPart.has(s.userInfoId)) };
    });
    return { db: database.db, account, original, parts, snapshots: treeSnapshotRepository(database.db) };
  }

  it('is nobody\'s until its last part is in, then its creator\'s to administer, whole', async () => {
    const { db, account, original, parts, snapshots } = await setUp();
    await snapshots.beginImport(original.tree, original.poem, { treeId: 'tree-4', createUser: account.id, createBy: '张三', at: 1000, importingJob: 'job-1' });
    for (const part of parts.slice(0, 2)) await snapshots.writePart('tree-4', part, { createUser: account.id, at: 1000 });
    const seen = async () => ({
      listed: (await familyTreeRepository(db).visibleTo(account.id)).map((tree) => tree.id),
      visible: await treeAccessRepository(db).visibleTreeIds(account.id),
      standing: (await treeAccessRepository(db).standing(account.id, 'tree-4')).exists,
    });
    expect(await seen()).toEqual({ listed: [], visible: [], standing: false });
    expect(await snapshots.unfinishedImports()).toEqual([{ treeId: 'tree-4', jobId: 'job-1' }]);

    await snapshots.writePart('tree-4', parts[2]!, { createUser: account.id, at: 1000 });
    expect(await snapshots.finishImport('tree-4', 'another-job', 2000)).toBe(false);
    expect(await snapshots.finishImport('tree-4', 'job-1', 2000)).toBe(true);
    expect(await seen()).toEqual({ listed: ['tree-4'], visible: ['tree-4'], standing: true });
    expect((await treeAccessRepository(db).standing(account.id, 'tree-4')).admin).toBe(true);
    const [a, b] = [lineage((await snapshots.load('tree-4'))!), lineage(original)];
    expect([a.members, a.spouses, a.poem]).toEqual([b.members, b.spouses, b.poem]);
    expect(await snapshots.unfinishedImports()).toEqual([]);
  });

  it('is dropped whole, and only while unfinished', async () => {
    const { db, account, original, parts, snapshots } = await setUp();
    await snapshots.beginImport(original.tree, original.poem, { treeId: 'tree-5', createUser: account.id, createBy: '张三', at: 1000, importingJob: 'job-2' });
    for (const part of parts) await snapshots.writePart('tree-5', part, { createUser: account.id, at: 1000 });
    await snapshots.dropImport('tree-5');
    const count = async (table: 'family_trees' | 'members' | 'spouses' | 'words_tree') =>
      Number((await db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
    expect([await count('family_trees'), await count('members'), await count('spouses'), await count('words_tree')]).toEqual([0, 0, 0, 0]);

    await snapshots.create(original, { treeId: 'tree-6', createUser: account.id, createBy: '张三', at: 1000 });
    await snapshots.dropImport('tree-6');
    expect([await count('family_trees'), await count('members')]).toEqual([1, 900]);
  });
});
