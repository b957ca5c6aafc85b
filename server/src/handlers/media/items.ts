import type { ItemRow } from '../../domain/ports/media.js';
import { cleanCaption } from '../../domain/media/captions.js';
import { mayNotPlayOnEveryPhone } from '../../domain/media/videoPlayback.js';
import { RuleViolation } from '../../domain/errors.js';
import { newId } from '../../domain/ids.js';
import { assertActsForSelf } from '../../http/actsForSelf.js';
import { succeed } from '../../http/replies.js';
import type { TObject, TOptional, TString } from '@sinclair/typebox';
import type { Endpoint } from '#contract/endpoint.js';
import type { UploadReply } from '#contract/upload.js';
import { imageUploads, THUMBNAIL, videoUploads, type UploadRouteOptions } from '../../http/uploads/index.js';
import type { StoredFiles } from '../../domain/storedFiles.js';
import { deleteIntoBin, recorded } from '../history/recorded.js';
import { HISTORY_KINDS, type ItemFamily } from './families.js';
import type { Call } from '../call.js';
import { folderFor } from './folders.js';
import { checkAccess, levelOf, type Access } from './owners.js';

// The shorter side of a grid tile's picture: two tiles side by side on a phone three pixels to a point.
const THUMBNAIL_SIDE = 480;

/** A picture or a video as both levels answer it; each family's reply schema keeps the fields it names. */
export function itemRecord(row: ItemRow, files: Pick<StoredFiles, 'address'>) {
  const path = files.address(row.fileName);
  return {
    id: row.id,
    folderId: row.folderId,
    photoPath: path,
    thumbPath: row.thumbName ? files.address(row.thumbName) : path,
    photoName: row.caption,
    videoPath: path,
    videoName: row.caption,
    limitedPlayback: mayNotPlayOnEveryPhone(row.videoCodec),
    createUser: row.createUser,
  };
}

async function itemFor(family: ItemFamily, id: string, access: Access, { account, services }: Call): Promise<ItemRow> {
  const item = await services.media.item(id);
  const { folders } = family;
  if (!item || item.kind !== folders.kind || levelOf(item.owner) !== folders.level) throw new RuleViolation('not_found', family.notFound);
  await checkAccess(services, account.id, item.owner, access, family.notFound);
  return item;
}

export async function listItems(family: ItemFamily, folderId: string, call: Call) {
  const folder = await folderFor(family.folders, folderId, 'read', call);
  const { media, files } = call.services;
  return succeed('查询成功', { list: (await media.items(folder.id)).map((row) => itemRecord(row, files)) });
}

export async function findItem(family: ItemFamily, id: string, call: Call) {
  return succeed('查询成功', { object: itemRecord(await itemFor(family, id, 'read', call), call.services.files) });
}

/** The item goes with its files, into the bin. */
export async function deleteItem(family: ItemFamily, id: string, call: Call) {
  const item = await itemFor(family, id, 'write', call);
  const kinds = HISTORY_KINDS[item.kind];
  await deleteIntoBin(
    call,
    async ({ media }) => {
      const folder = await media.folder(item.folderId);
      return {
        scope: { itemIds: [item.id] },
        note: { kind: kinds.item, treeId: item.owner.treeId, memberId: item.owner.memberId, recordId: item.id, recordName: item.caption, before: item },
        needs: folder ? [{ kind: kinds.folder, id: folder.id, name: folder.folderName }] : [],
        plan: item.id,
      };
    },
    ({ media }) => media.deleteItem(item.id),
  );
  return succeed('删除成功');
}

/** An upload of pictures or videos: the form names the folder, and the account it comes from. */
type ItemUploadEndpoint = Endpoint<string, TObject<{ createUser: TOptional<TString>; folderId: TString }>, typeof UploadReply, 'session'>;

/**
 * How a family's upload is received: pictures re-encoded with a thumbnail, videos as they came up to the
 * settings' limit; the sender must be allowed to upload into the folder, and the file belongs to the folder's
 * tree and member from the start; the item is written once the file is published.
 */
export function itemUpload<E extends ItemUploadEndpoint>(family: ItemFamily): UploadRouteOptions<E> {
  const access: Access = family.uploaders === 'readers' ? 'read' : 'write';
  return {
    accept: family.folders.kind === 'photo' ? imageUploads({ thumbnailSide: THUMBNAIL_SIDE }) : (services) => videoUploads({ maxBytes: services.settings.videoMaxBytes }),
    async sender({ input, account, services }) {
      assertActsForSelf(account, input.createUser);
      const folder = await folderFor(family.folders, input.folderId, access, { account, services });
      return folder.owner.memberId === null ? { treeId: folder.owner.treeId } : { treeId: folder.owner.treeId, memberId: folder.owner.memberId };
    },
    async stored({ input, account, services, file }) {
      const item = {
        id: newId(),
        folderId: input.folderId,
        fileName: file.name,
        thumbName: file.renditions[THUMBNAIL]?.name ?? null,
        caption: cleanCaption(file.filename),
        videoCodec: file.codec,
        createUser: account.id,
        at: services.now(),
      };
      await recorded({ account, services }, async ({ media }, record) => {
        await media.insertItem(item);
        const stored = (await media.item(item.id))!;
        const note = { kind: HISTORY_KINDS[stored.kind].item, treeId: stored.owner.treeId, memberId: stored.owner.memberId, recordId: item.id, recordName: item.caption };
        await record({ ...note, action: 'add', after: stored });
      });
    },
  };
}
