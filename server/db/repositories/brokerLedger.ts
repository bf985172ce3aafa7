import { sql } from 'kysely';
import type { Executor } from '../executor.ts';
import { changedRows } from '../executor.ts';
import type { Paging } from '../../http/paging.ts';

export type CommissionStatus = 'UNSETTLE' | 'SETTLED' | 'INVALID';

/** A commission entry to book for a paid order. */
export interface NewCommission {
  distriNo: string;
  brokerId: number;
  orderId: number;
  buyerId: number;
  baseAmount: number;
  rate: number;
  fee: number;
}

/** One customer row of a broker's customer list. */
export interface CustomerRow {
  headImg: string;
  nickName: string;
  /** Time of the latest paid order through the broker, ms; null before the first. */
  lastPaidAt: number | null;
  totalConsumer: number;
  totalFee: number;
}

/** One promoted order of a broker's order list. */
export interface PromotedOrderRow {
  orderNo: string;
  createdAt: number;
  payAmount: number;
  fee: number;
  status: CommissionStatus;
}

/** A settled entry as the income list and the income entry show it. */
export interface IncomeRow {
  distriNo: string;
  headImg: string;
  buyerName: string;
  productName: string;
  orderNo: string;
  fee: number;
  settledAt: number;
}

/** Commission entries: booked once per order, settled or reversed once each. */
export function createBrokerLedgerRepository(db: Executor) {
  const income = () =>
    db
      .selectFrom('broker_commissions as c')
      .innerJoin('orders as o', 'o.id', 'c.order_id')
      .innerJoin('members as m', 'm.id', 'c.buyer_id')
      .select([
        'c.distri_no as distriNo',
        'm.head_img as headImg',
        'm.nick_name as buyerName',
        'o.product_name as productName',
        'o.order_no as orderNo',
        'c.fee',
        'c.settled_at as settledAt',
      ])
      .where('c.status', '=', 'SETTLED');
  /** A settled entry always has its time. */
  const settledRow = (row: Omit<IncomeRow, 'settledAt'> & { settledAt: number | null }): IncomeRow => ({ ...row, settledAt: row.settledAt ?? 0 });

  return {
    /** Books the entry of a paid order; false when the order already has one. */
    book: async (entry: NewCommission, now: number): Promise<boolean> =>
      changedRows(
        await db
          .insertInto('broker_commissions')
          .values({
            distri_no: entry.distriNo,
            broker_id: entry.brokerId,
            order_id: entry.orderId,
            buyer_id: entry.buyerId,
            base_amount: entry.baseAmount,
            rate: entry.rate,
            fee: entry.fee,
            status: 'UNSETTLE',
            created_at: now,
          })
          .onConflict((oc) => oc.column('order_id').doNothing())
          .executeTakeFirst(),
      ) > 0,
    /** Settles the order's pending entry; false when there is none pending. */
    settle: async (orderId: number, now: number): Promise<boolean> =>
      changedRows(
        await db
          .updateTable('broker_commissions')
          .set({ status: 'SETTLED', settled_at: now })
          .where('order_id', '=', orderId)
          .where('status', '=', 'UNSETTLE')
          .executeTakeFirst(),
      ) > 0,
    /** Reverses the order's entry, pending or settled; false when there is none or it is already reversed. */
    reverse: async (orderId: number, now: number): Promise<boolean> =>
      changedRows(
        await db
          .updateTable('broker_commissions')
          .set({ status: 'INVALID', invalid_at: now })
          .where('order_id', '=', orderId)
          .where('status', '!=', 'INVALID')
          .executeTakeFirst(),
      ) > 0,
    ofOrder: (orderId: number): Promise<{ status: CommissionStatus; fee: number; rate: number; brokerId: number } | undefined> =>
      db.selectFrom('broker_commissions').select(['status', 'fee', 'rate', 'broker_id as brokerId']).where('order_id', '=', orderId).executeTakeFirst(),
    /** Settled commission of the broker, fen. */
    balance: async (brokerId: number): Promise<number> => {
      const row = await db
        .selectFrom('broker_commissions')
        .select((eb) => eb.fn.sum<number>('fee').as('total'))
        .where('broker_id', '=', brokerId)
        .where('status', '=', 'SETTLED')
        .executeTakeFirst();
      return Number(row?.total ?? 0);
    },
    customers: async (brokerId: number, paging: Paging): Promise<CustomerRow[]> => {
      const lastPaidAt = sql<number | null>`MAX(CASE WHEN c.status <> 'INVALID' THEN o.paid_at END)`;
      const rows = await db
        .selectFrom('broker_customers as b')
        .innerJoin('members as m', 'm.id', 'b.customer_id')
        .leftJoin('broker_commissions as c', (join) => join.onRef('c.broker_id', '=', 'b.broker_id').onRef('c.buyer_id', '=', 'b.customer_id'))
        .leftJoin('orders as o', 'o.id', 'c.order_id')
        .select([
          'm.head_img as headImg',
          'm.nick_name as nickName',
          lastPaidAt.as('lastPaidAt'),
          sql<number>`COALESCE(SUM(CASE WHEN c.status <> 'INVALID' THEN o.pay_amount END), 0)`.as('totalConsumer'),
          sql<number>`COALESCE(SUM(CASE WHEN c.status <> 'INVALID' THEN c.fee END), 0)`.as('totalFee'),
        ])
        .where('b.broker_id', '=', brokerId)
        .groupBy(['b.customer_id', 'b.bound_at', 'm.head_img', 'm.nick_name'])
        .orderBy(lastPaidAt, (ob) => ob.desc().nullsLast())
        .orderBy('b.bound_at', 'desc')
        .orderBy('b.customer_id', 'desc')
        .limit(paging.limit)
        .offset(paging.offset)
        .execute();
      return rows.map((row) => ({
        ...row,
        lastPaidAt: row.lastPaidAt === null ? null : Number(row.lastPaidAt),
        totalConsumer: Number(row.totalConsumer),
        totalFee: Number(row.totalFee),
      }));
    },
    orders: (brokerId: number, paging: Paging): Promise<PromotedOrderRow[]> =>
      db
        .selectFrom('broker_commissions as c')
        .innerJoin('orders as o', 'o.id', 'c.order_id')
        .select(['o.order_no as orderNo', 'o.created_at as createdAt', 'o.pay_amount as payAmount', 'c.fee', 'c.status'])
        .where('c.broker_id', '=', brokerId)
        .orderBy('c.id', 'desc')
        .limit(paging.limit)
        .offset(paging.offset)
        .execute(),
    income: async (brokerId: number, paging: Paging): Promise<IncomeRow[]> =>
      (
        await income()
          .where('c.broker_id', '=', brokerId)
          .orderBy('c.settled_at', 'desc')
          .orderBy('c.id', 'desc')
          .limit(paging.limit)
          .offset(paging.offset)
          .execute()
      ).map(settledRow),
    incomeEntry: async (brokerId: number, distriNo: string): Promise<IncomeRow | undefined> => {
      const row = await income().where('c.broker_id', '=', brokerId).where('c.distri_no', '=', distriNo).executeTakeFirst();
      return row && settledRow(row);
    },
    /** Orders whose pending entry may settle: received before `receivedBefore`, no case running; oldest first. */
    dueToSettle: async (receivedBefore: number, limit: number): Promise<number[]> =>
      (
        await db
          .selectFrom('broker_commissions as c')
          .innerJoin('orders as o', 'o.id', 'c.order_id')
          .select('c.order_id')
          .where('c.status', '=', 'UNSETTLE')
          .where('o.status', 'in', ['UNCOMMENT', 'FINISH'])
          .where('o.received_at', 'is not', null)
          .where('o.received_at', '<=', receivedBefore)
          .where((eb) =>
            eb.not(
              eb.exists(
                eb
                  .selectFrom('after_sales as a')
                  .select(eb.lit(1).as('one'))
                  .whereRef('a.order_id', '=', 'o.id')
                  .where('a.status', 'in', ['INIT', 'SUCCESS', 'FAIL', 'UNCONSIGNEE', 'REFUND', 'BLOCK']),
              ),
            ),
          )
          .orderBy('o.received_at')
          .orderBy('c.order_id')
          .limit(limit)
          .execute()
      ).map((row) => row.order_id),
    /** A pending entry's new base and fee after a refund; false when it is no longer pending. */
    refee: async (orderId: number, baseAmount: number, fee: number): Promise<boolean> =>
      changedRows(
        await db
          .updateTable('broker_commissions')
          .set({ base_amount: baseAmount, fee })
          .where('order_id', '=', orderId)
          .where('status', '=', 'UNSETTLE')
          .executeTakeFirst(),
      ) > 0,
    /** The broker's pending commission, and the receipt time of its oldest received order (null when none received yet). */
    pending: async (brokerId: number): Promise<{ amount: number; firstReceivedAt: number | null }> => {
      const row = await db
        .selectFrom('broker_commissions as c')
        .innerJoin('orders as o', 'o.id', 'c.order_id')
        .select((eb) => [eb.fn.sum<number>('c.fee').as('amount'), eb.fn.min<number | null>('o.received_at').as('firstReceivedAt')])
        .where('c.broker_id', '=', brokerId)
        .where('c.status', '=', 'UNSETTLE')
        .executeTakeFirst();
      return { amount: Number(row?.amount ?? 0), firstReceivedAt: row?.firstReceivedAt == null ? null : Number(row.firstReceivedAt) };
    },
    /** The broker's commission on one of their promoted orders; undefined when it is none of theirs. */
    orderFee: async (brokerId: number, orderNo: string): Promise<number | undefined> =>
      (
        await db
          .selectFrom('broker_commissions as c')
          .innerJoin('orders as o', 'o.id', 'c.order_id')
          .select('c.fee')
          .where('c.broker_id', '=', brokerId)
          .where('o.order_no', '=', orderNo)
          .executeTakeFirst()
      )?.fee,
  };
}
