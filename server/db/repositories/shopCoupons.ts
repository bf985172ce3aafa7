import { sql } from 'kysely';
import { changedRows, type Executor } from '../executor.ts';
import type { Paging } from '../../http/paging.ts';

/** A coupon template of the shop with how many took it and how many spent it. */
export interface ShopCouponRow {
  id: number;
  name: string;
  type: 'FULL' | 'DISCOUNT';
  discountAmount: number;
  ruleFlag: number;
  ruleAmount: number;
  remark: string;
  productId: number | null;
  productName: string;
  beginAt: number;
  endAt: number;
  pausedAt: number | null;
  createdAt: number;
  claimed: number;
  used: number;
}

/** One member's take of a coupon. */
export interface CouponClaimRow {
  memberNick: string;
  memberPhone: string | null;
  receivedAt: number;
  usedAt: number | null;
  orderNo: string | null;
}

/** Statements over a shop's coupon templates and their takes, for its console; each is narrowed to the shop. */
export function createShopCouponsRepository(db: Executor) {
  const templates = (shopId: number) =>
    db
      .selectFrom('coupon_templates as t')
      .leftJoin('products as p', 'p.id', 't.product_id')
      .where('t.shop_id', '=', shopId)
      .select([
        't.id',
        't.name',
        't.type',
        't.discount_amount as discountAmount',
        't.rule_flag as ruleFlag',
        't.rule_amount as ruleAmount',
        't.remark',
        't.product_id as productId',
        sql<string>`COALESCE(p.name, '')`.as('productName'),
        't.begin_at as beginAt',
        't.end_at as endAt',
        't.paused_at as pausedAt',
        't.created_at as createdAt',
        sql<number>`(SELECT COUNT(*) FROM member_coupons mc WHERE mc.template_id = t.id)`.as('claimed'),
        sql<number>`(SELECT COUNT(*) FROM member_coupons mc WHERE mc.template_id = t.id AND mc.used_at IS NOT NULL)`.as('used'),
      ]);
  const numbers = (row: ShopCouponRow): ShopCouponRow => ({
    ...row,
    discountAmount: Number(row.discountAmount),
    ruleAmount: Number(row.ruleAmount),
    claimed: Number(row.claimed),
    used: Number(row.used),
  });

  return {
    /** A page of the shop's coupons, newest first. */
    page: async (shopId: number, paging: Paging): Promise<{ lines: ShopCouponRow[]; total: number }> => {
      const [lines, total] = await Promise.all([
        templates(shopId).orderBy('t.id', 'desc').limit(paging.limit).offset(paging.offset).execute(),
        db
          .selectFrom('coupon_templates')
          .select((eb) => eb.fn.countAll<number>().as('count'))
          .where('shop_id', '=', shopId)
          .executeTakeFirstOrThrow(),
      ]);
      return { lines: lines.map(numbers), total: Number(total.count) };
    },

    /** The shop's coupon `id`; undefined for another shop's and an unknown one alike. */
    find: async (shopId: number, id: number): Promise<ShopCouponRow | undefined> => {
      const row = await templates(shopId).where('t.id', '=', id).executeTakeFirst();
      return row && numbers(row);
    },

    /** True when `productId` is one of the shop's products. */
    ownsProduct: async (shopId: number, productId: number): Promise<boolean> =>
      (await db.selectFrom('products').select('id').where('id', '=', productId).where('shop_id', '=', shopId).executeTakeFirst()) !== undefined,

    /** Pauses (a time) or resumes (null) the shop's coupon; false when it is not the shop's or already so. */
    setPaused: async (shopId: number, id: number, pausedAt: number | null): Promise<boolean> =>
      changedRows(
        await db
          .updateTable('coupon_templates')
          .set({ paused_at: pausedAt })
          .where('id', '=', id)
          .where('shop_id', '=', shopId)
          .where('paused_at', pausedAt === null ? 'is not' : 'is', null)
          .executeTakeFirst(),
      ) === 1,

    /** A page of the takes of coupon `id`, newest first (the caller checked it is the shop's). */
    claims: async (id: number, paging: Paging): Promise<{ lines: CouponClaimRow[]; total: number }> => {
      const [lines, total] = await Promise.all([
        db
          .selectFrom('member_coupons as mc')
          .innerJoin('members as m', 'm.id', 'mc.member_id')
          .select(['m.nick_name as memberNick', 'm.phone as memberPhone', 'mc.received_at as receivedAt', 'mc.used_at as usedAt', 'mc.order_no as orderNo'])
          .where('mc.template_id', '=', id)
          .orderBy('mc.received_at', 'desc')
          .orderBy('mc.id', 'desc')
          .limit(paging.limit)
          .offset(paging.offset)
          .execute(),
        db
          .selectFrom('member_coupons')
          .select((eb) => eb.fn.countAll<number>().as('count'))
          .where('template_id', '=', id)
          .executeTakeFirstOrThrow(),
      ]);
      return { lines, total: Number(total.count) };
    },
  };
}

export type ShopCouponsRepository = ReturnType<typeof createShopCouponsRepository>;
