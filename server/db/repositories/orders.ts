import type { Statement } from 'better-sqlite3';
import type { Db } from '../database.ts';
import type { Executor } from '../executor.ts';

export type OrderStatus = 'UNPAY' | 'PAYED' | 'SENDED' | 'UNCOMMENT' | 'FINISH' | 'CLOSED' | 'CANCELED';
export type AfterStatus = 'NO_AFTER' | 'AFTERING' | 'COMPLETEED' | 'BLOCK';

/** One order as stored, with its shop's name. */
export interface OrderRow {
  id: number;
  orderNo: string;
  memberId: number;
  proxyId: number | null;
  shopId: number;
  shopName: string;
  productId: number;
  productName: string;
  productCover: string;
  salePrice: number;
  buyCount: number;
  orderAmount: number;
  deliverFee: number;
  /** Fen the order's coupon took off. */
  discountAmount: number;
  payAmount: number;
  deliverMode: string;
  /** The member coupon the order holds, as text ('' for none). */
  couponId: string;
  receiver: string;
  receiverPhone: string;
  receiverAddress: string;
  liftFlag: number;
  status: OrderStatus;
  afterStatus: AfterStatus;
  afterNo: string | null;
  addressChangesPaid: number;
  transactionId: string | null;
  logisticsCompany: string;
  logisticsNo: string;
  stockReturned: number;
  buyerDeleted: number;
  commented: number;
  createdAt: number;
  expireAt: number;
  paidAt: number | null;
  sentAt: number | null;
  receiveDueAt: number | null;
  receivedAt: number | null;
}

/** A new order's columns. */
export interface NewOrder {
  orderNo: string;
  memberId: number;
  proxyId: number | null;
  shopId: number;
  productId: number;
  productName: string;
  productCover: string;
  salePrice: number;
  buyCount: number;
  orderAmount: number;
  discountAmount: number;
  payAmount: number;
  deliverMode: string;
  channel: string;
  couponId: string;
  remark: string;
  receiver: string;
  receiverPhone: string;
  receiverAddress: string;
  liftFlag: number;
  requestKey: string;
  createdAt: number;
  expireAt: number;
}

/** The list filters: a status, everything, or the orders with an after-sale request. */
export type OrderFilter = 'ALL' | 'AFTER' | 'UNPAY' | 'PAYED' | 'SENDED' | 'UNCOMMENT';

const SELECT = `SELECT o.id, o.order_no AS orderNo, o.member_id AS memberId, o.proxy_id AS proxyId, o.shop_id AS shopId,
       s.name AS shopName, o.product_id AS productId, o.product_name AS productName, o.product_cover AS productCover,
       o.sale_price AS salePrice, o.buy_count AS buyCount, o.order_amount AS orderAmount, o.deliver_fee AS deliverFee,
       o.discount_amount AS discountAmount, o.pay_amount AS payAmount, o.deliver_mode AS deliverMode, o.coupon_id AS couponId, o.receiver, o.receiver_phone AS receiverPhone,
       o.receiver_address AS receiverAddress, o.lift_flag AS liftFlag, o.status, o.after_status AS afterStatus,
       o.after_no AS afterNo, o.address_changes_paid AS addressChangesPaid, o.transaction_id AS transactionId,
       o.logistics_company AS logisticsCompany, o.logistics_no AS logisticsNo, o.stock_returned AS stockReturned,
       o.buyer_deleted AS buyerDeleted, EXISTS (SELECT 1 FROM reviews r WHERE r.order_no = o.order_no) AS commented,
       o.created_at AS createdAt, o.expire_at AS expireAt, o.paid_at AS paidAt, o.sent_at AS sentAt,
       o.receive_due_at AS receiveDueAt, o.received_at AS receivedAt
  FROM orders o JOIN shops s ON s.id = o.shop_id`;

// The filters pick one of these fixed conditions; nothing from the request enters the SQL.
const FILTER_WHERE: Record<OrderFilter, string> = {
  ALL: '',
  AFTER: "AND o.after_status <> 'NO_AFTER'",
  UNPAY: "AND o.status = 'UNPAY'",
  PAYED: "AND o.status = 'PAYED'",
  SENDED: "AND o.status = 'SENDED'",
  UNCOMMENT: "AND o.status = 'UNCOMMENT'",
};

/** Statements over `orders` and the stock of the ordered products. */
export function createOrdersRepository(_kysely: Executor, db: Db) {
  const byNo = db.prepare(`${SELECT} WHERE o.order_no = ?`);
  const byMember = db.prepare(`${SELECT} WHERE o.member_id = ? AND o.order_no = ? AND o.buyer_deleted = 0`);
  const pages = Object.fromEntries(
    (Object.keys(FILTER_WHERE) as OrderFilter[]).map((filter) => [
      filter,
      {
        plain: db.prepare(
          `${SELECT} WHERE o.member_id = ? AND o.buyer_deleted = 0 ${FILTER_WHERE[filter]} ORDER BY o.id DESC LIMIT ? OFFSET ?`,
        ),
        keyword: db.prepare(
          `${SELECT} WHERE o.member_id = ? AND o.buyer_deleted = 0 ${FILTER_WHERE[filter]}
             AND (o.product_name LIKE ? ESCAPE '\\' OR o.order_no LIKE ? ESCAPE '\\' OR s.name LIKE ? ESCAPE '\\')
           ORDER BY o.id DESC LIMIT ? OFFSET ?`,
        ),
      },
    ]),
  ) as Record<OrderFilter, { plain: Statement<unknown[]>; keyword: Statement<unknown[]> }>;
  const insert = db.prepare(
    `INSERT INTO orders (order_no, member_id, proxy_id, shop_id, product_id, product_name, product_cover, sale_price,
                         buy_count, order_amount, discount_amount, pay_amount, deliver_mode, channel, coupon_id, remark, receiver,
                         receiver_phone, receiver_address, lift_flag, request_key, created_at, expire_at)
     VALUES (@orderNo, @memberId, @proxyId, @shopId, @productId, @productName, @productCover, @salePrice, @buyCount,
             @orderAmount, @discountAmount, @payAmount, @deliverMode, @channel, @couponId, @remark, @receiver, @receiverPhone,
             @receiverAddress, @liftFlag, @requestKey, @createdAt, @expireAt)`,
  );
  const repeatSince = db
    .prepare('SELECT order_no FROM orders WHERE member_id = ? AND request_key = ? AND created_at >= ? LIMIT 1')
    .pluck();
  // The last unit taken marks the product sold, so lists stop offering what cannot be bought;
  // a unit given back (cancelled or closed order) puts it on sale again.
  const takeStock = db.prepare(
    "UPDATE products SET stock_num = stock_num - @n, status = CASE WHEN stock_num - @n = 0 AND status = 'SALE' THEN 'SELL_OUT' ELSE status END WHERE id = @id AND stock_num >= @n",
  );
  const giveStock = db.prepare(
    "UPDATE products SET stock_num = stock_num + @n, status = CASE WHEN status = 'SELL_OUT' THEN 'SALE' ELSE status END WHERE id = @id",
  );
  const markStockReturned = db.prepare('UPDATE orders SET stock_returned = 1 WHERE id = ? AND stock_returned = 0');
  const move = db.prepare(
    `UPDATE orders SET status = @to,
            paid_at = CASE WHEN @to = 'PAYED' THEN @now ELSE paid_at END,
            sent_at = CASE WHEN @to = 'SENDED' THEN @now ELSE sent_at END,
            received_at = CASE WHEN @to = 'UNCOMMENT' THEN @now ELSE received_at END,
            finished_at = CASE WHEN @to = 'FINISH' THEN @now ELSE finished_at END,
            closed_at = CASE WHEN @to IN ('CLOSED', 'CANCELED') THEN @now ELSE closed_at END
      WHERE id = @id AND status = @from`,
  );
  const setPayment = db.prepare('UPDATE orders SET transaction_id = ?, stock_returned = 0 WHERE id = ?');
  const setShipment = db.prepare(
    'UPDATE orders SET logistics_company = ?, logistics_no = ?, receive_due_at = ? WHERE id = ?',
  );
  const setExpiry = db.prepare('UPDATE orders SET expire_at = ? WHERE id = ?');
  const setReceiveDue = db.prepare('UPDATE orders SET receive_due_at = ? WHERE id = ?');
  const hide = db.prepare('UPDATE orders SET buyer_deleted = 1 WHERE id = ?');
  const urge = db.prepare('UPDATE orders SET urged_at = ? WHERE id = ?');
  const changeAddress = db.prepare(
    `UPDATE orders SET receiver = @receiver, receiver_phone = @receiverPhone, receiver_address = @receiverAddress,
            lift_flag = @liftFlag, address_changes_paid = address_changes_paid + @paid
      WHERE id = @id AND status = @status`,
  );
  const expired = db.prepare("SELECT id FROM orders WHERE status = 'UNPAY' AND expire_at <= ? ORDER BY expire_at LIMIT ?").pluck();
  const receiptDue = db
    .prepare("SELECT id FROM orders WHERE status = 'SENDED' AND receive_due_at <= ? ORDER BY receive_due_at LIMIT ?")
    .pluck();
  const byId = db.prepare(`${SELECT} WHERE o.id = ?`);
  const unpaidOf = db
    .prepare(
      "SELECT order_no FROM orders WHERE member_id = ? AND product_id = ? AND status = 'UNPAY' AND expire_at > ? ORDER BY id DESC LIMIT 1",
    )
    .pluck();
  const activeMember = db.prepare('SELECT 1 FROM members WHERE id = ? AND cancelled = 0').pluck();
  const setAfter = db.prepare('UPDATE orders SET after_status = ?, after_no = ? WHERE order_no = ?');

  return {
    byNo: (orderNo: string): OrderRow | undefined => byNo.get(orderNo) as OrderRow | undefined,
    byId: (id: number): OrderRow | undefined => byId.get(id) as OrderRow | undefined,
    /** The member's own order, unless they deleted it. */
    ofMember: (memberId: number, orderNo: string): OrderRow | undefined => byMember.get(memberId, orderNo) as OrderRow | undefined,
    /** A page of the member's orders, newest first; `pattern` is a LIKE pattern over product, order number and shop. */
    page: (memberId: number, filter: OrderFilter, pattern: string | null, limit: number, offset: number): OrderRow[] =>
      (pattern === null
        ? pages[filter].plain.all(memberId, limit, offset)
        : pages[filter].keyword.all(memberId, pattern, pattern, pattern, limit, offset)) as OrderRow[],
    insert: (order: NewOrder): number => Number(insert.run(order).lastInsertRowid),
    /** An order of the member with the same request made at `since` or later. */
    repeatSince: (memberId: number, requestKey: string, since: number): string | undefined =>
      repeatSince.get(memberId, requestKey, since) as string | undefined,
    /** Takes `n` units of product `id`; false (nothing taken) when fewer are left. */
    takeStock: (id: number, n: number): boolean => takeStock.run({ id, n }).changes === 1,
    giveStock: (id: number, n: number): void => void giveStock.run({ id, n }),
    /** True only the first time, so stock goes back once. */
    markStockReturned: (id: number): boolean => markStockReturned.run(id).changes === 1,
    /** Moves order `id` from `from` to `to`, stamping the time; false when it was not in `from`. */
    move: (id: number, from: OrderStatus, to: OrderStatus, now: number): boolean => move.run({ id, from, to, now }).changes === 1,
    setPayment: (id: number, transactionId: string): void => void setPayment.run(transactionId, id),
    setShipment: (id: number, company: string, no: string, receiveDueAt: number): void =>
      void setShipment.run(company, no, receiveDueAt, id),
    setExpiry: (id: number, expireAt: number): void => void setExpiry.run(expireAt, id),
    setReceiveDue: (id: number, at: number): void => void setReceiveDue.run(at, id),
    hide: (id: number): void => void hide.run(id),
    urge: (id: number, now: number): void => void urge.run(now, id),
    changeAddress: (
      id: number,
      status: OrderStatus,
      fields: { receiver: string; receiverPhone: string; receiverAddress: string; liftFlag: number },
      paid: 0 | 1,
    ): boolean => changeAddress.run({ id, status, paid, ...fields }).changes === 1,
    /** Unpaid orders whose payment window ended by `now`, oldest first. */
    expired: (now: number, limit: number): number[] => expired.all(now, limit) as number[],
    /** Sent orders whose receipt period ended by `now`. */
    receiptDue: (now: number, limit: number): number[] => receiptDue.all(now, limit) as number[],
    /** The member's newest unpaid order of product `productId` still open at `now`. */
    unpaidOf: (memberId: number, productId: number, now: number): string | undefined =>
      unpaidOf.get(memberId, productId, now) as string | undefined,
    isActiveMember: (id: number): boolean => activeMember.get(id) === 1,
    setAfter: (orderNo: string, afterStatus: AfterStatus, afterNo: string | null): boolean =>
      setAfter.run(afterStatus, afterNo, orderNo).changes === 1,
  };
}

export type OrdersRepository = ReturnType<typeof createOrdersRepository>;
