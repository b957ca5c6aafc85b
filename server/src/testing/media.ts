import fs from 'node:fs';
import path from 'node:path';
import type { MediaFolderKind, MediaOwner } from '../domain/ports/media.js';
import { mediaRepository } from '../db/media.js';
import type { Db } from '../db/schema.js';
import { newId } from '../domain/ids.js';
import type { TestApp } from './testApp.js';
import { storedFilesOf } from './uploads.js';

// Media records written straight into the tables, with real stored files behind the pictures and videos,
// for tests of who may do what with them. They make no checks: the routes under test do.

const AT = Date.UTC(2026, 0, 1);

export const treeArchive = (treeId: string): MediaOwner => ({ treeId, memberId: null });
export const memberArchive = (treeId: string, memberId: string): MediaOwner => ({ treeId, memberId });

export async function insertFolder(db: Db, owner: MediaOwner, kind: MediaFolderKind, createUser: string, folderName = '老照片'): Promise<string> {
  const id = newId();
  await mediaRepository(db).insertFolder({ id, kind, owner, fields: { folderName, remark: '描述' }, createUser, at: AT });
  return id;
}

/** A picture (with its thumbnail) or a video in the folder, its files on disk and recorded as the owner's. */
export async function insertItem(t: TestApp, folderId: string, createUser: string): Promise<{ id: string; files: string[] }> {
  const files = storedFilesOf(t);
  const folder = await mediaRepository(t.db).folder(folderId);
  if (!folder) throw new Error(`no folder ${folderId}`);
  const owner = folder.owner.memberId === null ? { treeId: folder.owner.treeId } : { treeId: folder.owner.treeId, memberId: folder.owner.memberId };
  const kind = folder.kind === 'photo' ? 'image' : 'video';
  const publish = async () => {
    fs.mkdirSync(files.incomingDir, { recursive: true });
    const ready = path.join(files.incomingDir, `${newId()}.part`);
    fs.writeFileSync(ready, 'bytes');
    const extension = kind === 'image' ? 'jpg' : 'mp4';
    return files.publish({ path: ready, extension, contentType: kind === 'image' ? 'image/jpeg' : 'video/mp4' }, { kind, uploadedBy: createUser, owner });
  };
  const main = await publish();
  const thumb = kind === 'image' ? await publish() : undefined;
  const id = newId();
  await mediaRepository(t.db).insertItem({ id, folderId, fileName: main.name, thumbName: thumb?.name ?? null, caption: 'a.jpg', videoCodec: '', createUser, at: AT });
  return { id, files: [main.name, ...(thumb ? [thumb.name] : [])] };
}

export async function insertArticle(db: Db, owner: MediaOwner, createUser: string, title = '张氏源流'): Promise<string> {
  const id = newId();
  await mediaRepository(db).insertArticle({ id, owner, fields: { title, author: '张三', body: '<p>正文</p>' }, createUser, at: AT });
  return id;
}

/** Everything of the media archives, to show that a refused write changed nothing. */
export async function mediaSnapshot(db: Db) {
  return {
    folders: await db.selectFrom('media_folders').selectAll().orderBy('id').execute(),
    items: await db.selectFrom('media_items').selectAll().orderBy('id').execute(),
    articles: await db.selectFrom('media_articles').selectAll().orderBy('id').execute(),
    files: await db.selectFrom('stored_files').select(['name', 'tree_id', 'member_id']).orderBy('name').execute(),
  };
}
