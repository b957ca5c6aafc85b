import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { describe, expect, it } from 'vitest';
import type { SysOrderRecord } from '#contract/system/sysOrder.js';
import { orderRepository } from '../../../db/orders.js';
import { ORDER_STATUSES, ORDER_TYPES } from '../../../domain/orders.js';
import { displayName } from '../../../features/treeExport/gedcom/import.js';
import { readGedcom } from '../../../features/treeExport/gedcom/reader.js';
import { EXPORT_EXPIRED, EXPORT_WINDOW_MS, NO_EXPORT_ORDER } from '../../../features/treeExport/standing.js';
import { insertMember, insertSpouse, insertTree } from '../../../testing/family.js';
import { roleAccounts, ROLES, type Role } from '../../../testing/roles.js';
import { createOrder, payInSandbox } from '../../../testing/orders.js';
import { addAccount, form, sharedTestApp, tempDir, removeDir, testApp, tokenFor, type TestApp } from '../../../testing/testApp.js';
import { buildApp } from '../../../app.js';
import { BOOK_ACCOUNT_BUSY, BOOK_FAILED, BOOKS_BUSY } from '../../../features/treeExport/bookJobs.js';
import { BOOK_NOT_READY, GEDCOM_ACCOUNT_BUSY } from '../../../handlers/treeExport.js';
import { memoryTransientBackend } from '../../../adapters/transient/memoryStore.js';

type Call = 'status' | 'gedcom' | 'book' | 'bookFile';


function call(app: FastifyInstance, name: Call, familyTreeId: string, token?: string): Promise<LightMyRequestResponse> {
  const body = form({ familyTreeId });
  return app.inject({ method: 'POST', url: `/serve/business/familyTreeExport/${name}`, headers: { ...body.headers, ...(token ? { token } : {}) }, payload: body.payload });
}

async function orderStatus(t: TestApp, orderId: string): Promise<number> {
  const row = await t.db.selectFrom('orders').select('status').where('id', '=', orderId).executeTakeFirstOrThrow();
  return row.status;
}

/** A tree with a father, his wife, two sons and the generation names of a poem. */
async function family(t: TestApp, ownerId: string): Promise<{ treeId: string; fatherId: string }> {
  const treeId = await insertTree(t.db, ownerId, { familytreeName: '湘潭张氏族谱' });
  const fatherId = await insertMember(t.db, treeId, { name: '德华', words_name: '德', birthday: '光绪二十年', introduce: '务农为业' });
  const wife = await insertSpouse(t.db, fatherId, { name: '李秀英', spouse_type: '原配' });
  await insertMember(t.db, treeId, { name: '明远', words_name: '明', generation: 2, father_id: fatherId, mother_id: wife, sort: 1, leven: '长子' });
  await insertMember(t.db, treeId, { name: '明达', words_name: '明', generation: 2, father_id: fatherId, mother_id: wife, sort: 2, leven: '次子' });
  for (const [number, name] of [[1, '德'], [2, '明']] as const) {
    await t.db.insertInto('words_tree').values({ id: `w${number}-${treeId}`, tree_id: treeId, words_number: number, words_name: name, create_user: ownerId, created_at: 0, updated_at: 0 }).execute();
  }
  return { treeId, fatherId };
}

async function paidExport(app: FastifyInstance, token: string, treeId: string): Promise<SysOrderRecord> {
  const order = await createOrder(app, token, { orderType: ORDER_TYPES.treeExport, familytreeId: treeId });
  await payInSandbox(app, token, order);
  return order;
}

async function waitForBook(app: FastifyInstance, treeId: string, token: string): Promise<{ state: string; ahead: number; percent: number; bytes: number }> {
  for (let round = 0; round < 600; round += 1) {
    const reply = await call(app, 'book', treeId, token);
    const object = reply.json().object;
    if (!reply.json().success || (object.state !== 'waiting' && object.state !== 'building')) return object;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('the book was not made in time');
}

describe('who may export a tree: only the buyer of a paid export order', () => {
  const shared = sharedTestApp();
  let tokens: Record<Role, string | undefined>;
  let treeId: string;
  let order: SysOrderRecord;

  async function setUp(): Promise<void> {
    if (tokens) return;
    const t = shared();
    ({ tokens, treeId } = await roleAccounts(t, (ownerId) => family(t, ownerId)));
    order = await paidExport(t.app, tokens.member!, treeId);
  }

  // The member bought the export; the tree's owner and administrators did not.
  const expected: Record<Role, [number, string | undefined]> = {
    anonymous: [401, '请先登录'],
    outsider: [404, '家谱不存在或无权查看'],
    member: [200, undefined],
    owner: [403, NO_EXPORT_ORDER],
    administrator: [403, NO_EXPORT_ORDER],
  };

  it.each(ROLES.filter((role) => role !== 'member'))('the %s downloads nothing and leaves the order as it is', async (role) => {
    await setUp();
    const t = shared();
    const [status, message] = expected[role];
    for (const name of ['gedcom', 'book', 'bookFile'] as const) {
      const reply = await call(t.app, name, treeId, tokens[role]);
      expect({ name, status: reply.statusCode, message: reply.json().message, success: reply.json().success }).toEqual({ name, status, message, success: false });
    }
    expect(await orderStatus(t, order.id)).toBe(ORDER_STATUSES.paid);
  });

  it.each(ROLES)('the status as the %s', async (role) => {
    await setUp();
    const { app } = shared();
    const reply = await call(app, 'status', treeId, tokens[role]);
    if (role === 'anonymous' || role === 'outsider') {
      expect([reply.statusCode, reply.json().message]).toEqual(expected[role]);
      return;
    }
    const object = reply.json().object;
    expect(object.state).toBe(role === 'member' ? 'ready' : 'none');
    expect(object.reason).toBe(role === 'member' ? '' : NO_EXPORT_ORDER);
    expect(object.orderNum).toBe(role === 'member' ? order.orderNum : '');
  });

  it('the buyer downloads a GEDCOM file of the tree; the first download uses the order up, later ones still work', async () => {
    await setUp();
    const t = shared();
    const first = await call(t.app, 'gedcom', treeId, tokens.member);
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toContain('text/plain');
    expect(first.headers['content-disposition']).toBe(`attachment; filename="jiapu.ged"; filename*=UTF-8''${encodeURIComponent('湘潭张氏族谱.ged')}`);
    const read = readGedcom(first.rawPayload);
    if (!read.ok) throw new Error(read.issues[0]!.message);
    const names = [...read.document.people.values()].map(displayName).sort();
    expect(names).toEqual(['张德华', '张明成', '张明达', '张明远', '李秀英'].sort());
    expect(await orderStatus(t, order.id)).toBe(ORDER_STATUSES.finished);

    const status = (await call(t.app, 'status', treeId, tokens.member)).json().object;
    expect([status.state, status.used]).toEqual(['ready', true]);
    expect((await call(t.app, 'gedcom', treeId, tokens.member)).statusCode).toBe(200);
  });
});

describe('one GEDCOM file per account at a time', () => {
  it('refuses a second file while the account\'s first is being written, on this instance or another', async () => {
    // The short-lived state every instance shares, as Redis holds it.
    const transient = memoryTransientBackend(Date.now);
    const t = await testApp({}, { transient });
    const owner = await addAccount(t.db);
    const token = await tokenFor(t.app);
    const { treeId } = await family(t, owner.id);
    const order = await paidExport(t.app, token, treeId);
    await transient.store.set(`gedcom-write:${owner.id}`, '1', 60_000);
    const refused = await call(t.app, 'gedcom', treeId, token);
    expect([refused.statusCode, refused.json().message]).toEqual([409, GEDCOM_ACCOUNT_BUSY]);
    expect(await orderStatus(t, order.id)).toBe(ORDER_STATUSES.paid);
    await transient.store.delete(`gedcom-write:${owner.id}`);
    expect((await call(t.app, 'gedcom', treeId, token)).statusCode).toBe(200);
    // Written, the file lets go of its place.
    expect(await transient.store.get(`gedcom-write:${owner.id}`)).toBeUndefined();
  });
});

describe('the seven days and the orders that count', () => {
  it.each([
    ['an unpaid order', 'unpaid', 'none', NO_EXPORT_ORDER],
    ['an order paid for another tree', 'other tree', 'none', NO_EXPORT_ORDER],
    ['an order paid seven days ago', 'expired', 'expired', EXPORT_EXPIRED],
    ['an order paid just under seven days ago', 'last minute', 'ready', ''],
    ['an order paid and refunded', 'refunded', 'none', NO_EXPORT_ORDER],
  ] as const)('%s', async (_name, kind, state, reason) => {
    const t = await testApp();
    const owner = await addAccount(t.db);
    const token = await tokenFor(t.app);
    const { treeId } = await family(t, owner.id);
    const otherTree = await insertTree(t.db, owner.id, { familytreeName: '另一家谱' });
    if (kind === 'unpaid') await createOrder(t.app, token, { orderType: ORDER_TYPES.treeExport, familytreeId: treeId });
    else {
      const paid = await paidExport(t.app, token, kind === 'other tree' ? otherTree : treeId);
      if (kind === 'refunded') await orderRepository(t.db).markRefunded(paid.id, t.clock.now());
    }
    if (kind === 'expired') t.clock.advance(EXPORT_WINDOW_MS);
    if (kind === 'last minute') t.clock.advance(EXPORT_WINDOW_MS - 60_000);

    const status = (await call(t.app, 'status', treeId, token)).json().object;
    expect([status.state, status.reason]).toEqual([state, reason]);
    const download = await call(t.app, 'gedcom', treeId, token);
    expect(download.statusCode).toBe(state === 'ready' ? 200 : 403);
    if (state !== 'ready') expect(download.json().message).toBe(reason);
  });

  it('an ID-photo order does not open the export', async () => {
    const t = await testApp();
    const owner = await addAccount(t.db);
    const token = await tokenFor(t.app);
    const { treeId } = await family(t, owner.id);
    const photo = await createOrder(t.app, token, { orderType: ORDER_TYPES.idPhoto });
    await payInSandbox(t.app, token, photo);
    expect((await call(t.app, 'status', treeId, token)).json().object.state).toBe('none');
  });
});

describe('the printable book', () => {
  it('is made in a worker with progress, then downloaded as a PDF holding the entries in generation order', async () => {
    const t = await testApp();
    const owner = await addAccount(t.db);
    const token = await tokenFor(t.app);
    const { treeId } = await family(t, owner.id);
    const order = await paidExport(t.app, token, treeId);

    const early = await call(t.app, 'bookFile', treeId, token);
    expect([early.statusCode, early.json().message]).toEqual([409, BOOK_NOT_READY]);
    expect(await orderStatus(t, order.id)).toBe(ORDER_STATUSES.paid);

    // It waits its turn first, however short.
    const started = (await call(t.app, 'book', treeId, token)).json().object;
    expect(started).toMatchObject({ state: 'waiting', ahead: 0, percent: 0 });
    const done = await waitForBook(t.app, treeId, token);
    expect(done.state).toBe('ready');
    expect(done.percent).toBe(100);

    const file = await call(t.app, 'bookFile', treeId, token);
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('application/pdf');
    expect(file.rawPayload.length).toBe(done.bytes);
    expect(file.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    expect(await orderStatus(t, order.id)).toBe(ORDER_STATUSES.finished);

    const dir = tempDir();
    try {
      fs.writeFileSync(path.join(dir, 'book.pdf'), file.rawPayload);
      const text = execFileSync('pdftotext', [path.join(dir, 'book.pdf'), '-'], { encoding: 'utf8' }).replace(/\s+/g, '');
      expect(text).toContain('湘潭张氏族谱');
      const order = ['德华', '明远', '明达'].map((name) => text.indexOf(name));
      expect(order.every((at) => at >= 0)).toBe(true);
      expect(order).toEqual([...order].sort((a, b) => a - b));
    } finally {
      removeDir(dir);
    }
  }, 60_000);
});

describe('books wait their turn', () => {
  async function buyers(t: TestApp, count: number) {
    const found: { token: string; treeId: string }[] = [];
    for (let i = 0; i < count; i += 1) {
      const account = { loginName: `buyer${i}`, password: 'secret pass 1', mobile: `1370000000${i}`, realName: `买家${i}` };
      const owner = await addAccount(t.db, account);
      const token = await tokenFor(t.app, account);
      const { treeId } = await family(t, owner.id);
      await paidExport(t.app, token, treeId);
      found.push({ token, treeId });
    }
    return found;
  }

  it('one book per account waits in a bounded queue, its place told, and the books are made in their turn', async () => {
    // This instance builds no book, as when every book thread is busy.
    const t = await testApp({ BOOK_QUEUE: '3' }, { jobs: { threads: { book: 0 } } });
    const [a, b, c, d] = await buyers(t, 4);
    const started = [];
    for (const buyer of [a!, b!, c!]) started.push((await call(t.app, 'book', buyer.treeId, buyer.token)).json().object);
    expect(started.map((book) => [book.state, book.ahead])).toEqual([['waiting', 0], ['waiting', 1], ['waiting', 2]]);
    const full = await call(t.app, 'book', d!.treeId, d!.token);
    expect([full.statusCode, full.json().message]).toEqual([503, BOOKS_BUSY]);
    // The same tree asked again is the same book; another tree of the same account waits for it.
    expect((await call(t.app, 'book', a!.treeId, a!.token)).json().object).toMatchObject({ state: 'waiting', ahead: 0 });
    const { treeId: second } = await family(t, (await t.db.selectFrom('accounts').select('id').where('login_name', '=', 'buyer0').executeTakeFirstOrThrow()).id);
    await paidExport(t.app, a!.token, second);
    const another = await call(t.app, 'book', second, a!.token);
    expect([another.statusCode, another.json().message]).toEqual([409, BOOK_ACCOUNT_BUSY]);

    // Another instance with free threads builds them; any instance answers the book.
    const other = await buildApp({ settings: t.settings, db: t.db, now: t.clock.now, jobs: { lookMs: 50 } });
    try {
      for (const buyer of [a!, b!, c!]) expect(await waitForBook(t.app, buyer.treeId, buyer.token)).toMatchObject({ state: 'ready', ahead: 0 });
      const file = await call(t.app, 'bookFile', c!.treeId, c!.token);
      expect(file.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    } finally {
      await other.close();
    }
  }, 60_000);

  it('a failed book is told once, and asked again is made afresh', async () => {
    const t = await testApp({}, { jobs: { threads: { book: 0 } } });
    const [buyer] = await buyers(t, 1);
    expect((await call(t.app, 'book', buyer!.treeId, buyer!.token)).json().object.state).toBe('waiting');
    await t.db.updateTable('jobs').set({ state: 'failed', message: BOOK_FAILED, holder: null }).execute();
    const failed = await call(t.app, 'book', buyer!.treeId, buyer!.token);
    expect([failed.statusCode, failed.json().message]).toEqual([503, BOOK_FAILED]);
    expect((await call(t.app, 'book', buyer!.treeId, buyer!.token)).json().object).toMatchObject({ state: 'waiting', ahead: 0 });
  });
});
