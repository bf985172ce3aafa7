import type { Executor } from '../executor.ts';
import { changedRows } from '../executor.ts';
import { transactionWithRetry } from '../transaction.ts';

/** Review state of a member's broker application; "NO" when they never applied. */
export type AuditStatus = 'NO' | 'INIT' | 'PASS' | 'REJECT';

/** What a member sends to apply, with the name and phone the service holds for them. */
export interface Application {
  memberId: number;
  realName: string;
  phone: string;
  job: string;
}

/** The broker figures of the home screen. */
export interface BrokerTotals {
  /** Commission of entries not reversed (pending and settled), fen. */
  totalIncome: number;
  totalCustomer: number;
  totalOrder: number;
}

/** A product as the commission and the poster read it. */
export interface BrokerProduct {
  id: number;
  name: string;
  cover: string;
  salePrice: number;
  status: string;
  stockNum: number;
  /** Commission rate in percent. */
  profitRate: number;
}

/** Applications, their review and the customers bound to brokers. */
export function createBrokerRepository(db: Executor) {
  const status = async (memberId: number): Promise<AuditStatus> =>
    (await db.selectFrom('broker_applications').select('status').where('member_id', '=', memberId).executeTakeFirst())?.status ?? 'NO';
  const inTransaction = <T>(work: (trx: Executor) => Promise<T>): Promise<T> => (db.isTransaction ? work(db) : transactionWithRetry(db, work));
  return {
    status,
    isBroker: async (memberId: number): Promise<boolean> => (await status(memberId)) === 'PASS',
    /** Records a (new) application under review. */
    apply: async (application: Application, now: number): Promise<void> => {
      await db
        .insertInto('broker_applications')
        .values({
          member_id: application.memberId,
          real_name: application.realName,
          phone: application.phone,
          job: application.job,
          status: 'INIT',
          applied_at: now,
          reviewed_at: null,
        })
        .onConflict((oc) =>
          oc.column('member_id').doUpdateSet((eb) => ({
            real_name: eb.ref('excluded.real_name'),
            phone: eb.ref('excluded.phone'),
            job: eb.ref('excluded.job'),
            status: 'INIT',
            applied_at: eb.ref('excluded.applied_at'),
            reviewed_at: null,
          })),
        )
        .execute();
    },
    /**
     * Decides an application and sets the member's broker flag with it; false when there is
     * none or it already has that decision.
     */
    review: (memberId: number, to: 'PASS' | 'REJECT', now: number): Promise<boolean> =>
      inTransaction(async (trx) => {
        const decided = await trx
          .updateTable('broker_applications')
          .set({ status: to, reviewed_at: now })
          .where('member_id', '=', memberId)
          .where('status', '!=', to)
          .executeTakeFirst();
        if (changedRows(decided) === 0) return false;
        await trx.updateTable('members').set({ proxy_flag: to === 'PASS' ? 1 : 0 }).where('id', '=', memberId).execute();
        return true;
      }),
    /** Makes `customerId` a customer of `brokerId`; false when they already were one. */
    bindCustomer: async (brokerId: number, customerId: number, now: number): Promise<boolean> =>
      changedRows(
        await db
          .insertInto('broker_customers')
          .values({ broker_id: brokerId, customer_id: customerId, bound_at: now })
          .onConflict((oc) => oc.doNothing())
          .executeTakeFirst(),
      ) > 0,
    product: (productId: number): Promise<BrokerProduct | undefined> =>
      db
        .selectFrom('products')
        .select(['id', 'name', 'cover', 'sale_price as salePrice', 'status', 'stock_num as stockNum', 'profit_rate as profitRate'])
        .where('id', '=', productId)
        .executeTakeFirst(),
    totals: async (brokerId: number): Promise<BrokerTotals> => {
      const sums = await db
        .selectFrom('broker_commissions')
        .select((eb) => [
          eb.fn.coalesce(eb.fn.sum<number>(eb.case().when('status', '!=', 'INVALID').then(eb.ref('fee')).else(0).end()), eb.lit(0)).as('totalIncome'),
          eb.fn.countAll<number>().as('totalOrder'),
        ])
        .where('broker_id', '=', brokerId)
        .executeTakeFirstOrThrow();
      const customers = await db
        .selectFrom('broker_customers')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('broker_id', '=', brokerId)
        .executeTakeFirstOrThrow();
      return { totalIncome: Number(sums.totalIncome), totalOrder: Number(sums.totalOrder), totalCustomer: Number(customers.count) };
    },
  };
}
