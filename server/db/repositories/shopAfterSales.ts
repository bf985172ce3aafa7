import { sql } from 'kysely';
import type { Executor } from '../executor.ts';
import type { Paging } from '../../http/paging.ts';
import type { AfterType, CaseStatus } from './afterSales.ts';

/** A line of a shop's after-sale list: the case with its order's product and buyer. */
export interface ShopCaseLine {
  id: number;
  afterNo: string;
  orderNo: string;
  afterType: AfterType;
  status: CaseStatus;
  productName: string;
  productCover: string;
  refundAmount: number;
  refundCount: number;
  applyReason: string;
  buyerNick: string;
  createdAt: number;
  dueAt: number | null;
}

/** A shop's case with what its detail shows beside the line. */
export interface ShopCaseRow extends ShopCaseLine {
  detailReason: string;
  afterImg: string;
  payAmount: number;
  logisticsCompany: string;
  logisticsNo: string;
  appealContent: string;
  appealPictures: string;
}

const LINE_COLUMNS = [
  'a.id',
  'a.after_no as afterNo',
  'a.order_no as orderNo',
  'a.after_type as afterType',
  'a.status',
  'o.product_name as productName',
  'o.product_cover as productCover',
  'a.refund_amount as refundAmount',
  'a.refund_count as refundCount',
  'a.apply_reason as applyReason',
  sql<string>`COALESCE(m.nick_name, '')`.as('buyerNick'),
  'a.created_at as createdAt',
  'a.due_at as dueAt',
] as const;

/** Statements over the after-sale cases of a shop's orders, for its console; each is narrowed to the shop. */
export function createShopAfterSalesRepository(db: Executor) {
  const cases = (shopId: number) =>
    db
      .selectFrom('after_sales as a')
      .innerJoin('orders as o', 'o.id', 'a.order_id')
      .leftJoin('members as m', 'm.id', 'a.member_id')
      .where('o.shop_id', '=', shopId);

  return {
    /** A page of the shop's cases, newest first, in `status` (null: all); `pattern` a LIKE pattern over the case and order numbers. */
    page: async (shopId: number, status: CaseStatus | null, pattern: string | null, paging: Paging): Promise<{ lines: ShopCaseLine[]; total: number }> => {
      let query = cases(shopId);
      if (status !== null) query = query.where('a.status', '=', status);
      if (pattern !== null) {
        query = query.where((eb) => eb.or([sql<boolean>`a.after_no LIKE ${pattern} ESCAPE '\\'`, sql<boolean>`a.order_no LIKE ${pattern} ESCAPE '\\'`]));
      }
      const [lines, total] = await Promise.all([
        query.select(LINE_COLUMNS).orderBy('a.id', 'desc').limit(paging.limit).offset(paging.offset).execute(),
        query.select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow(),
      ]);
      return { lines, total: Number(total.count) };
    },

    /** The shop's case `afterNo`; undefined for another shop's and an unknown one alike. */
    find: (shopId: number, afterNo: string): Promise<ShopCaseRow | undefined> =>
      cases(shopId)
        .select([
          ...LINE_COLUMNS,
          'a.detail_reason as detailReason',
          'a.after_img as afterImg',
          'o.pay_amount as payAmount',
          'a.logistics_company as logisticsCompany',
          'a.logistics_no as logisticsNo',
          'a.appeal_content as appealContent',
          'a.appeal_pictures as appealPictures',
        ])
        .where('a.after_no', '=', afterNo)
        .executeTakeFirst(),

    /** The shop's cases by status. */
    counts: async (shopId: number): Promise<Array<{ status: CaseStatus; count: number }>> =>
      (
        await cases(shopId)
          .select(['a.status', (eb) => eb.fn.countAll<number>().as('count')])
          .groupBy('a.status')
          .execute()
      ).map((row) => ({ status: row.status, count: Number(row.count) })),

    /** Cases waiting for the shop: to decide or to receive the return. */
    toHandle: async (shopId: number): Promise<number> =>
      Number(
        (
          await cases(shopId)
            .where('a.status', 'in', ['INIT', 'UNCONSIGNEE'])
            .select((eb) => eb.fn.countAll<number>().as('count'))
            .executeTakeFirstOrThrow()
        ).count,
      ),

    /** The state of the case's latest refund asked of WeChat Pay, if any. */
    refundState: async (caseId: number): Promise<'PROCESSING' | 'SUCCESS' | null> =>
      (
        await db
          .selectFrom('after_sale_refunds')
          .select('status')
          .where('after_sale_id', '=', caseId)
          .orderBy('id', 'desc')
          .limit(1)
          .executeTakeFirst()
      )?.status ?? null,
  };
}

export type ShopAfterSalesRepository = ReturnType<typeof createShopAfterSalesRepository>;
