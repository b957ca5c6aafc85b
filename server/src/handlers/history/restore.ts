import { RuleViolation } from '../../domain/errors.js';
import { binOpenSince } from '../../domain/history/keeping.js';
import type { BinContents, HistoryEntry, Prerequisite, TableRows } from '../../domain/ports/history.js';
import type { Repositories } from '../../domain/ports/repositories.js';
import type { Call } from '../call.js';
import { rerank } from '../lineage/ranks.js';
import { recorded } from './recorded.js';

// Restoring what a delete put in the bin: the same rows, ids, ranks and files as before, once whatever they
// hang on is there again.

export const ENTRY_NOT_FOUND = '记录不存在或无权查看';
export const NOT_RESTORABLE = '该记录已恢复或已清除，无法恢复';
export const PAST_KEEPING = '已超过回收站的保留期限，无法恢复';

const NEED_NOUNS: Record<Prerequisite['kind'], string> = { tree: '家谱', member: '成员', spouse: '配偶', album: '相册', videoFolder: '视频文件夹' };

/** Who may restore: a tree's creator its deleted tree, an administrator of the tree anything else of it. */
async function restorable(entryId: string, { account, services }: Call): Promise<HistoryEntry & { bin: BinContents }> {
  const entry = await services.history.find(entryId);
  if (!entry || entry.action !== 'delete') throw new RuleViolation('not_found', ENTRY_NOT_FOUND);
  if (entry.kind === 'tree') {
    if (entry.treeCreator !== account.id) throw new RuleViolation('not_found', ENTRY_NOT_FOUND);
  } else {
    await services.rights.adminTree(account.id, entry.treeId).catch(async (error: unknown) => {
      if (!(error instanceof RuleViolation && error.kind === 'not_found')) throw error;
      throw new RuleViolation('conflict', `请先恢复家谱 ${await services.history.treeNameOf(entry.treeId)}`.trim());
    });
  }
  if (!entry.bin) throw new RuleViolation('conflict', NOT_RESTORABLE);
  if (entry.at < binOpenSince(services.now(), services.settings.trashDays)) throw new RuleViolation('conflict', PAST_KEEPING);
  return { ...entry, bin: entry.bin };
}

/** Refuses, naming it, when something the rows hang on is gone (deleted since, or with them in another delete). */
async function checkNeeds({ binRows }: Repositories, needs: readonly Prerequisite[]): Promise<void> {
  for (const need of needs) {
    const there = await binRows.existing(need.kind, [need.id]);
    if (!there.has(need.id)) throw new RuleViolation('conflict', `请先恢复${NEED_NOUNS[need.kind]} ${need.name}`);
  }
}

/** A member line's top member whose mother (a spouse of his father) was deleted since is put back without her. */
async function withoutMissingMothers({ binRows }: Repositories, rows: TableRows): Promise<TableRows> {
  const members = rows.members ?? [];
  const inBin = new Set((rows.spouses ?? []).map((row) => row.id));
  const outside = members.map((row) => row.mother_id).filter((id): id is string => typeof id === 'string' && !inBin.has(id));
  if (outside.length === 0) return rows;
  const there = await binRows.existing('spouse', outside);
  return { ...rows, members: members.map((row) => (typeof row.mother_id === 'string' && !inBin.has(row.mother_id) && !there.has(row.mother_id) ? { ...row, mother_id: null } : row)) };
}

/** Puts back what the entry's delete took, and notes the restore in the tree's history. */
export async function restoreEntry(entryId: string, call: Call): Promise<void> {
  const entry = await restorable(entryId, call);
  const { files } = call.services;
  const now = call.services.now();
  // The files first: once the rows are back, every address they name is served.
  await files.untrashFiles(entry.bin.files);
  try {
    await recorded(call, async (repositories, record) => {
      if (entry.kind !== 'tree') await checkNeeds(repositories, [{ kind: 'tree', id: entry.treeId, name: await repositories.history.treeNameOf(entry.treeId) }]);
      await checkNeeds(repositories, entry.bin.needs);
      if (!(await repositories.history.markRestored(entry.id, now))) throw new RuleViolation('conflict', NOT_RESTORABLE);
      const rows = await withoutMissingMothers(repositories, entry.bin.rows);
      await repositories.binRows.putBack(rows);
      const top = entry.kind === 'member' ? rows.members?.find((row) => row.id === entry.recordId) : undefined;
      // The siblings of the restored member are ranked again with him among them.
      if (typeof top?.father_id === 'string') await rerank(repositories.members, top.father_id, now);
      await record({
        kind: entry.kind,
        action: 'restore',
        treeId: entry.treeId,
        recordId: entry.recordId,
        recordName: entry.recordName,
        memberId: entry.memberId,
        people: entry.people,
        treeName: entry.kind === 'tree' ? entry.treeName : undefined,
      });
    });
  } catch (error) {
    // A restore of the same entry that won meanwhile keeps the files it brought back.
    const latest = await call.services.history.find(entry.id);
    if (latest?.restoredAt === null) await files.trashFiles(entry.bin.files);
    throw error;
  }
}
