import fs from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../app.js';
import { createFakeIdPhotoMaker } from '../features/idPhoto/index.js';
import { createOrder, payInSandbox } from '../testing/orders.js';
import { addAccount, post, testApp, tokenFor } from '../testing/testApp.js';
import { jpeg, upload } from '../testing/uploads.js';
import { SWEEP_EVERY_MS, UNCLAIMED_UPLOAD_MS } from './storageSweeps.js';

const portrait = fs.readFileSync(new URL('../features/idPhoto/fixtures/astronaut.jpg', import.meta.url));

/** A signed-in account with a cover photo it saved a tree with, one it never used, and an ID photo it paid for. */
async function uploadsOfAnAccount() {
  const t = await testApp({}, { idPhotoMaker: createFakeIdPhotoMaker() });
  const account = await addAccount(t.db);
  const token = await tokenFor(t.app);
  const cover = async () => (await upload(t.app, '/business/familyTreeInfo/uploadCreateImage', token, [{ bytes: await jpeg() }])).json().code as string;
  const used = await cover();
  const saved = await post(t.app, '/business/familyTreeInfo/save', { createUser: account.id, createBy: '张三', familytreeName: '张氏族谱', familyName: '张', location: '江西', createImgPath: used }, token);
  expect(saved.json()).toMatchObject({ success: true });
  const forgotten = await cover();
  const order = await createOrder(t.app, token, { orderType: 2 });
  await payInSandbox(t.app, token, order);
  const made = await upload(t.app, '/system/photo/getPhoto', token, [{ bytes: portrait, field: 'multipartFile' }], { spec: '1', color: 'blue' });
  const idPhoto = made.json().object as string;
  const served = async (address: string) => (await t.app.inject({ method: 'GET', url: address })).statusCode;
  return { ...t, used, forgotten, idPhoto, served };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the sweep of uploads nobody will use', () => {
  it('runs every hour: an upload no record claimed within a day goes with its record; a used one and an ID photo stay', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const t = await uploadsOfAnAccount();
    t.clock.advance(UNCLAIMED_UPLOAD_MS + 1);
    await vi.advanceTimersByTimeAsync(SWEEP_EVERY_MS);
    await expect.poll(() => t.served(t.forgotten)).toBe(404);
    expect(await t.served(t.used)).toBe(200);
    expect(await t.served(t.idPhoto)).toBe(200);
    expect(await t.db.selectFrom('stored_files').select('tree_id').execute()).toEqual([{ tree_id: expect.any(String) }]);
  });

  it('runs when the service starts', async () => {
    const t = await uploadsOfAnAccount();
    t.clock.advance(2 * UNCLAIMED_UPLOAD_MS);
    const restarted = await buildApp({ settings: t.settings, db: t.db, now: t.clock.now, idPhotoMaker: createFakeIdPhotoMaker() });
    await restarted.close();
    expect(await t.served(t.forgotten)).toBe(404);
    expect(await t.served(t.used)).toBe(200);
    expect(await t.served(t.idPhoto)).toBe(200);
  });
});
