import { describe, expect, it } from 'vitest';
import {
  attemptNumber,
  chinaTime,
  currentStatus,
  isReusable,
  newOrderNumber,
  notificationVerdict,
  ORDER_STATUSES as S,
  ORDER_TYPES,
  orderName,
  orderNumOfAttempt,
  parseYuan,
  REUSE_WINDOW_MS,
  UNPAID_LIFETIME_MS,
  yuan,
} from './orders.js';

const T = Date.UTC(2026, 0, 1);

describe('order rules', () => {
  it.each([
    [S.unpaid, 0, S.unpaid],
    [S.unpaid, UNPAID_LIFETIME_MS - 1, S.unpaid],
    [S.unpaid, UNPAID_LIFETIME_MS, S.cancelled],
    [S.paid, 10 * UNPAID_LIFETIME_MS, S.paid],
    [S.finished, 10 * UNPAID_LIFETIME_MS, S.finished],
  ])('an order in state %i after %i ms is in state %i', (status, age, expected) => {
    expect(currentStatus({ status, createdAt: T }, T + age)).toBe(expected);
  });

  it.each([
    [S.unpaid, 0, true],
    [S.unpaid, REUSE_WINDOW_MS - 1, true],
    [S.unpaid, REUSE_WINDOW_MS, false],
    [S.paid, 0, false],
    [S.cancelled, 0, false],
  ])('an order in state %i made %i ms ago is reused: %s', (status, age, expected) => {
    expect(isReusable({ status, createdAt: T }, T + age)).toBe(expected);
  });

  const PAID = 'paid' as const;
  it.each([
    ['unpaid, right amount', S.unpaid, { state: PAID, amountFen: 990 }, 'pay'],
    ['cancelled, right amount: the buyer paid', S.cancelled, { state: PAID, amountFen: 990 }, 'pay'],
    ['unpaid, other amount', S.unpaid, { state: PAID, amountFen: 1 }, 'amountMismatch'],
    ['paid already', S.paid, { state: PAID, amountFen: 990 }, 'alreadyPaid'],
    ['finished already', S.finished, { state: PAID, amountFen: 990 }, 'alreadyPaid'],
    ['payment that failed', S.unpaid, { state: 'unpaid', amountFen: 990 }, 'notPaid'],
    ['payment that was closed', S.unpaid, { state: 'closed', amountFen: 990 }, 'notPaid'],
    ['paid already, other amount', S.paid, { state: PAID, amountFen: 5 }, 'amountMismatch'],
    ['paid already by another payment', S.paid, { state: PAID, amountFen: 990, transactionId: 't2' }, 'secondPayment'],
    ['finished, by another payment', S.finished, { state: PAID, amountFen: 990, transactionId: 't2' }, 'secondPayment'],
    ['refunded, by another payment', S.refunded, { state: PAID, amountFen: 990, transactionId: 't2' }, 'secondPayment'],
  ] as const)('a notification for an order %s: %s', (_case, status, payment, verdict) => {
    expect(notificationVerdict({ status, amountFen: 990, transactionId: 't1' }, { transactionId: 't1', ...payment })).toBe(verdict);
  });

  it.each([
    ['2026010108000012345678', 'app', '2026010108000012345678'],
    ['2026010108000012345678', 'native', '2026010108000012345678N'],
    ['2026010108000012345678', 'h5', '2026010108000012345678H'],
  ] as const)('numbers the attempt of order %s by %s as %s, and finds the order again from it', (orderNum, tradeType, outTradeNo) => {
    expect(attemptNumber(orderNum, tradeType)).toBe(outTradeNo);
    expect(outTradeNo).toMatch(/^[0-9A-Za-z]{6,32}$/);
    expect(orderNumOfAttempt(outTradeNo)).toBe(orderNum);
  });

  it.each([
    ['9.90', 990],
    ['9.9', 990],
    ['98', 9800],
    ['0.01', 1],
    [' 12.34 ', 1234],
    ['9.999', undefined],
    ['-1', undefined],
    ['1e3', undefined],
    ['', undefined],
  ])('reads the price "%s" as %s fen', (text, fen) => {
    expect(parseYuan(text)).toBe(fen);
  });

  it.each([
    [990, '9.90'],
    [1, '0.01'],
    [9800, '98.00'],
  ])('shows %i fen as %s yuan', (fen, text) => {
    expect(yuan(fen)).toBe(text);
  });

  it('names the order by what is bought', () => {
    expect(orderName(ORDER_TYPES.treeExport, '张氏族谱')).toBe('《张氏族谱》导出');
    expect(orderName(ORDER_TYPES.idPhoto, '张氏族谱')).toBe('《张氏族谱》证件照');
    expect(orderName(ORDER_TYPES.idPhoto, undefined)).toBe('证件照');
  });

  it('writes times in China time and numbers orders by it', () => {
    expect(chinaTime(Date.UTC(2026, 0, 1, 16, 30, 5))).toBe('2026-01-02 00:30:05');
    expect(chinaTime(null)).toBe('');
    expect(newOrderNumber(Date.UTC(2026, 0, 1, 16, 30, 5))).toMatch(/^20260102003005\d{8}$/);
  });
});
