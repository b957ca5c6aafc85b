import { describe, expect, it } from 'vitest';
import { closeAccount, treeFates, type CreatedTree, type TreeFate } from './accountClosing.js';

const ME = 'me';
const tree = (id: string, ...admins: [string, number][]): CreatedTree => ({
  id,
  administrators: admins.map(([accountId, since]) => ({ accountId, since })),
});

describe('what becomes of the trees of a closed account', () => {
  it.each<[string, CreatedTree[], TreeFate[]]>([
    ['no trees', [], []],
    ['a tree only its creator administers', [tree('t1', [ME, 1])], [{ treeId: 't1', deleted: true }]],
    ['a tree with a second administrator', [tree('t1', [ME, 1], ['lisi', 5])], [{ treeId: 't1', passesTo: 'lisi' }]],
    [
      'the longest-serving administrator takes it',
      [tree('t1', ['wangwu', 9], [ME, 1], ['lisi', 5], ['zhaoliu', 7])],
      [{ treeId: 't1', passesTo: 'lisi' }],
    ],
    ['appointed at the same moment: the first by id', [tree('t1', [ME, 1], ['b', 5], ['a', 5])], [{ treeId: 't1', passesTo: 'a' }]],
    ['a tree whose creator was no longer listed as administrator', [tree('t1', ['lisi', 3])], [{ treeId: 't1', passesTo: 'lisi' }]],
    [
      'several trees, each on its own',
      [tree('t1', [ME, 1]), tree('t2', [ME, 1], ['lisi', 2]), tree('t3')],
      [{ treeId: 't1', deleted: true }, { treeId: 't2', passesTo: 'lisi' }, { treeId: 't3', deleted: true }],
    ],
  ])('%s', (_case, trees, fates) => {
    expect(treeFates(ME, trees)).toEqual(fates);
  });

  it('removes the uploaded files of the deleted trees only, after closing', async () => {
    const steps: string[] = [];
    const fates = await closeAccount(
      {
        closing: {
          async close(accountId, decide) {
            steps.push(`close ${accountId}`);
            const fates = decide([tree('t1', [ME, 1]), tree('t2', [ME, 1], ['lisi', 2]), tree('t3', [ME, 1])]);
            const filesOf: Record<string, string[]> = { t1: ['a.jpg'], t2: ['b.jpg'], t3: ['c.mp4'] };
            return { fates, fileNames: fates.filter((fate) => 'deleted' in fate).flatMap((fate) => filesOf[fate.treeId] ?? []) };
          },
        },
        async removeStoredFiles(names) {
          steps.push(`remove ${names.join(',')}`);
        },
      },
      ME,
    );
    expect(steps).toEqual(['close me', 'remove a.jpg,c.mp4']);
    expect(fates).toHaveLength(3);
  });
});
