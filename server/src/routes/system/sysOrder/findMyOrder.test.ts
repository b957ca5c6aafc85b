import { describe, expect, it } from 'vitest';
import { insertTree } from '../../../testing/family.js';
import { createOrder, getQuery, myOrders, payInSandbox } from '../../../testing/orders.js';
import { addAccount, testApp, tokenFor } from '../../../testing/testApp.js';

const MINUTE = 60 * 1000;

async function signedIn() {
  const t = await testApp();
  const account = await addAccount(t.db);
  const token = await tokenFor(t.app);
  return { ...t, account, token };
}

describe('findMyOrder', () => {
  it('lists the account’s orders newest first, by type and status, with how many match in all', async () => {
    const { app, db, account, token, clock } = await signedIn();
    const treeId = await insertTree(db, account.id);
    const exportOrder = await createOrder(app, token, { orderType: 1, familytreeId: treeId });
    clock.advance(MINUTE);
    const photo = await createOrder(app, token, { orderType: 2 });
    clock.advance(MINUTE);
    const paidPhoto = await createOrder(app, token, { orderType: 2, familytreeId: treeId });
    await payInSandbox(app, token, paidPhoto);

    const ids = async (query: Record<string, number>) => {
      const { list, recordCount } = await myOrders(app, token, query);
      return { ids: list.map((order) => order.id), recordCount };
    };
    expect(await ids({ orderStatus: 0, orderType: 0 })).toEqual({ ids: [paidPhoto.id, photo.id, exportOrder.id], recordCount: 3 });
    expect(await ids({ orderType: 2 })).toEqual({ ids: [paidPhoto.id, photo.id], recordCount: 2 });
    expect(await ids({ orderStatus: 1 })).toEqual({ ids: [photo.id, exportOrder.id], recordCount: 2 });
    expect(await ids({ orderStatus: 2, orderType: 2 })).toEqual({ ids: [paidPhoto.id], recordCount: 1 });
    expect(await ids({ orderStatus: 3 })).toEqual({ ids: [], recordCount: 0 });
    expect(await ids({ pageSize: 2 })).toEqual({ ids: [paidPhoto.id, photo.id], recordCount: 3 });
    expect(await ids({ pageSize: 2, pageNumber: 2 })).toEqual({ ids: [exportOrder.id], recordCount: 3 });

    const { list } = await myOrders(app, token, { orderStatus: 2 });
    expect(list[0]).toMatchObject({ orderStatus: 2, payWay: 'wxpay', payTime: '2026-01-01 08:02:00' });
  });

  it('cancels unpaid orders a day after they were made, and only those', async () => {
    const { app, token, clock } = await signedIn();
    const unpaid = await createOrder(app, token, { orderType: 2 });
    clock.advance(31 * MINUTE);
    const paid = await createOrder(app, token, { orderType: 2 });
    await payInSandbox(app, token, paid);
    clock.advance(24 * 60 * MINUTE - 31 * MINUTE - 1);
    const statuses = async () => Object.fromEntries((await myOrders(app, token)).list.map((order) => [order.id, order.orderStatus]));
    expect(await statuses()).toEqual({ [unpaid.id]: 1, [paid.id]: 2 });

    clock.advance(1);
    expect(await statuses()).toEqual({ [unpaid.id]: 4, [paid.id]: 2 });
    expect((await myOrders(app, token, { orderStatus: 1 })).recordCount).toBe(0);
  });

  it.each([
    ['no page size', {}, '请填写每页条数'],
    ['a page size beyond the bound', { pageSize: 1001 }, '每页条数不能大于 1000'],
    ['an unknown status', { pageSize: 10, orderStatus: 6 }, '订单状态不能大于 5'],
    ['another account', { pageSize: 10, createUser: 'someone-else' }, '无权操作'],
  ])('refuses %s', async (_case, query, message) => {
    const { app, token } = await signedIn();
    const reply = await getQuery(app, '/system/sysOrder/findMyOrder', query, token);
    expect(reply.json()).toEqual({ success: false, message });
  });
});
