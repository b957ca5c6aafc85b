import { describe, expect, it } from 'vitest';
import { insertMember, insertTree } from '../../../testing/family.js';
import { createOrder, postJson } from '../../../testing/orders.js';
import { addAccount, testApp, tokenFor, ZHANG } from '../../../testing/testApp.js';

const MINUTE = 60 * 1000;
const PRICES = { PRICE_TREE_EXPORT: '128.00', PRICE_ID_PHOTO: '19.9' };

async function signedIn(env: Record<string, string> = PRICES) {
  const t = await testApp(env);
  const account = await addAccount(t.db);
  const token = await tokenFor(t.app);
  return { ...t, account, token };
}

describe('createOrder', () => {
  it('makes an unpaid export order of the tree at the price of the settings, the buyer the token’s account', async () => {
    const { app, db, account, token } = await signedIn();
    const treeId = await insertTree(db, account.id, { familytreeName: '张氏族谱' });
    await insertMember(db, treeId, { name: '张一' });
    await insertMember(db, treeId, { name: '张二' });

    const reply = await postJson(app, '/system/sysOrder/createOrder', {
      familytreeId: treeId,
      orderType: 1,
      userId: account.id,
      username: 'zhangsan',
      mobile: '13800000000',
      price: '0.01',
      orderStatus: 2,
    }, token);

    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({
      success: true,
      message: '创建成功',
      object: {
        id: expect.stringMatching(/^[0-9a-f]{32}$/),
        orderNum: expect.stringMatching(/^20260101080000\d{8}$/),
        orderName: '《张氏族谱》导出',
        orderStatus: 1,
        orderType: 1,
        createTime: '2026-01-01 08:00:00',
        payTime: '',
        finishTime: '',
        price: '128.00',
        familytreeId: treeId,
        payWay: '',
        userId: account.id,
        username: 'zhangsan',
        mobile: '13800000000',
        exsit: 1,
        familytreeCount: 2,
      },
    });
  });

  it('makes an ID-photo order with or without a tree', async () => {
    const { app, db, account, token } = await signedIn();
    const treeId = await insertTree(db, account.id, { familytreeName: '李氏家谱' });
    const withoutTree = await createOrder(app, token, { orderType: 2 });
    const withTree = await createOrder(app, token, { orderType: 2, familytreeId: treeId });
    expect(withTree).toMatchObject({ orderName: '《李氏家谱》证件照', price: '19.90', familytreeId: treeId });
    expect(withoutTree).toMatchObject({ orderName: '证件照', price: '19.90', familytreeId: '', exsit: 0, familytreeCount: 0 });
    expect(withoutTree.id).not.toBe(withTree.id);
  });

  it('takes the contact from the account when the client sends none or an empty one', async () => {
    const { app, db, account, token } = await signedIn();
    const contact = { username: ZHANG.loginName, mobile: ZHANG.mobile };
    expect(await createOrder(app, token, { orderType: 2 })).toMatchObject(contact);
    const treeId = await insertTree(db, account.id);
    expect(await createOrder(app, token, { orderType: 2, familytreeId: treeId, username: '', mobile: '' })).toMatchObject(contact);
  });

  it('hands back the unpaid order of the same type made within 30 minutes, and a new one after', async () => {
    const { app, db, token, clock } = await signedIn();
    const first = await createOrder(app, token, { orderType: 2 });
    clock.advance(29 * MINUTE);
    const again = await postJson(app, '/system/sysOrder/createOrder', { orderType: 2 }, token);
    expect(again.json()).toMatchObject({ success: true, message: '订单已存在', object: { id: first.id } });
    clock.advance(MINUTE);
    expect((await createOrder(app, token, { orderType: 2 })).id).not.toBe(first.id);
    expect(await db.selectFrom('orders').select('id').execute()).toHaveLength(2);
  });

  it('makes another order for another type or another tree', async () => {
    const { app, db, account, token } = await signedIn();
    const [a, b] = [await insertTree(db, account.id), await insertTree(db, account.id, { familytreeName: '王氏家谱' })];
    const orders = [
      await createOrder(app, token, { orderType: 2, familytreeId: a }),
      await createOrder(app, token, { orderType: 2, familytreeId: b }),
      await createOrder(app, token, { orderType: 1, familytreeId: a }),
      await createOrder(app, token, { orderType: 1, familytreeId: b }),
    ];
    expect(new Set(orders.map((order) => order.id)).size).toBe(4);
  });

  it('hands the ID-photo order a form made for its tree to the order page that names no tree', async () => {
    const { app, db, account, token } = await signedIn();
    const treeId = await insertTree(db, account.id);
    const fromForm = await createOrder(app, token, { orderType: 2, familytreeId: treeId });
    const onOrderPage = await postJson(app, '/system/sysOrder/createOrder', { orderType: 2 }, token);
    expect(onOrderPage.json()).toMatchObject({ message: '订单已存在', object: { id: fromForm.id } });
  });

  it.each([
    ['an export without a tree', { orderType: 1 }, 400, '请选择要导出的家谱'],
    ['an unknown type', { orderType: 3 }, 400, '订单类型不能大于 2'],
    ['a type as text', { orderType: '2' }, 400, '订单类型应为整数'],
    ['no type', {}, 400, '请填写订单类型'],
    ['a tree that does not exist', { orderType: 2, familytreeId: 'nope' }, 404, '家谱不存在或无权查看'],
    ['another account as the buyer', { orderType: 2, userId: 'someone-else' }, 403, '无权操作'],
  ])('refuses %s, making nothing', async (_case, body, status, message) => {
    const { app, db, token } = await signedIn();
    const reply = await postJson(app, '/system/sysOrder/createOrder', body, token);
    expect({ status: reply.statusCode, body: reply.json() }).toEqual({ status, body: { success: false, message } });
    expect(await db.selectFrom('orders').selectAll().execute()).toEqual([]);
  });
});
