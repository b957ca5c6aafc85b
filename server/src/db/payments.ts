import type { Selectable } from 'kysely';
import type { OrderStatus } from '../domain/orders.js';
import type { TradeType } from '../domain/ports/paymentProvider.js';
import type { AttemptState, PaymentAttempt, PaymentAttemptRepository, PaymentRefund, PaymentRefundRepository, RefundState } from '../domain/ports/payments.js';
import type { Db } from './schema.js';
import type { PaymentAttemptsTable, PaymentRefundsTable } from './tables/orders.js';

function toAttempt(row: Selectable<PaymentAttemptsTable>): PaymentAttempt {
  return {
    outTradeNo: row.out_trade_no,
    orderId: row.order_id,
    tradeType: row.trade_type as TradeType,
    state: row.state as AttemptState,
    kept: row.answered_at === null ? undefined : { request: row.request, answer: row.answer, answeredAt: Number(row.answered_at) },
    transactionId: row.transaction_id,
    createdAt: Number(row.created_at),
    updatedAt: Number(row.updated_at),
  };
}

function toRefund(row: Selectable<PaymentRefundsTable>): PaymentRefund {
  return {
    refundNo: row.refund_no,
    orderId: row.order_id,
    transactionId: row.transaction_id,
    outTradeNo: row.out_trade_no,
    amountFen: Number(row.amount_fen),
    reason: row.reason,
    state: row.state as RefundState,
    createdAt: Number(row.created_at),
    updatedAt: Number(row.updated_at),
  };
}

export function paymentAttemptRepository(db: Db): PaymentAttemptRepository {
  const find = async (outTradeNo: string) => {
    const row = await db.selectFrom('payment_attempts').selectAll().where('out_trade_no', '=', outTradeNo).executeTakeFirst();
    return row ? toAttempt(row) : undefined;
  };
  const changed = (result: { numUpdatedRows: bigint }) => Number(result.numUpdatedRows) === 1;

  return {
    find,

    async ofOrder(orderId) {
      const rows = await db.selectFrom('payment_attempts').selectAll().where('order_id', '=', orderId).orderBy('created_at').orderBy('out_trade_no').execute();
      return rows.map(toAttempt);
    },

    async insertIfAbsent(attempt) {
      await db
        .insertInto('payment_attempts')
        .values({
          out_trade_no: attempt.outTradeNo,
          order_id: attempt.orderId,
          trade_type: attempt.tradeType,
          state: 'open',
          answered_at: null,
          created_at: attempt.createdAt,
          updated_at: attempt.createdAt,
        })
        .onConflict((conflict) => conflict.column('out_trade_no').doNothing())
        .execute();
      return (await find(attempt.outTradeNo))!;
    },

    async keep(outTradeNo, kept) {
      await db
        .updateTable('payment_attempts')
        .set({ request: kept.request, answer: kept.answer, answered_at: kept.answeredAt, updated_at: kept.answeredAt })
        .where('out_trade_no', '=', outTradeNo)
        .execute();
    },

    async markPaid(outTradeNo, transactionId, now) {
      const result = await db
        .updateTable('payment_attempts')
        .set({ state: 'paid', transaction_id: transactionId, updated_at: now })
        .where('out_trade_no', '=', outTradeNo)
        .where('state', 'in', ['open', 'closed'])
        .executeTakeFirst();
      return changed(result);
    },

    async markClosed(outTradeNo, now) {
      const result = await db
        .updateTable('payment_attempts')
        .set({ state: 'closed', updated_at: now })
        .where('out_trade_no', '=', outTradeNo)
        .where('state', '=', 'open')
        .executeTakeFirst();
      return changed(result);
    },

    async openSince(before, limit) {
      const rows = await db
        .selectFrom('payment_attempts')
        .innerJoin('orders', 'orders.id', 'payment_attempts.order_id')
        .selectAll('payment_attempts')
        .select(['orders.status as order_status', 'orders.created_at as order_created_at'])
        .where('payment_attempts.state', '=', 'open')
        .where('payment_attempts.updated_at', '<', before)
        .orderBy('payment_attempts.updated_at')
        .orderBy('payment_attempts.out_trade_no')
        .limit(limit)
        .execute();
      return rows.map((row) => ({ ...toAttempt(row), orderStatus: row.order_status as OrderStatus, orderCreatedAt: Number(row.order_created_at) }));
    },
  };
}

export function paymentRefundRepository(db: Db): PaymentRefundRepository {
  const find = async (refundNo: string) => {
    const row = await db.selectFrom('payment_refunds').selectAll().where('refund_no', '=', refundNo).executeTakeFirst();
    return row ? toRefund(row) : undefined;
  };

  return {
    find,

    async insertIfAbsent(refund) {
      await db
        .insertInto('payment_refunds')
        .values({
          refund_no: refund.refundNo,
          order_id: refund.orderId,
          transaction_id: refund.transactionId,
          out_trade_no: refund.outTradeNo,
          amount_fen: refund.amountFen,
          reason: refund.reason,
          state: 'pending',
          created_at: refund.createdAt,
          updated_at: refund.createdAt,
        })
        .onConflict((conflict) => conflict.doNothing())
        .execute();
      const row = await db.selectFrom('payment_refunds').selectAll().where('transaction_id', '=', refund.transactionId).executeTakeFirstOrThrow();
      return toRefund(row);
    },

    async setState(refundNo, state, now) {
      await db.updateTable('payment_refunds').set({ state, updated_at: now }).where('refund_no', '=', refundNo).execute();
    },
  };
}
