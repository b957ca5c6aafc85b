import { RuleViolation } from '../../domain/errors.js';
import { newId } from '../../domain/ids.js';
import { nextWordsNumber } from '../../domain/lineage/poem.js';
import { assertActsForSelf } from '../../http/actsForSelf.js';
import type { Call } from '../call.js';
import { recorded } from '../history/recorded.js';

// A tree's generation-name poem (字辈谱): one name per generation, in generation order.

export const ENTRY_NOT_VISIBLE = '字辈不存在或无权查看';

/** The poem's entries, each with how many members its generation has. */
export async function poemOf(treeId: string, { account, services }: Call) {
  await services.rights.readTree(account.id, treeId);
  const [entries, counts] = await Promise.all([services.poems.entries(treeId), services.members.generationCounts(treeId)]);
  return entries.map((entry) => ({
    id: entry.id,
    familyTreeId: entry.treeId,
    wordsNumber: entry.wordsNumber,
    wordsName: entry.wordsName,
    personNumber: counts.get(entry.wordsNumber) ?? 0,
  }));
}

/** Adds the name of the generation after the highest one named. */
export async function addPoemEntry(input: { familyTreeId: string; wordsName: string; createUser?: string | undefined }, call: Call): Promise<void> {
  const { account, services } = call;
  assertActsForSelf(account, input.createUser);
  await services.rights.adminTree(account.id, input.familyTreeId);
  const now = services.now();
  await recorded(call, async ({ poems }, record) => {
    const wordsNumber = nextWordsNumber(await poems.entries(input.familyTreeId));
    const entry = { id: newId(), treeId: input.familyTreeId, wordsNumber, wordsName: input.wordsName, createUser: account.id, createdAt: now, updatedAt: now };
    await poems.insert(entry);
    await record({ kind: 'poem', action: 'add', treeId: entry.treeId, recordId: entry.id, recordName: poemEntryName(entry), after: entry });
  });
}

/**
 * Renames a generation. The members of that generation who carry the old name take the new one with it,
 * so that a corrected poem and its members keep agreeing; a member with a name of his own keeps it.
 */
export async function renamePoemEntry(input: { id: string; wordsName: string; createUser?: string | undefined }, call: Call): Promise<void> {
  const { account, services } = call;
  assertActsForSelf(account, input.createUser);
  const entry = await services.poems.findById(input.id);
  if (!entry) throw new RuleViolation('not_found', ENTRY_NOT_VISIBLE);
  await services.rights.adminTree(account.id, entry.treeId).catch((error: unknown) => {
    throw error instanceof RuleViolation && error.kind === 'not_found' ? new RuleViolation('not_found', ENTRY_NOT_VISIBLE) : error;
  });
  const now = services.now();
  await recorded(call, async ({ poems, members }, record) => {
    await poems.rename(entry.id, input.wordsName, now);
    await members.renameWordsName(entry.treeId, entry.wordsNumber, entry.wordsName, input.wordsName, now);
    await record({ kind: 'poem', action: 'change', treeId: entry.treeId, recordId: entry.id, recordName: poemEntryName(entry), before: entry, after: { ...entry, wordsName: input.wordsName } });
  });
}

/** "第3世": a poem entry as the history names it. */
function poemEntryName(entry: { wordsNumber: number }): string {
  return `第${entry.wordsNumber}世`;
}
