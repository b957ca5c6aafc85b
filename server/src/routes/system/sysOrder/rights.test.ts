import { describe, expect, it } from 'vitest';
import type { SysOrderRecord } from '#contract/system/sysOrder.js';
import { createFakeIdPhotoMaker } from '../../../features/idPhoto/index.js';
import { insertAdmin, insertMember, insertTree, linkAccount } from '../../../testing/family.js';
import { createOrder, getQuery, myOrders, payInSandbox, postJson } from '../../../testing/orders.js';
import { addAccount, sharedTestApp, tokenFor, ZHANG } from '../../../testing/testApp.js';

type Role = 'anonymous' | 'outsider' | 'member' | 'owner' | 'administrator';
const ROLES: Role[] = ['anonymous', 'outsider', 'member', 'owner', 'administrator'];

const person = (loginName: string, mobile: string) => ({ ...ZHANG, loginName, mobile });

describe('who may order, and who sees and touches an order', () => {
  const shared = sharedTestApp({}, { idPhotoMaker: createFakeIdPhotoMaker() });
  let tokens: Record<Role, string | undefined>;
  let ids: Record<Role, string>;
  let treeId: string;

  async function setUp(): Promise<void> {
    if (tokens) return;
    const { app, db } = shared();
    const accounts = {
      outsider: await addAccount(db, person('outsider', '13800000001')),
      member: await addAccount(db, person('member', '13800000002')),
      owner: await addAccount(db, person('owner', '13800000003')),
      administrator: await addAccount(db, person('administrator', '13800000004')),
    };
    treeId = await insertTree(db, accounts.owner.id);
    await insertAdmin(db, treeId, accounts.administrator.id);
    await linkAccount(db, accounts.member.id, { memberId: await insertMember(db, treeId, { name: '张成员' }) });
    tokens = { anonymous: undefined } as Record<Role, string | undefined>;
    ids = { anonymous: '' } as Record<Role, string>;
    for (const role of ['outsider', 'member', 'owner', 'administrator'] as const) {
      tokens[role] = await tokenFor(app, person(role, accounts[role].mobile));
      ids[role] = accounts[role].id;
    }
  }

  it.each([
    ['anonymous', 401, '请先登录'],
    ['outsider', 404, '家谱不存在或无权查看'],
    ['member', 200, '创建成功'],
    ['owner', 200, '创建成功'],
    ['administrator', 200, '创建成功'],
  ] as const)('createOrder for the tree, as %s: %i', async (role, status, message) => {
    await setUp();
    const { app } = shared();
    for (const orderType of [1, 2]) {
      const reply = await postJson(app, '/system/sysOrder/createOrder', { orderType, familytreeId: treeId }, tokens[role]);
      expect({ orderType, status: reply.statusCode, message: reply.json().message }).toEqual({ orderType, status, message });
    }
  });

  describe('an order of the member, paid, and one unpaid', () => {
    let paid: SysOrderRecord;
    let unpaid: SysOrderRecord;
    const buyerOrders = async () => (await myOrders(shared().app, tokens.member!)).list;

    async function ordersOfTheMember(): Promise<void> {
      await setUp();
      if (paid) return;
      const { app } = shared();
      paid = await createOrder(app, tokens.member!, { orderType: 2 });
      await payInSandbox(app, tokens.member!, paid);
      unpaid = await createOrder(app, tokens.member!, { orderType: 1, familytreeId: treeId });
    }

    it.each(ROLES.filter((role) => role !== 'member'))('are invisible and untouchable for the %s', async (role) => {
      await ordersOfTheMember();
      const { app } = shared();
      const before = await buyerOrders();
      const token = tokens[role];
      const closed = role === 'anonymous' ? 401 : undefined;

      const list = await getQuery(app, '/system/sysOrder/findMyOrder', { pageSize: 100 }, token);
      if (closed) expect(list.statusCode).toBe(closed);
      else expect(list.json().list.map((o: SysOrderRecord) => o.id).filter((id: string) => id === paid.id || id === unpaid.id)).toEqual([]);

      const asBuyer = await getQuery(app, '/system/sysOrder/findMyOrder', { pageSize: 100, createUser: ids.member }, token);
      expect(asBuyer.statusCode).toBe(closed ?? 403);

      const pay = await postJson(app, '/api/order/wxPayApp', { ...unpaid, username: '冒名', mobile: '1' }, token);
      expect(pay.statusCode).toBe(closed ?? 403);
      const payWithoutClaim = await postJson(app, '/api/order/wxPayApp', { ...unpaid, userId: undefined, username: '冒名', mobile: '1' }, token);
      expect(payWithoutClaim.statusCode).toBe(closed ?? 404);

      const remove = await getQuery(app, '/system/sysOrder/orderDelete', { id: unpaid.id }, token);
      expect(remove.statusCode).toBe(closed ?? 404);

      const photo = await app.inject({
        method: 'POST',
        url: '/serve/system/photo/getPhoto',
        headers: { ...(token ? { token } : {}), 'content-type': 'multipart/form-data; boundary=x' },
        payload: '--x\r\nContent-Disposition: form-data; name="spec"\r\n\r\n1\r\n--x--\r\n',
      });
      expect({ status: photo.statusCode, message: photo.json().message }).toEqual(closed ? { status: 401, message: '请先登录' } : { status: 403, message: '请先支付证件照订单' });

      expect(await buyerOrders()).toEqual(before);
    });

    it('are the member’s own to see, pay and delete', async () => {
      await ordersOfTheMember();
      const { app } = shared();
      expect((await buyerOrders()).map((o) => o.id)).toEqual(expect.arrayContaining([paid.id, unpaid.id]));
      expect((await postJson(app, '/api/order/wxPayApp', unpaid, tokens.member)).json().code_url).not.toBe('');
      expect((await getQuery(app, '/system/sysOrder/orderDelete', { id: unpaid.id }, tokens.member)).json().success).toBe(true);
    });
  });
});
