import { sql, type ExpressionBuilder } from 'kysely';
import { changedRows, forUpdate, type Executor } from '../executor.ts';
import type { Database } from '../tables.ts';

/**
 * UNCOMMENT is the state entered on receipt, since `move` stamps `received_at` for it. FINISH,
 * CLOSED and CANCELED have no list filter of their own, so such orders show up under ALL, or under
 * AFTER when they have an after-sale request.
 */
export type OrderStatus = 'UNPAY' | 'PAYED' | 'SENDED' | 'UNCOMMENT' | 'FINISH' | 'CLOSED' | 'CANCELED';
/**
 * Kept apart from the order status: `move` leaves it alone and `setAfter` changes nothing but this
 * and the after-sale number.
 */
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
  /**
   * 1 once `markStockReturned` has claimed the return, 0 again after `setPayment`.
   */
  stockReturned: number;
  buyerDeleted: number;
  /**
   * Not a column of `orders`: 1 when a review with this order number exists, worked out on each
   * read.
   */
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
  /**
   * Compared by `repeatSince` to recognise the same request sent again by one member.
   */
  requestKey: string;
  createdAt: number;
  expireAt: number;
}

/** The list filters: a status, everything, or the orders with an after-sale request. */
export type OrderFilter = 'ALL' | 'AFTER' | 'UNPAY' | 'PAYED' | 'SENDED' | 'UNCOMMENT';

type OrderScope = ExpressionBuilder<Database & { o: Database['orders']; s: Database['shops'] }, 'o' | 's'>;

/** The columns of an order as `OrderRow` names them; `commented` is 1 once the order has a review. */
function orderColumns(eb: OrderScope) {
  return [
    'o.id',
    'o.order_no as orderNo',
    'o.member_id as memberId',
    'o.proxy_id as proxyId',
    'o.shop_id as shopId',
    's.name as shopName',
    'o.product_id as productId',
    'o.product_name as productName',
    'o.product_cover as productCover',
    'o.sale_price as salePrice',
    'o.buy_count as buyCount',
    'o.order_amount as orderAmount',
    'o.deliver_fee as deliverFee',
    'o.discount_amount as discountAmount',
    'o.pay_amount as payAmount',
    'o.deliver_mode as deliverMode',
    'o.coupon_id as couponId',
    'o.receiver',
    'o.receiver_phone as receiverPhone',
    'o.receiver_address as receiverAddress',
    'o.lift_flag as liftFlag',
    'o.status',
    'o.after_status as afterStatus',
    'o.after_no as afterNo',
    'o.address_changes_paid as addressChangesPaid',
    'o.transaction_id as transactionId',
    'o.logistics_company as logisticsCompany',
    'o.logistics_no as logisticsNo',
    'o.stock_returned as stockReturned',
    'o.buyer_deleted as buyerDeleted',
    eb
      .case()
      .when(eb.exists(eb.selectFrom('reviews as r').select('r.id').whereRef('r.order_no', '=', 'o.order_no')))
      .then(sql.lit(1))
      .else(sql.lit(0))
      .end()
      .$castTo<number>()
      .as('commented'),
    'o.created_at as createdAt',
    'o.expire_at as expireAt',
    'o.paid_at as paidAt',
    'o.sent_at as sentAt',
    'o.receive_due_at as receiveDueAt',
    'o.received_at as receivedAt',
  ] as const;
}

/**
 * LIKE with the pattern's own escape character, the same on both databases; letters match in
 * either case, as SQLite's LIKE does by itself and PostgreSQL's does not.
 */
function likes(column: 'o.product_name' | 'o.order_no' | 's.name', pattern: string) {
  return sql<boolean>`lower(${sql.ref(column)}) LIKE lower(${pattern}) ESCAPE '\\'`;
}

/** Statements over `orders` and the stock of the ordered products. */
export function createOrdersRepository(db: Executor) {
  const selected = () => db.selectFrom('orders as o').innerJoin('shops as s', 's.id', 'o.shop_id').select((eb) => orderColumns(eb));
  return {
    byNo: (orderNo: string): Promise<OrderRow | undefined> => selected().where('o.order_no', '=', orderNo).executeTakeFirst(),
    byId: (id: number): Promise<OrderRow | undefined> => selected().where('o.id', '=', id).executeTakeFirst(),
    /**
     * Locks order `orderNo` until the transaction ends (PostgreSQL; SQLite's one writer needs no
     * lock), so a read that decides its next move is current; answers its id, or undefined.
     */
    lock: async (orderNo: string): Promise<number | undefined> =>
      (await forUpdate(db, db.selectFrom('orders').select('id').where('order_no', '=', orderNo)).executeTakeFirst())?.id,
    /** The member's own order, unless they deleted it. */
    ofMember: (memberId: number, orderNo: string): Promise<OrderRow | undefined> =>
      selected().where('o.member_id', '=', memberId).where('o.order_no', '=', orderNo).where('o.buyer_deleted', '=', 0).executeTakeFirst(),
    /** A page of the member's orders, newest first; `pattern` is a LIKE pattern over product, order number and shop. */
    page: async (memberId: number, filter: OrderFilter, pattern: string | null, limit: number, offset: number): Promise<OrderRow[]> => {
      let query = selected().where('o.member_id', '=', memberId).where('o.buyer_deleted', '=', 0);
      if (filter === 'AFTER') query = query.where('o.after_status', '<>', 'NO_AFTER');
      else if (filter !== 'ALL') query = query.where('o.status', '=', filter);
      if (pattern !== null) {
        query = query.where((eb) => eb.or([likes('o.product_name', pattern), likes('o.order_no', pattern), likes('s.name', pattern)]));
      }
      return query.orderBy('o.id', 'desc').limit(limit).offset(offset).execute();
    },
    insert: async (order: NewOrder): Promise<number> => {
      const row = await db
        .insertInto('orders')
        .values({
          order_no: order.orderNo,
          member_id: order.memberId,
          proxy_id: order.proxyId,
          shop_id: order.shopId,
          product_id: order.productId,
          product_name: order.productName,
          product_cover: order.productCover,
          sale_price: order.salePrice,
          buy_count: order.buyCount,
          order_amount: order.orderAmount,
          discount_amount: order.discountAmount,
          pay_amount: order.payAmount,
          deliver_mode: order.deliverMode,
          channel: order.channel,
          coupon_id: order.couponId,
          remark: order.remark,
          receiver: order.receiver,
          receiver_phone: order.receiverPhone,
          receiver_address: order.receiverAddress,
          lift_flag: order.liftFlag,
          request_key: order.requestKey,
          created_at: order.createdAt,
          expire_at: order.expireAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
    /** An order of the member with the same request made at `since` or later. */
    repeatSince: async (memberId: number, requestKey: string, since: number): Promise<string | undefined> =>
      (
        await db
          .selectFrom('orders')
          .select('order_no')
          .where('member_id', '=', memberId)
          .where('request_key', '=', requestKey)
          .where('created_at', '>=', since)
          .limit(1)
          .executeTakeFirst()
      )?.order_no,
    /**
     * Takes `n` units of product `id`; false (nothing taken) when fewer are left. The condition
     * is part of the update, so buyers racing for the last unit leave exactly one with it. The
     * last unit taken marks the product sold, so lists stop offering what cannot be bought.
     */
    takeStock: async (id: number, n: number): Promise<boolean> =>
      changedRows(
        await db
          .updateTable('products')
          .set((eb) => ({
            stock_num: eb('stock_num', '-', n),
            status: eb
              .case()
              .when(eb.and([eb(eb('stock_num', '-', n), '=', 0), eb('status', '=', 'SALE')]))
              .then(sql.lit('SELL_OUT'))
              .else(eb.ref('status'))
              .end()
              .$castTo<'SALE'>(),
          }))
          .where('id', '=', id)
          .where('stock_num', '>=', n)
          .executeTakeFirst(),
      ) === 1,
    /** Gives `n` units back to product `id`; a sold-out product is on sale again. */
    giveStock: async (id: number, n: number): Promise<void> => {
      await db
        .updateTable('products')
        .set((eb) => ({
          stock_num: eb('stock_num', '+', n),
          status: eb.case().when('status', '=', 'SELL_OUT').then(sql.lit('SALE')).else(eb.ref('status')).end().$castTo<'SALE'>(),
        }))
        .where('id', '=', id)
        .execute();
    },
    /** True only the first time, so stock goes back once. */
    markStockReturned: async (id: number): Promise<boolean> =>
      changedRows(await db.updateTable('orders').set({ stock_returned: 1 }).where('id', '=', id).where('stock_returned', '=', 0).executeTakeFirst()) === 1,
    /** Moves order `id` from `from` to `to`, stamping the time; false when it was not in `from`. */
    move: async (id: number, from: OrderStatus, to: OrderStatus, now: number): Promise<boolean> =>
      changedRows(
        await db
          .updateTable('orders')
          .set({
            status: to,
            ...(to === 'PAYED' ? { paid_at: now } : {}),
            ...(to === 'SENDED' ? { sent_at: now } : {}),
            ...(to === 'UNCOMMENT' ? { received_at: now } : {}),
            ...(to === 'FINISH' ? { finished_at: now } : {}),
            ...(to === 'CLOSED' || to === 'CANCELED' ? { closed_at: now } : {}),
          })
          .where('id', '=', id)
          .where('status', '=', from)
          .executeTakeFirst(),
      ) === 1,
    /** Records the transaction that paid order `id`, once: false when one is recorded already. */
    setPayment: async (id: number, transactionId: string): Promise<boolean> =>
      changedRows(
        await db
          .updateTable('orders')
          .set({ transaction_id: transactionId, stock_returned: 0 })
          .where('id', '=', id)
          .where('transaction_id', 'is', null)
          .executeTakeFirst(),
      ) === 1,
    setShipment: async (id: number, company: string, no: string, receiveDueAt: number): Promise<void> => {
      await db.updateTable('orders').set({ logistics_company: company, logistics_no: no, receive_due_at: receiveDueAt }).where('id', '=', id).execute();
    },
    setExpiry: async (id: number, expireAt: number): Promise<void> => {
      await db.updateTable('orders').set({ expire_at: expireAt }).where('id', '=', id).execute();
    },
    setReceiveDue: async (id: number, at: number): Promise<void> => {
      await db.updateTable('orders').set({ receive_due_at: at }).where('id', '=', id).execute();
    },
    hide: async (id: number): Promise<void> => {
      await db.updateTable('orders').set({ buyer_deleted: 1 }).where('id', '=', id).execute();
    },
    urge: async (id: number, now: number): Promise<void> => {
      await db.updateTable('orders').set({ urged_at: now }).where('id', '=', id).execute();
    },
    changeAddress: async (
      id: number,
      status: OrderStatus,
      fields: { receiver: string; receiverPhone: string; receiverAddress: string; liftFlag: number },
      paid: 0 | 1,
    ): Promise<boolean> =>
      changedRows(
        await db
          .updateTable('orders')
          .set((eb) => ({
            receiver: fields.receiver,
            receiver_phone: fields.receiverPhone,
            receiver_address: fields.receiverAddress,
            lift_flag: fields.liftFlag,
            address_changes_paid: eb('address_changes_paid', '+', paid),
          }))
          .where('id', '=', id)
          .where('status', '=', status)
          .executeTakeFirst(),
      ) === 1,
    /** Unpaid orders (of `memberId`, or everyone's) whose payment window ended by `now`, oldest first. */
    expired: async (now: number, limit: number, memberId: number | null = null): Promise<number[]> => {
      let query = db.selectFrom('orders').select('id').where('status', '=', 'UNPAY').where('expire_at', '<=', now);
      if (memberId !== null) query = query.where('member_id', '=', memberId);
      return (await query.orderBy('expire_at').orderBy('id').limit(limit).execute()).map((row) => row.id);
    },
    /** Sent orders (of `memberId`, or everyone's) whose receipt period ended by `now`. */
    receiptDue: async (now: number, limit: number, memberId: number | null = null): Promise<number[]> => {
      let query = db.selectFrom('orders').select('id').where('status', '=', 'SENDED').where('receive_due_at', '<=', now);
      if (memberId !== null) query = query.where('member_id', '=', memberId);
      return (await query.orderBy('receive_due_at').orderBy('id').limit(limit).execute()).map((row) => row.id);
    },
    /** The member's newest unpaid order of product `productId` still open at `now`. */
    unpaidOf: async (memberId: number, productId: number, now: number): Promise<string | undefined> =>
      (
        await db
          .selectFrom('orders')
          .select('order_no')
          .where('member_id', '=', memberId)
          .where('product_id', '=', productId)
          .where('status', '=', 'UNPAY')
          .where('expire_at', '>', now)
          .orderBy('id', 'desc')
          .limit(1)
          .executeTakeFirst()
      )?.order_no,
    isActiveMember: async (id: number): Promise<boolean> =>
      (await db.selectFrom('members').select('id').where('id', '=', id).where('cancelled', '=', 0).executeTakeFirst()) !== undefined,
    /**
     * Locks member `id` until the transaction ends (PostgreSQL), so one member's orders are
     * placed one after the other in every process: the checks for a repeat and for an unpaid
     * order of the same product then see the order placed just before.
     */
    lockMember: async (id: number): Promise<void> => {
      await forUpdate(db, db.selectFrom('members').select('id').where('id', '=', id)).execute();
    },
    setAfter: async (orderNo: string, afterStatus: AfterStatus, afterNo: string | null): Promise<boolean> =>
      changedRows(await db.updateTable('orders').set({ after_status: afterStatus, after_no: afterNo }).where('order_no', '=', orderNo).executeTakeFirst()) === 1,
  };
}

export type OrdersRepository = ReturnType<typeof createOrdersRepository>;
