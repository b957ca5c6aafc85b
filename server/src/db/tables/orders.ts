import type { Generated } from 'kysely';

/**
 * What an account bought: a tree's export or an ID photo. Orders are the service's record of money paid, so
 * they stay when their tree goes (`tree_id` is a plain id, the name is kept in `order_name`) and when their
 * buyer closes the account (`user_id` becomes null and the contact is wiped).
 */
export interface OrdersTable {
  id: string;
  /** Shown to the user and sent to the payment provider as the merchant's order number. */
  order_num: string;
  order_name: string;
  /** 1 tree export, 2 ID photo. */
  order_type: number;
  /** 1 unpaid, 2 paid, 3 finished, 4 cancelled. */
  status: number;
  amount_fen: number;
  /** '' when the order belongs to no tree. */
  tree_id: Generated<string>;
  /** The tree's members when the order was made. */
  member_count: Generated<number>;
  user_id: string | null;
  username: Generated<string>;
  mobile: Generated<string>;
  pay_way: Generated<string>;
  /** The provider's own id of the payment. */
  transaction_id: Generated<string>;
  /** The made ID photo, under the uploads folder. */
  photo_path: Generated<string>;
  created_at: number;
  updated_at: number;
  paid_at: number | null;
  finished_at: number | null;
}

/** One attempt to pay an order by one trade type, under its own out-trade-no. */
export interface PaymentAttemptsTable {
  out_trade_no: string;
  order_id: string;
  /** 'app', 'native' or 'h5'. */
  trade_type: string;
  /** 'open', 'paid' or 'closed'. */
  state: string;
  /** The provider's first request, '' until it was made: the attempt is opened again with it only. */
  request: Generated<string>;
  /** The provider's last answer (a prepay id, a QR code's address, a payment page's address). */
  answer: Generated<string>;
  answered_at: number | null;
  transaction_id: Generated<string>;
  created_at: number;
  updated_at: number;
}

/** Money given back: one refund per payment. */
export interface PaymentRefundsTable {
  refund_no: string;
  order_id: string;
  transaction_id: string;
  out_trade_no: string;
  amount_fen: number;
  reason: string;
  /** 'pending', 'done' or 'failed'. */
  state: string;
  created_at: number;
  updated_at: number;
}

export interface OrderTables {
  orders: OrdersTable;
  payment_attempts: PaymentAttemptsTable;
  payment_refunds: PaymentRefundsTable;
}
