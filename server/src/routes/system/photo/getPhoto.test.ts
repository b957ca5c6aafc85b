import fs from 'node:fs';
import sharp from 'sharp';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { createFakeIdPhotoMaker, createIdPhotoMaker, ID_PHOTO_REFUSALS, ID_PHOTO_SIZES, type FakeIdPhotoMaker } from '../../../features/idPhoto/index.js';
import { orderRepository } from '../../../db/orders.js';
import { PORTRAIT_MAX_BYTES } from '../../../http/forms/portraitForm.js';
import { createOrder, myOrders, payInSandbox } from '../../../testing/orders.js';
import { addAccount, testApp, tokenFor } from '../../../testing/testApp.js';
import { memoryTransientBackend } from '../../../adapters/transient/memoryStore.js';
import { ID_PHOTO_ACCOUNT_BUSY } from '../../../domain/orders.js';

const portrait = fs.readFileSync(new URL('../../../features/idPhoto/fixtures/astronaut.jpg', import.meta.url));

interface Part {
  name: string;
  value: string | Buffer;
  filename?: string;
}

/** A multipart form as a phone's upload sends it: the text fields, then the file. */
function multipart(parts: Part[]) {
  const boundary = '----rootwick-test-boundary';
  const chunks = parts.flatMap((part) => [
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"${part.filename ? `; filename="${part.filename}"\r\nContent-Type: application/octet-stream` : ''}\r\n\r\n`,
    ),
    typeof part.value === 'string' ? Buffer.from(part.value) : part.value,
    Buffer.from('\r\n'),
  ]);
  return { headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, payload: Buffer.concat([...chunks, Buffer.from(`--${boundary}--\r\n`)]) };
}

function upload(app: FastifyInstance, token: string, fields: { spec?: string; color?: string }, file: Buffer | null = portrait) {
  const parts: Part[] = Object.entries(fields).map(([name, value]) => ({ name, value: value! }));
  if (file) parts.push({ name: 'multipartFile', value: file, filename: 'portrait.jpg' });
  const form = multipart(parts);
  return app.inject({ method: 'POST', url: '/serve/system/photo/getPhoto', headers: { ...form.headers, token }, payload: form.payload });
}

async function withPaidOrder(env: Record<string, string> = {}, maker: FakeIdPhotoMaker | ReturnType<typeof createIdPhotoMaker> = createFakeIdPhotoMaker()) {
  const t = await testApp(env, { idPhotoMaker: maker });
  await addAccount(t.db);
  const token = await tokenFor(t.app);
  const order = await createOrder(t.app, token, { orderType: 2 });
  await payInSandbox(t.app, token, order);
  const status = async () => (await myOrders(t.app, token)).list.find((o) => o.id === order.id)!.orderStatus;
  return { ...t, token, order, status };
}

async function servedPhoto(app: FastifyInstance, address: string) {
  const reply = await app.inject({ method: 'GET', url: new URL(address, 'http://any.host').pathname });
  expect(reply.statusCode).toBe(200);
  expect(reply.headers['content-type']).toBe('image/jpeg');
  const image = sharp(reply.rawPayload);
  const { data, info } = await image.removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const at = (x: number, y: number) => [...data.subarray((y * info.width + x) * 3, (y * info.width + x) * 3 + 3)];
  return { width: info.width, height: info.height, density: (await sharp(reply.rawPayload).metadata()).density, corners: [at(2, 2), at(info.width - 3, 2)] };
}

const near = (rgb: number[], expected: number[]) => rgb.every((value, i) => Math.abs(value - expected[i]!) <= 6);

describe('getPhoto', () => {
  it('makes the photo at the chosen size and background, stores it, and finishes the order', async () => {
    const maker = createFakeIdPhotoMaker();
    const { app, token, status } = await withPaidOrder({}, maker);
    const reply = await upload(app, token, { spec: '4', color: 'red' });

    expect(reply.json()).toEqual({ success: true, message: '证件照制作成功', object: expect.stringMatching(/^\/uploads\/id-photos\/[0-9a-f]{32}\.jpg$/) });
    expect(maker.calls).toEqual([{ input: portrait, choice: { spec: '4', color: 'red' } }]);
    const photo = await servedPhoto(app, reply.json().object);
    expect(photo).toMatchObject({ width: 413, height: 579, density: 300 });
    expect(photo.corners.every((rgb) => near(rgb, [255, 0, 0]))).toBe(true);
    expect(await status()).toBe(3);

    // The order is used up: the next portrait needs another payment.
    const again = await upload(app, token, { spec: '4', color: 'red' });
    expect({ status: again.statusCode, body: again.json() }).toEqual({ status: 403, body: { success: false, message: '请先支付证件照订单' } });
  });

  it('answers the photo’s full address on the site when the site address is set', async () => {
    const { app, token } = await withPaidOrder({ SITE_URL: 'https://jiapu.example.com' });
    expect((await upload(app, token, { spec: '1', color: 'blue' })).json().object).toMatch(/^https:\/\/jiapu\.example\.com\/uploads\/id-photos\/[0-9a-f]{32}\.jpg$/);
  });

  it.each([
    ['no face', 'noFace'],
    ['several faces', 'manyFaces'],
    ['a face too small', 'faceTooSmall'],
    ['the head cut off', 'headTopCut'],
  ] as const)('refuses a portrait with %s and leaves the order for another', async (_case, reason) => {
    const maker = createFakeIdPhotoMaker({ refuseWith: reason });
    const { app, token, status } = await withPaidOrder({}, maker);
    const refused = await upload(app, token, { spec: '1', color: 'blue' });
    expect({ status: refused.statusCode, body: refused.json() }).toEqual({ status: 400, body: { success: false, message: ID_PHOTO_REFUSALS[reason] } });
    expect(await status()).toBe(2);

    maker.refuseWith(null);
    expect((await upload(app, token, { spec: '1', color: 'blue' })).json().success).toBe(true);
    expect(await status()).toBe(3);
  });

  it.each([
    ['a file that is no picture', { spec: '1', color: 'blue' }, Buffer.from('%PDF-1.7 not a portrait'), '无法读取这张图片，请上传 JPG、PNG 或 WebP 格式的照片'],
    ['no file', { spec: '1', color: 'blue' }, null, '请上传照片'],
    ['no background', { spec: '1' }, portrait, '请填写证件照背景颜色'],
    ['an unknown size', { spec: '7', color: 'blue' }, portrait, ID_PHOTO_REFUSALS.unknownChoice],
    ['an unknown background', { spec: '1', color: 'green' }, portrait, ID_PHOTO_REFUSALS.unknownChoice],
    ['a file beyond the size limit', { spec: '1', color: 'blue' }, Buffer.concat([portrait, Buffer.alloc(PORTRAIT_MAX_BYTES)]), '照片过大，请上传 15 MB 以内的照片'],
  ])('refuses %s before the maker sees it', async (_case, fields, file, message) => {
    const maker = createFakeIdPhotoMaker();
    const { app, token, status } = await withPaidOrder({}, maker);
    const reply = await upload(app, token, fields, file);
    expect({ status: reply.statusCode, body: reply.json() }).toEqual({ status: 400, body: { success: false, message } });
    expect(maker.calls).toEqual([]);
    expect(await status()).toBe(2);
  });

  it('refuses a body that is not a multipart form', async () => {
    const { app, token } = await withPaidOrder();
    const reply = await app.inject({ method: 'POST', url: '/serve/system/photo/getPhoto', headers: { token }, payload: { spec: '1', color: 'blue' } });
    expect(reply.json()).toEqual({ success: false, message: '请上传照片' });
  });

  it('refuses an account without a paid ID-photo order, before reading the portrait', async () => {
    const maker = createFakeIdPhotoMaker();
    const t = await testApp({}, { idPhotoMaker: maker });
    await addAccount(t.db);
    const token = await tokenFor(t.app);
    await createOrder(t.app, token, { orderType: 2 });
    const reply = await upload(t.app, token, { spec: '1', color: 'blue' });
    expect({ status: reply.statusCode, body: reply.json() }).toEqual({ status: 403, body: { success: false, message: '请先支付证件照订单' } });
    expect(maker.calls).toEqual([]);
  });

  it('refuses an account whose paid ID-photo order was refunded', async () => {
    const maker = createFakeIdPhotoMaker();
    const t = await withPaidOrder({}, maker);
    await orderRepository(t.db).markRefunded(t.order.id, t.clock.now());
    const reply = await upload(t.app, t.token, { spec: '1', color: 'blue' });
    expect({ status: reply.statusCode, body: reply.json() }).toEqual({ status: 403, body: { success: false, message: '请先支付证件照订单' } });
    expect(maker.calls).toEqual([]);
    expect(await t.status()).toBe(5);
  });

  it('refuses a second portrait while the account\'s first is being made, on this instance or another', async () => {
    const maker = createFakeIdPhotoMaker();
    const transient = memoryTransientBackend(Date.now);
    const t = await testApp({}, { idPhotoMaker: maker, transient });
    const account = await addAccount(t.db);
    const token = await tokenFor(t.app);
    for (let i = 0; i < 2; i += 1) await payInSandbox(t.app, token, await createOrder(t.app, token, { orderType: 2 }));
    await transient.store.set(`id-photo-account:${account.id}`, '1', 60_000);
    const refused = await upload(t.app, token, { spec: '1', color: 'blue' });
    expect({ status: refused.statusCode, body: refused.json() }).toEqual({ status: 409, body: { success: false, message: ID_PHOTO_ACCOUNT_BUSY } });
    expect(maker.calls).toEqual([]);
    await transient.store.delete(`id-photo-account:${account.id}`);
    expect((await upload(t.app, token, { spec: '1', color: 'blue' })).json().success).toBe(true);
    expect(await transient.store.get(`id-photo-account:${account.id}`)).toBeUndefined();
  });

  it('makes a real ID photo from a portrait with the real maker', { timeout: 60_000 }, async () => {
    const { app, token, status } = await withPaidOrder({}, createIdPhotoMaker());
    const reply = await upload(app, token, { spec: '6', color: 'white' });
    expect(reply.json().success).toBe(true);
    const size = ID_PHOTO_SIZES.find((entry) => entry.id === '6')!;
    const photo = await servedPhoto(app, reply.json().object);
    expect(photo).toMatchObject({ width: size.width, height: size.height, density: 300 });
    expect(photo.corners.every((rgb) => near(rgb, [255, 255, 255]))).toBe(true);
    expect(await status()).toBe(3);
  });
});
