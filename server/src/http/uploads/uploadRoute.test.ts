import fs from 'node:fs/promises';
import { Type } from '@sinclair/typebox';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { endpoint } from '#contract/endpoint.js';
import { id, integer } from '#contract/fields.js';
import { UploadReply } from '#contract/upload.js';
import { RuleViolation } from '../../domain/errors.js';
import { insertTree } from '../../testing/family.js';
import { addAccount, post, sharedTestApp, testApp, tokenFor, ZHANG } from '../../testing/testApp.js';
import { filesOnDisk, jpeg, jpegDeclaring, png, upload, type FormFile, type PartOrder } from '../../testing/uploads.js';
import { loadRouteModules } from '../../plugins/routes.js';
import { DECODES_BUSY } from './decodeTurns.js';
import { imageUploads, IMAGE_LIMITS } from './images.js';
import type { UploadKind } from './kind.js';
import { uploadRoute, type StoredUpload } from './uploadRoute.js';

const COVER = '/business/familyTreeInfo/uploadCreateImage';
const STORED = /^\/uploads\/[0-9a-f]{32}\.(jpg|png|webp)$/;

describe('an image upload', () => {
  const shared = sharedTestApp();
  let token: string;
  const send = (files: FormFile[], fields?: Record<string, string>) => upload(shared().app, COVER, token, files, fields);

  it('is stored under a name the service makes and served from the address it answers', async () => {
    const { app, db } = shared();
    const account = await addAccount(db);
    token = await tokenFor(app);

    const reply = await send([{ bytes: await jpeg(), filename: '../../etc/passwd.jpg' }]);
    expect(reply.json()).toEqual({ success: true, message: '上传成功', code: expect.stringMatching(STORED) });

    const served = await app.inject({ method: 'GET', url: reply.json().code });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    // The app on another port of the same host (development) may still show it; no other site may.
    expect(served.headers['cross-origin-resource-policy']).toBe('same-site');
    expect((await sharp(served.rawPayload).metadata()).format).toBe('jpeg');

    const name = reply.json().code.split('/').pop();
    expect(await db.selectFrom('stored_files').selectAll().where('name', '=', name).execute()).toEqual([
      expect.objectContaining({ kind: 'image', content_type: 'image/jpeg', uploaded_by: account.id, tree_id: null, member_id: null }),
    ]);
  });

  it('keeps only the pixels: upright, without GPS or camera data', async () => {
    // Held sideways: the camera says so in its orientation tag.
    const photo = await jpeg(40, 20, (image) =>
      image.withMetadata({ orientation: 6 }).withExifMerge({ IFD0: { Make: 'PhoneMaker' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '31/1 14/1 0/1' } }),
    );
    expect((await sharp(photo).metadata()).exif?.toString('latin1')).toContain('PhoneMaker');

    const reply = await send([{ bytes: photo }]);
    const stored = await sharp((await shared().app.inject({ method: 'GET', url: reply.json().code })).rawPayload).metadata();
    expect(stored).toMatchObject({ width: 20, height: 40 });
    expect(stored.exif).toBeUndefined();
    expect(stored.orientation).toBeUndefined();
  });

  it.each([
    ['a PNG', () => png(), 'image/png'],
    ['a WebP', () => sharp({ create: { width: 9, height: 9, channels: 3, background: '#336699' } }).webp().toBuffer(), 'image/webp'],
    ['a GIF, as a still PNG', () => sharp({ create: { width: 9, height: 9, channels: 3, background: '#336699' } }).gif().toBuffer(), 'image/png'],
  ])('takes %s whatever the sender calls it', async (_name, make, contentType) => {
    const reply = await send([{ bytes: await make(), filename: 'picture.jpg', type: 'image/jpeg' }]);
    expect(reply.json().success).toBe(true);
    const served = await shared().app.inject({ method: 'GET', url: reply.json().code });
    expect(served.headers['content-type']).toBe(contentType);
  });

  it('scales a very large picture down to the longest side kept', async () => {
    const wide = await sharp({ create: { width: IMAGE_LIMITS.maxSide + 400, height: 100, channels: 3, background: '#fff' } }).png().toBuffer();
    const reply = await send([{ bytes: wide }]);
    const stored = await sharp((await shared().app.inject({ method: 'GET', url: reply.json().code })).rawPayload).metadata();
    expect(stored.width).toBe(IMAGE_LIMITS.maxSide);
  });
});

describe('a refused upload', () => {
  it.each<[string, () => Promise<FormFile[]>, string]>([
    ['text named like a photo', async () => [{ bytes: Buffer.from('just some text, not a picture'), filename: 'photo.jpg' }], '只能上传 JPG、PNG、GIF 或 WebP 格式的图片'],
    ['an SVG', async () => [{ bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), filename: 'a.svg', type: 'image/svg+xml' }], '只能上传 JPG、PNG、GIF 或 WebP 格式的图片'],
    ['a JPEG start followed by garbage', async () => [{ bytes: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2000, 7)]) }], '图片已损坏或无法读取，请换一张'],
    ['a file over 10 MB', async () => [{ bytes: Buffer.concat([await jpeg(), Buffer.alloc(IMAGE_LIMITS.maxBytes)]) }], '文件过大，最多 10 MB'],
    ['a header declaring 30000 × 30000 pixels', async () => [{ bytes: await jpegDeclaring(30000, 30000) }], '图片尺寸过大，最多 4000 万像素'],
    ['no file at all', async () => [], '请选择要上传的文件'],
    ['an empty file', async () => [{ bytes: Buffer.alloc(0) }], '请选择要上传的文件'],
    ['a file under another field name', async () => [{ bytes: await jpeg(), field: 'file' }], '请选择要上传的文件'],
    ['two files', async () => [{ bytes: await jpeg() }, { bytes: await jpeg() }], '一次只能上传一个文件'],
  ])('%s: a clear message, and nothing stored', async (_name, files, message) => {
    const t = await testApp();
    await addAccount(t.db);
    const reply = await upload(t.app, COVER, await tokenFor(t.app), await files());

    expect(reply.json()).toEqual({ success: false, message });
    expect(reply.statusCode).toBe(400);
    expect(filesOnDisk(t.dataDir)).toEqual([]);
    expect(await t.db.selectFrom('stored_files').selectAll().execute()).toEqual([]);
  });

  it('an ordinary form instead of a multipart one', async () => {
    const t = await testApp();
    await addAccount(t.db);
    const reply = await post(t.app, COVER, { uploadFile: 'not a file' }, await tokenFor(t.app));
    expect(reply.json()).toEqual({ success: false, message: '请选择要上传的文件' });
  });

  it('from an anonymous caller, before anything is read', async () => {
    const t = await testApp();
    const reply = await upload(t.app, COVER, undefined, [{ bytes: await jpeg() }]);
    expect(reply.statusCode).toBe(401);
    expect(filesOnDisk(t.dataDir)).toEqual([]);
  });
});

it('a route that takes an ordinary form refuses a multipart one', async () => {
  const t = await testApp();
  await addAccount(t.db);
  const reply = await upload(t.app, '/business/familyTreeInfo/list', await tokenFor(t.app), [{ bytes: await jpeg() }], { createUser: 'x' });
  expect(reply.json()).toEqual({ success: false, message: '不支持的请求内容类型，请使用表单或JSON' });
});

describe('an upload endpoint with form fields', () => {
  // As later features use the module: a field naming what the file belongs to, checked like any call's.
  const albumUpload = endpoint({
    path: '/testing/albumUpload',
    method: 'POST',
    access: 'session',
    body: 'upload',
    input: Type.Object({ folderId: id('相册'), position: Type.Optional(integer('位置', { minimum: 1 })) }),
    reply: UploadReply,
  });
  const albumRoute = uploadRoute(albumUpload, {
    accept: imageUploads({ maxBytes: 4000, maxPixels: 1000 }),
    sender: async ({ input, account, services }) => {
      const treeId = input.folderId;
      await services.rights.adminTree(account.id, treeId);
      if (input.position === 13) throw new RuleViolation('conflict', '位置已被占用');
      return { treeId };
    },
  });
  const start = async () => {
    const t = await testApp({}, { routes: [...(await loadRouteModules()), albumRoute] });
    const account = await addAccount(t.db);
    return { ...t, treeId: await insertTree(t.db, account.id), token: await tokenFor(t.app) };
  };

  it('attaches the file to what the sender rule answers; fields may also follow the file', async () => {
    const t = await start();
    const reply = await upload(t.app, '/testing/albumUpload', t.token, [{ bytes: await jpeg(10, 10) }], { folderId: t.treeId, position: '2' }, 'files first');
    expect(reply.json()).toMatchObject({ success: true });
    expect(await t.db.selectFrom('stored_files').select(['tree_id', 'member_id']).execute()).toEqual([{ tree_id: t.treeId, member_id: null }]);
  });

  const refusals: Array<[string, (treeId: string) => Record<string, string>, () => Promise<Buffer>, string]> = [
    ['a missing field', () => ({}), () => jpeg(10, 10), '请填写相册'],
    ['a field of the wrong type', (treeId) => ({ folderId: treeId, position: 'first' }), () => jpeg(10, 10), '位置应为整数'],
    ['a field out of range', (treeId) => ({ folderId: treeId, position: '0' }), () => jpeg(10, 10), '位置不能小于 1'],
    ['a tree the sender does not administer', () => ({ folderId: 'someone-elses' }), () => jpeg(10, 10), '家谱不存在或无权查看'],
    ['the sender rule refusing', (treeId) => ({ folderId: treeId, position: '13' }), () => jpeg(10, 10), '位置已被占用'],
    ['a file over the kind’s size', (treeId) => ({ folderId: treeId }), async () => Buffer.concat([await jpeg(10, 10), Buffer.alloc(5000)]), '文件过大，最多 3 KB'],
    ['more pixels than the kind allows', (treeId) => ({ folderId: treeId }), () => jpeg(40, 40), '图片尺寸过大，最多 1000 像素'],
  ];
  const orders: PartOrder[] = ['fields first', 'files first'];
  it.each(refusals.flatMap(([name, ...refusal]) => orders.map((order) => [name, order, ...refusal] as const)))('refuses %s and keeps nothing (%s)', async (_name, order, fields, bytes, message) => {
    const t = await start();
    const form = fields(t.treeId);
    const reply = await upload(t.app, '/testing/albumUpload', t.token, [{ bytes: await bytes() }], form, order);
    expect(reply.json()).toEqual({ success: false, message });
    expect(filesOnDisk(t.dataDir)).toEqual([]);
    expect(await t.db.selectFrom('stored_files').selectAll().execute()).toEqual([]);
  });

  it('uses the account of the token, whoever the form names', async () => {
    const t = await start();
    const other = await addAccount(t.db, { ...ZHANG, loginName: 'lisi', mobile: '13900000000' });
    const reply = await upload(t.app, '/testing/albumUpload', t.token, [{ bytes: await jpeg(10, 10) }], { folderId: t.treeId, uploadedBy: other.id });
    expect(reply.json().success).toBe(true);
    expect((await t.db.selectFrom('stored_files').select('uploaded_by').executeTakeFirstOrThrow()).uploaded_by).not.toBe(other.id);
  });
});

describe('an upload whose record is written once the file is published', () => {
  const galleryUpload = endpoint({
    path: '/testing/galleryUpload',
    method: 'POST',
    access: 'session',
    body: 'upload',
    input: Type.Object({ caption: id('说明') }),
    reply: UploadReply,
  });
  const seen: StoredUpload[] = [];
  const galleryRoute = uploadRoute(galleryUpload, {
    accept: imageUploads({ thumbnailSide: 20 }),
    sender: async () => null,
    async stored({ input, file }) {
      seen.push(file);
      if (input.caption === 'refuse') throw new RuleViolation('conflict', '相册已满');
    },
  });
  const start = async () => {
    const t = await testApp({}, { routes: [...(await loadRouteModules()), galleryRoute] });
    await addAccount(t.db);
    return { ...t, token: await tokenFor(t.app) };
  };

  it('hands the record the file, its thumbnail and the sender’s file name', async () => {
    const t = await start();
    const reply = await upload(t.app, '/testing/galleryUpload', t.token, [{ bytes: await jpeg(80, 40), filename: '合影.jpg' }], { caption: 'ok' });
    const file = seen.at(-1)!;
    expect(reply.json()).toEqual({ success: true, message: '上传成功', code: file.address });
    expect(file.filename).toBe('合影.jpg');
    const thumb = await sharp((await t.app.inject({ method: 'GET', url: file.renditions.thumb!.address })).rawPayload).metadata();
    expect([thumb.width, thumb.height]).toEqual([40, 20]);
    expect(await t.db.selectFrom('stored_files').select('name').orderBy('name').execute()).toEqual([file.name, file.renditions.thumb!.name].sort().map((name) => ({ name })));
    expect(filesOnDisk(t.dataDir)).toHaveLength(2);
  });

  it('takes the file and its thumbnail away again when the record is refused', async () => {
    const t = await start();
    const reply = await upload(t.app, '/testing/galleryUpload', t.token, [{ bytes: await jpeg(80, 40) }], { caption: 'refuse' });
    expect(reply.json()).toEqual({ success: false, message: '相册已满' });
    expect(filesOnDisk(t.dataDir)).toEqual([]);
    expect(await t.db.selectFrom('stored_files').selectAll().execute()).toEqual([]);
  });
});

describe('an upload whose kind decodes the file', () => {
  const heldUpload = endpoint({ path: '/testing/heldUpload', method: 'POST', access: 'session', body: 'upload', input: Type.Object({}), reply: UploadReply });
  // The decodes under way, each finished when the test says.
  const decoding: Array<() => void> = [];
  const decoded: UploadKind = {
    kind: 'image',
    maxBytes: 4000,
    decodes: true,
    async prepare(received, output) {
      await new Promise<void>((resolve) => decoding.push(resolve));
      await fs.copyFile(received, output);
      return { extension: 'jpg', contentType: 'image/jpeg' };
    },
  };

  it('waits its turn among the decodes, one at a time for an account, and is refused at once past its share', async () => {
    const t = await testApp({}, { routes: [...(await loadRouteModules()), uploadRoute(heldUpload, { accept: decoded, sender: async () => null })] });
    await addAccount(t.db);
    const token = await tokenFor(t.app);
    const bytes = await jpeg(10, 10);
    const replies = Array.from({ length: 10 }, () => upload(t.app, '/testing/heldUpload', token, [{ bytes }]));
    // Nine hold their places (one decoding, eight waiting); the tenth is told at once.
    const first = await Promise.race(replies);
    expect({ status: first.statusCode, body: first.json() }).toEqual({ status: 503, body: { success: false, message: DECODES_BUSY } });
    for (let done = 0; done < 9; done += 1) {
      await expect.poll(() => decoding.length).toBeGreaterThan(0);
      expect(decoding).toHaveLength(1);
      decoding.shift()!();
    }
    const outcomes = (await Promise.all(replies)).map((reply) => reply.json().success);
    expect(outcomes.filter(Boolean)).toHaveLength(9);
  });
});
