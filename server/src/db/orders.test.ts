/*
 * Checks what is left of an account's orders along two routes: the explicit forgetBuyer call, and
 * the bare deletion of the account row. Orders are made and paid through the app, while the
 * results are read both from the table and through the buyer's own list. A second account's order
 * shows that only the closed account is touched.
 */
import { describe, expect, it } from 'vitest';
import { createOrder, myOrders, payInSandbox } from '../testing/orders.js';
import { addAccount, testApp, tokenFor, ZHANG } from '../testing/testApp.js';
import { orderRepository } from './orders.js';

/**
 * Differs from ZHANG in login name and mobile, so both accounts can exist in one database.
 */
const LISI = { ...ZHANG, loginName: 'lisi', mobile: '13900000000' };

describe('forgetBuyer, when an account is closed', () => {
  it('keeps the account’s orders as the record of what was paid, without the buyer or the contact', async () => {
    const { app, db } = await testApp();
    const zhang = await addAccount(db);
    await addAccount(db, LISI);
    const [zhangToken, lisiToken] = [await tokenFor(app), await tokenFor(app, LISI)];
    const paid = await createOrder(app, zhangToken, { orderType: 2, username: '张三', mobile: '13800000000' });
    await payInSandbox(app, zhangToken, paid);
    // Written straight to the table so that forgetBuyer has a photo path to clear; otherwise the
    // '' expected below would prove nothing.
    await db.updateTable('orders').set({ photo_path: 'id-photos/x.jpg' }).where('id', '=', paid.id).execute();
    const others = await createOrder(app, lisiToken, { orderType: 2, username: '李四', mobile: '13900000000' });

    await orderRepository(db).forgetBuyer(zhang.id);

    const row = await db.selectFrom('orders').selectAll().where('id', '=', paid.id).executeTakeFirstOrThrow();
    expect(row).toMatchObject({ user_id: null, username: '', mobile: '', photo_path: '', status: 2, amount_fen: 990 });
    expect(row.transaction_id).not.toBe('');
    // The account row still exists here, so the token still works and the list is empty only
    // because user_id was cleared.
    expect((await myOrders(app, zhangToken)).list).toEqual([]);
    expect((await myOrders(app, lisiToken)).list).toEqual([expect.objectContaining({ id: others.id, username: '李四', mobile: '13900000000' })]);
  });

  it('lets the account row go without taking the orders along', async () => {
    const { app, db } = await testApp();
    const zhang = await addAccount(db);
    const order = await createOrder(app, await tokenFor(app), { orderType: 2 });
    // No forgetBuyer call comes first: this exercises the foreign key's "set null" by itself.
    await db.deleteFrom('accounts').where('id', '=', zhang.id).execute();
    expect(await db.selectFrom('orders').select(['id', 'user_id']).execute()).toEqual([{ id: order.id, user_id: null }]);
  });
});
