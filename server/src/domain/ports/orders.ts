import type { Order, OrderStatus, OrderType } from '../orders.js';

export interface NewOrder {
  id: string;
  orderNum: string;
  orderName: string;
  orderType: OrderType;
  amountFen: number;
  treeId: string;
  memberCount: number;
  userId: string;
  username: string;
  mobile: string;
  createdAt: number;
}

export interface OrderFilter {
  /** Absent: every status. */
  status?: OrderStatus;
  /** Absent: both types. */
  orderType?: OrderType;
  limit: number;
  offset: number;
}

export interface OrderRepository {
  insert(order: NewOrder): Promise<void>;
  /** The account's own order; another account's answers as none. */
  findOwn(accountId: string, id: string): Promise<Order | undefined>;
  findByOrderNum(orderNum: string): Promise<Order | undefined>;
  /** The order whose id or number that is, whoever bought it: for the operator. */
  findByIdOrNumber(idOrNumber: string): Promise<Order | undefined>;
  /** The newest unpaid order of the account for that type and tree made since `since`; of any tree when `treeId` is null. */
  latestUnpaid(accountId: string, orderType: OrderType, treeId: string | null, since: number): Promise<Order | undefined>;
  /** Newest first, and how many match in all. */
  listOwn(accountId: string, filter: OrderFilter): Promise<{ orders: Order[]; total: number }>;
  /** Unpaid orders made a day or more before `now` become cancelled. */
  cancelStale(now: number): Promise<void>;
  updateContact(id: string, contact: { username: string; mobile: string }, now: number): Promise<void>;
  /** Unpaid (or cancelled) → paid; answers whether this call made the change. */
  markPaid(id: string, payment: { transactionId: string; payWay: string; paidAt: number }): Promise<boolean>;
  /** Paid or finished → refunded; answers whether this call made the change. */
  markRefunded(id: string, now: number): Promise<boolean>;
  /** Paid → finished; answers whether this call made the change. */
  markFinished(id: string, photoPath: string, now: number): Promise<boolean>;
  /** The account's oldest paid, unfinished order of the type. */
  oldestPaid(accountId: string, orderType: OrderType): Promise<Order | undefined>;
  /** The account's most recently paid export order of the tree, paid or already used. */
  latestPaidExport(accountId: string, treeId: string): Promise<Order | undefined>;
  /** Deletes the account's own order while it is unpaid; answers whether it did. */
  deleteUnpaid(accountId: string, id: string): Promise<boolean>;
  /**
   * Called when the account is closed: its orders stay as the record of what was paid, but lose the buyer,
   * the contact name and phone number, and the reference to the made photo.
   */
  forgetBuyer(accountId: string): Promise<void>;
  /** The tree's name and member count, or undefined when there is no such tree. */
  treeSummary(treeId: string): Promise<{ name: string; memberCount: number } | undefined>;
}
