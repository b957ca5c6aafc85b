import type { Selectable } from 'kysely';
import { ORDER_STATUSES, ORDER_TYPES, UNPAID_LIFETIME_MS, type Order, type OrderStatus, type OrderType } from '../domain/orders.js';
import type { Db } from './schema.js';
import type { OrdersTable } from './tables/orders.js';
import type { OrderRepository } from '../domain/ports/orders.js';

type OrderRow = Selectable<OrdersTable> & { tree_exists: string | null };

function toOrder(row: OrderRow): Order {
  return {
    id: row.id,
    orderNum: row.order_num,
    orderName: row.order_name,
    orderType: row.order_type as OrderType,
    status: row.status as OrderStatus,
    amountFen: Number(row.amount_fen),
    treeId: row.tree_id,
    treeExists: row.tree_exists !== null,
    memberCount: Number(row.member_count),
    userId: row.user_id,
    username: row.username,
    mobile: row.mobile,
    payWay: row.pay_way,
    transactionId: row.transaction_id,
    photoPath: row.photo_path,
    createdAt: Number(row.created_at),
    paidAt: row.paid_at === null ? null : Number(row.paid_at),
    finishedAt: row.finished_at === null ? null : Number(row.finished_at),
  };
}

export function orderRepository(db: Db): OrderRepository {
  const orders = () =>
    db
      .selectFrom('orders')
      .leftJoin('family_trees', 'family_trees.id', 'orders.tree_id')
      .selectAll('orders')
      .select('family_trees.id as tree_exists');

  const first = async (query: ReturnType<typeof orders>) => {
    const row = await query.executeTakeFirst();
    return row ? toOrder(row) : undefined;
  };

  return {
    async insert(order) {
      await db
        .insertInto('orders')
        .values({
          id: order.id,
          order_num: order.orderNum,
          order_name: order.orderName,
          order_type: order.orderType,
          status: ORDER_STATUSES.unpaid,
          amount_fen: order.amountFen,
          tree_id: order.treeId,
          member_count: order.memberCount,
          user_id: order.userId,
          username: order.username,
          mobile: order.mobile,
          created_at: order.createdAt,
          updated_at: order.createdAt,
          paid_at: null,
          finished_at: null,
        })
        .execute();
    },

    findOwn: (accountId, id) => first(orders().where('orders.id', '=', id).where('orders.user_id', '=', accountId)),

    findByOrderNum: (orderNum) => first(orders().where('orders.order_num', '=', orderNum)),

    findByIdOrNumber: (idOrNumber) =>
      first(orders().where((eb) => eb.or([eb('orders.id', '=', idOrNumber), eb('orders.order_num', '=', idOrNumber)]))),

    latestUnpaid: (accountId, orderType, treeId, since) =>
      first(
        orders()
          .where('orders.user_id', '=', accountId)
          .where('orders.order_type', '=', orderType)
          .$if(treeId !== null, (query) => query.where('orders.tree_id', '=', treeId!))
          .where('orders.status', '=', ORDER_STATUSES.unpaid)
          .where('orders.created_at', '>=', since)
          .orderBy('orders.created_at', 'desc')
          .limit(1),
      ),

    async listOwn(accountId, filter) {
      let matching = db.selectFrom('orders').where('user_id', '=', accountId);
      if (filter.status !== undefined) matching = matching.where('status', '=', filter.status);
      if (filter.orderType !== undefined) matching = matching.where('order_type', '=', filter.orderType);
      const ids = matching.select('id');
      const [rows, count] = await Promise.all([
        orders()
          .where('orders.id', 'in', ids)
          .orderBy('orders.created_at', 'desc')
          .orderBy('orders.id')
          .limit(filter.limit)
          .offset(filter.offset)
          .execute(),
        matching.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      ]);
      return { orders: rows.map(toOrder), total: Number(count.n) };
    },

    async cancelStale(now) {
      await db
        .updateTable('orders')
        .set({ status: ORDER_STATUSES.cancelled, updated_at: now })
        .where('status', '=', ORDER_STATUSES.unpaid)
        .where('created_at', '<=', now - UNPAID_LIFETIME_MS)
        .execute();
    },

    async updateContact(id, contact, now) {
      await db.updateTable('orders').set({ username: contact.username, mobile: contact.mobile, updated_at: now }).where('id', '=', id).execute();
    },

    async markPaid(id, payment) {
      const result = await db
        .updateTable('orders')
        .set({
          status: ORDER_STATUSES.paid,
          transaction_id: payment.transactionId,
          pay_way: payment.payWay,
          paid_at: payment.paidAt,
          updated_at: payment.paidAt,
        })
        .where('id', '=', id)
        .where('status', 'in', [ORDER_STATUSES.unpaid, ORDER_STATUSES.cancelled])
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },

    async markRefunded(id, now) {
      const result = await db
        .updateTable('orders')
        .set({ status: ORDER_STATUSES.refunded, updated_at: now })
        .where('id', '=', id)
        .where('status', 'in', [ORDER_STATUSES.paid, ORDER_STATUSES.finished])
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },

    async markFinished(id, photoPath, now) {
      const result = await db
        .updateTable('orders')
        .set({ status: ORDER_STATUSES.finished, photo_path: photoPath, finished_at: now, updated_at: now })
        .where('id', '=', id)
        .where('status', '=', ORDER_STATUSES.paid)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },

    oldestPaid: (accountId, orderType) =>
      first(
        orders()
          .where('orders.user_id', '=', accountId)
          .where('orders.order_type', '=', orderType)
          .where('orders.status', '=', ORDER_STATUSES.paid)
          .orderBy('orders.paid_at')
          .orderBy('orders.id')
          .limit(1),
      ),

    latestPaidExport: (accountId, treeId) =>
      first(
        orders()
          .where('orders.user_id', '=', accountId)
          .where('orders.order_type', '=', ORDER_TYPES.treeExport)
          .where('orders.tree_id', '=', treeId)
          .where('orders.status', 'in', [ORDER_STATUSES.paid, ORDER_STATUSES.finished])
          .orderBy('orders.paid_at', 'desc')
          .orderBy('orders.id')
          .limit(1),
      ),

    async deleteUnpaid(accountId, id) {
      const result = await db
        .deleteFrom('orders')
        .where('id', '=', id)
        .where('user_id', '=', accountId)
        .where('status', '=', ORDER_STATUSES.unpaid)
        .executeTakeFirst();
      return Number(result.numDeletedRows) === 1;
    },

    async forgetBuyer(accountId) {
      await db
        .updateTable('orders')
        .set({ user_id: null, username: '', mobile: '', photo_path: '' })
        .where('user_id', '=', accountId)
        .execute();
    },

    async treeSummary(treeId) {
      const tree = await db.selectFrom('family_trees').select('familytree_name').where('id', '=', treeId).executeTakeFirst();
      if (!tree) return undefined;
      const count = await db
        .selectFrom('members')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('tree_id', '=', treeId)
        .executeTakeFirstOrThrow();
      return { name: tree.familytree_name, memberCount: Number(count.n) };
    },
  };
}
