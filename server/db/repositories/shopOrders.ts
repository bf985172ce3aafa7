import { sql } from 'kysely';
import type { Executor } from '../executor.ts';
import type { Paging } from '../../http/paging.ts';
import type { AfterStatus, OrderStatus } from './orders.ts';

/** The console's order tabs: everything, one status, or the orders with an after-sale case. */
export type ShopOrderTab = 'ALL' | OrderStatus | 'AFTER';

/** A line of a shop's order list. */
export interface ShopOrderLine {
  id: number;
  orderNo: string;
  status: OrderStatus;
  afterStatus: AfterStatus;
  afterNo: string | null;
  productId: number;
  productName: string;
  productCover: string;
  salePrice: number;
  buyCount: number;
  payAmount: number;
  receiver: string;
  receiverPhone: string;
  createdAt: number;
  paidAt: number | null;
  urgedAt: number | null;
}

/** A shop's order with what its detail shows beside the line. */
export interface ShopOrderRow extends ShopOrderLine {
  buyerNick: string;
  orderAmount: number;
  deliverFee: number;
  discountAmount: number;
  deliverMode: string;
  remark: string;
  receiverAddress: string;
  liftFlag: number;
  logisticsCompany: string;
  logisticsNo: string;
  sentAt: number | null;
  receiveDueAt: number | null;
  receivedAt: number | null;
}

/** One change of an order's delivery, before and after. */
export interface AddressChangeRow {
  oldReceiver: string;
  oldPhone: string;
  oldAddress: string;
  newReceiver: string;
  newPhone: string;
  newAddress: string;
  afterPayment: number;
  changedAt: number;
}

/** A delivery as an address change records it. */
export interface Delivery {
  receiver: string;
  receiverPhone: string;
  receiverAddress: string;
}

/** A day's paid orders: `day` counts China's days since 1970. */
export interface DaySales {
  day: number;
  orders: number;
  sales: number;
}

const DAY_MS = 86_400_000;
/** China's calendar day starts at 16:00 UTC. */
const CHINA_OFFSET_MS = 8 * 3_600_000;

const LINE_COLUMNS = [
  'o.id',
  'o.order_no as orderNo',
  'o.status',
  'o.after_status as afterStatus',
  'o.after_no as afterNo',
  'o.product_id as productId',
  'o.product_name as productName',
  'o.product_cover as productCover',
  'o.sale_price as salePrice',
  'o.buy_count as buyCount',
  'o.pay_amount as payAmount',
  'o.receiver',
  'o.receiver_phone as receiverPhone',
  'o.created_at as createdAt',
  'o.paid_at as paidAt',
  'o.urged_at as urgedAt',
] as const;

/** Statements over a shop's own orders, for its console: every one is narrowed to the shop. */
export function createShopOrdersRepository(db: Executor) {
  const lines = (shopId: number) => db.selectFrom('orders as o').where('o.shop_id', '=', shopId);
  const count = async (query: { executeTakeFirstOrThrow: () => Promise<{ count: number | string | bigint }> }): Promise<number> =>
    Number((await query.executeTakeFirstOrThrow()).count);

  return {
    /**
     * A page of the shop's orders, newest first, in `tab`; `pattern` (a LIKE pattern, escaped
     * with "\") matches the order number, the receiver's phone or the buyer's account phone.
     */
    page: async (shopId: number, tab: ShopOrderTab, pattern: string | null, paging: Paging): Promise<{ lines: ShopOrderLine[]; total: number }> => {
      let query = lines(shopId).leftJoin('members as m', 'm.id', 'o.member_id');
      if (tab === 'AFTER') query = query.where('o.after_status', '<>', 'NO_AFTER');
      else if (tab !== 'ALL') query = query.where('o.status', '=', tab);
      if (pattern !== null) {
        query = query.where((eb) =>
          eb.or([
            sql<boolean>`o.order_no LIKE ${pattern} ESCAPE '\\'`,
            sql<boolean>`o.receiver_phone LIKE ${pattern} ESCAPE '\\'`,
            sql<boolean>`m.phone LIKE ${pattern} ESCAPE '\\'`,
          ]),
        );
      }
      const [rows, total] = await Promise.all([
        query.select(LINE_COLUMNS).orderBy('o.id', 'desc').limit(paging.limit).offset(paging.offset).execute(),
        count(query.select((eb) => eb.fn.countAll<number>().as('count'))),
      ]);
      return { lines: rows, total };
    },

    /** The shop's order `orderNo`; undefined for another shop's and an unknown one alike. */
    find: (shopId: number, orderNo: string): Promise<ShopOrderRow | undefined> =>
      lines(shopId)
        .leftJoin('members as m', 'm.id', 'o.member_id')
        .select([
          ...LINE_COLUMNS,
          sql<string>`COALESCE(m.nick_name, '')`.as('buyerNick'),
          'o.order_amount as orderAmount',
          'o.deliver_fee as deliverFee',
          'o.discount_amount as discountAmount',
          'o.deliver_mode as deliverMode',
          'o.remark',
          'o.receiver_address as receiverAddress',
          'o.lift_flag as liftFlag',
          'o.logistics_company as logisticsCompany',
          'o.logistics_no as logisticsNo',
          'o.sent_at as sentAt',
          'o.receive_due_at as receiveDueAt',
          'o.received_at as receivedAt',
        ])
        .where('o.order_no', '=', orderNo)
        .executeTakeFirst(),

    /** Paid orders not yet sent whose buyer asked for dispatch, the latest reminder first. */
    reminders: async (shopId: number, paging: Paging): Promise<{ lines: ShopOrderLine[]; total: number }> => {
      const query = lines(shopId).where('o.status', '=', 'PAYED').where('o.urged_at', 'is not', null);
      const [rows, total] = await Promise.all([
        query.select(LINE_COLUMNS).orderBy('o.urged_at', 'desc').orderBy('o.id', 'desc').limit(paging.limit).offset(paging.offset).execute(),
        count(query.select((eb) => eb.fn.countAll<number>().as('count'))),
      ]);
      return { lines: rows, total };
    },

    /** Records a change of order `orderId`'s delivery from `before` to `after`. */
    addAddressChange: async (orderId: number, before: Delivery, after: Delivery, afterPayment: boolean, now: number): Promise<void> => {
      await db
        .insertInto('order_address_changes')
        .values({
          order_id: orderId,
          old_receiver: before.receiver,
          old_phone: before.receiverPhone,
          old_address: before.receiverAddress,
          new_receiver: after.receiver,
          new_phone: after.receiverPhone,
          new_address: after.receiverAddress,
          after_payment: afterPayment ? 1 : 0,
          changed_at: now,
        })
        .execute();
    },

    /** The order's address changes, newest first. */
    addressChanges: (orderId: number): Promise<AddressChangeRow[]> =>
      db
        .selectFrom('order_address_changes')
        .select([
          'old_receiver as oldReceiver',
          'old_phone as oldPhone',
          'old_address as oldAddress',
          'new_receiver as newReceiver',
          'new_phone as newPhone',
          'new_address as newAddress',
          'after_payment as afterPayment',
          'changed_at as changedAt',
        ])
        .where('order_id', '=', orderId)
        .orderBy('id', 'desc')
        .limit(50)
        .execute(),

    /** The shop's orders by status, and how many have an after-sale case. */
    counts: async (shopId: number): Promise<{ byStatus: Array<{ status: OrderStatus; count: number }>; after: number }> => {
      const [rows, after] = await Promise.all([
        lines(shopId)
          .select(['o.status', (eb) => eb.fn.countAll<number>().as('count')])
          .groupBy('o.status')
          .execute(),
        count(lines(shopId).where('o.after_status', '<>', 'NO_AFTER').select((eb) => eb.fn.countAll<number>().as('count'))),
      ]);
      return { byStatus: rows.map((row) => ({ status: row.status, count: Number(row.count) })), after };
    },

    /** Orders of the shop placed since `since`. */
    placedSince: (shopId: number, since: number): Promise<number> =>
      count(lines(shopId).where('o.created_at', '>=', since).select((eb) => eb.fn.countAll<number>().as('count'))),

    /** Paid orders waiting for dispatch. */
    toShip: (shopId: number): Promise<number> =>
      count(lines(shopId).where('o.status', '=', 'PAYED').select((eb) => eb.fn.countAll<number>().as('count'))),

    /** The shop's paid orders and their fen per China day from `since` on (days with none left out). */
    salesByDay: async (shopId: number, since: number): Promise<DaySales[]> => {
      // Literal numbers, so PostgreSQL sees the grouped expression and the selected one as the same.
      const day = sql<number>`(o.paid_at + ${sql.lit(CHINA_OFFSET_MS)}) / ${sql.lit(DAY_MS)}`;
      const rows = await lines(shopId)
        .where('o.paid_at', 'is not', null)
        .where('o.paid_at', '>=', since)
        .select([day.as('day'), (eb) => eb.fn.countAll<number>().as('orders'), sql<number>`COALESCE(SUM(o.pay_amount), 0)`.as('sales')])
        .groupBy(day)
        .execute();
      return rows.map((row) => ({ day: Math.floor(Number(row.day)), orders: Number(row.orders), sales: Number(row.sales) }));
    },
  };
}

export type ShopOrdersRepository = ReturnType<typeof createShopOrdersRepository>;
