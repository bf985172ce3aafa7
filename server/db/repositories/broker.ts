import type { Db } from '../database.ts';
import type { Executor } from '../executor.ts';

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
export function createBrokerRepository(_kysely: Executor, db: Db) {
  const status = db.prepare('SELECT status FROM broker_applications WHERE member_id = ?').pluck();
  const upsert = db.prepare(
    `INSERT INTO broker_applications (member_id, real_name, phone, job, status, applied_at, reviewed_at)
     VALUES (@memberId, @realName, @phone, @job, 'INIT', @now, NULL)
     ON CONFLICT (member_id) DO UPDATE SET real_name = excluded.real_name, phone = excluded.phone, job = excluded.job,
       status = 'INIT', applied_at = excluded.applied_at, reviewed_at = NULL`,
  );
  const review = db.prepare("UPDATE broker_applications SET status = ?, reviewed_at = ? WHERE member_id = ? AND status != ?");
  const flag = db.prepare('UPDATE members SET proxy_flag = ? WHERE id = ?');
  const bind = db.prepare('INSERT OR IGNORE INTO broker_customers (broker_id, customer_id, bound_at) VALUES (?, ?, ?)');
  const customers = db.prepare('SELECT COUNT(*) FROM broker_customers WHERE broker_id = ?').pluck();
  const entries = db.prepare(
    `SELECT COALESCE(SUM(CASE WHEN status != 'INVALID' THEN fee ELSE 0 END), 0) AS totalIncome, COUNT(*) AS totalOrder
     FROM broker_commissions WHERE broker_id = ?`,
  );
  const product = db.prepare(
    `SELECT id, name, cover, sale_price AS salePrice, status, stock_num AS stockNum, profit_rate AS profitRate
     FROM products WHERE id = ?`,
  );
  const reviewTx = db.transaction((memberId: number, to: 'PASS' | 'REJECT', now: number): boolean => {
    if (review.run(to, now, memberId, to).changes === 0) return false;
    flag.run(to === 'PASS' ? 1 : 0, memberId);
    return true;
  });
  return {
    status: (memberId: number): AuditStatus => (status.get(memberId) as AuditStatus | undefined) ?? 'NO',
    isBroker: (memberId: number): boolean => status.get(memberId) === 'PASS',
    /** Records a (new) application under review. */
    apply(application: Application, now: number): void {
      upsert.run({ ...application, now });
    },
    /**
     * Decides an application and sets the member's broker flag with it; false when there is
     * none or it already has that decision.
     */
    review: (memberId: number, to: 'PASS' | 'REJECT', now: number): boolean => reviewTx(memberId, to, now),
    /** Makes `customerId` a customer of `brokerId`; false when they already were one. */
    bindCustomer: (brokerId: number, customerId: number, now: number): boolean => bind.run(brokerId, customerId, now).changes > 0,
    product: (productId: number): BrokerProduct | undefined => product.get(productId) as BrokerProduct | undefined,
    totals(brokerId: number): BrokerTotals {
      const sums = entries.get(brokerId) as { totalIncome: number; totalOrder: number };
      return { ...sums, totalCustomer: customers.get(brokerId) as number };
    },
  };
}
