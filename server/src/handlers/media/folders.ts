import type { FolderRow } from '../../domain/ports/media.js';
import { newId } from '../../domain/ids.js';
import { RuleViolation } from '../../domain/errors.js';
import { assertActsForSelf } from '../../http/actsForSelf.js';
import { succeed } from '../../http/replies.js';
import type { Call } from '../call.js';
import { deleteIntoBin, recorded } from '../history/recorded.js';
import { HISTORY_KINDS, type FolderFamily } from './families.js';
import { assertSameOwner, checkAccess, levelOf, ownerNamed, ownerNeeds, type Access } from './owners.js';

export interface FolderForm {
  createUser?: string | undefined;
  folderName: string;
  remark: string;
}

/** A folder as both levels answer it; each family's reply schema keeps the fields it names. */
export function folderRecord(row: FolderRow) {
  return {
    id: row.id,
    familyTreeId: row.owner.treeId,
    userId: row.owner.memberId ?? '',
    folderName: row.folderName,
    remark: row.remark,
    createUser: row.createUser,
  };
}

/** The family's folder `id`, once the account may `access` it; another family's or level's is not found. */
export async function folderFor(family: FolderFamily, id: string, access: Access, { account, services }: Call): Promise<FolderRow> {
  const folder = await services.media.folder(id);
  if (!folder || folder.kind !== family.kind || levelOf(folder.owner) !== family.level) throw new RuleViolation('not_found', family.notFound);
  await checkAccess(services, account.id, folder.owner, access, family.notFound);
  return folder;
}

export async function listFolders(family: FolderFamily, ownerId: string, { account, services }: Call) {
  const owner = await ownerNamed(services, account.id, family.level, ownerId, 'read');
  return succeed('查询成功', { list: (await services.media.folders(owner, family.kind)).map(folderRecord) });
}

export async function findFolder(family: FolderFamily, id: string, call: Call) {
  return succeed('查询成功', { object: folderRecord(await folderFor(family, id, 'read', call)) });
}

export async function saveFolder(family: FolderFamily, ownerId: string, form: FolderForm, call: Call) {
  const { account, services } = call;
  assertActsForSelf(account, form.createUser);
  const owner = await ownerNamed(services, account.id, family.level, ownerId, 'write');
  const fields = { folderName: form.folderName, remark: form.remark };
  const id = newId();
  await recorded(call, async ({ media }, record) => {
    await media.insertFolder({ id, kind: family.kind, owner, fields, createUser: account.id, at: services.now() });
    await record({ kind: HISTORY_KINDS[family.kind].folder, action: 'add', treeId: owner.treeId, memberId: owner.memberId, recordId: id, recordName: fields.folderName, after: fields });
  });
  return succeed('保存成功');
}

export async function updateFolder(family: FolderFamily, form: FolderForm & { id: string; ownerId?: string | undefined }, call: Call) {
  assertActsForSelf(call.account, form.createUser);
  const folder = await folderFor(family, form.id, 'write', call);
  assertSameOwner(folder.owner, form.ownerId, family.notFound);
  const fields = { folderName: form.folderName, remark: form.remark };
  await recorded(call, async ({ media }, record) => {
    await media.updateFolder(folder.id, fields, call.services.now());
    const note = { kind: HISTORY_KINDS[family.kind].folder, treeId: folder.owner.treeId, memberId: folder.owner.memberId, recordId: folder.id, recordName: fields.folderName };
    await record({ ...note, action: 'change', before: folder, after: fields });
  });
  return succeed('修改成功');
}

/** The folder goes with its pictures or videos and their files, into the bin. */
export async function deleteFolder(family: FolderFamily, id: string, call: Call) {
  const folder = await folderFor(family, id, 'write', call);
  await deleteIntoBin(
    call,
    async ({ members }) => ({
      scope: { folderIds: [folder.id] },
      note: { kind: HISTORY_KINDS[family.kind].folder, treeId: folder.owner.treeId, memberId: folder.owner.memberId, recordId: folder.id, recordName: folder.folderName, before: folder },
      needs: await ownerNeeds(members, folder.owner),
      plan: folder.id,
    }),
    ({ media }) => media.deleteFolder(folder.id),
  );
  return succeed('删除成功');
}
