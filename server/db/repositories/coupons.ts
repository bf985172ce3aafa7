import { sql } from 'kysely';
import { changedRows, type Executor } from '../executor.ts';

/** A coupon template as the lists read it; `taken` is 1 when the asking member holds one. */
export interface CouponRow {
  id: number;
  name: string;
  type: 'FULL' | 'DISCOUNT';
  discountAmount: number;
  ruleFlag: number;
  ruleAmount: number;
  remark: string;
  beginAt: number;
  endAt: number;
  taken: number;
}

/** A new template of a shop (seed data, shop tools). */
export interface NewTemplate {
  shopId: number;
  productId: number | null;
  name: string;
  type: 'FULL' | 'DISCOUNT';
  discountAmount: number;
  ruleFlag: 0 | 1;
  ruleAmount: number;
  remark: string;
  beginAt: number;
  endAt: number;
}

/** A coupon a member holds, as an order weighs it: the member coupon's id and its template's terms. */
export interface HeldCouponRow {
  id: number;
  memberId: number;
  templateId: number;
  shopId: number;
  productId: number | null;
  name: string;
  type: 'FULL' | 'DISCOUNT';
  discountAmount: number;
  ruleFlag: number;
  ruleAmount: number;
  remark: string;
  beginAt: number;
  endAt: number;
  usedAt: number | null;
  /** The order holding it, unpaid or paid. */
  orderNo: string | null;
}

export type TakeResult = 'taken' | 'already' | 'missing' | 'expired' | 'paused';

/** Shops' coupon templates and the coupons members hold. */
export function createCouponsRepository(db: Executor) {
  const templateColumns = [
    't.id',
    't.name',
    't.type',
    't.discount_amount as discountAmount',
    't.rule_flag as ruleFlag',
    't.rule_amount as ruleAmount',
    't.remark',
    't.begin_at as beginAt',
    't.end_at as endAt',
  ] as const;
  const heldCoupons = () =>
    db
      .selectFrom('member_coupons as mc')
      .innerJoin('coupon_templates as t', 't.id', 'mc.template_id')
      .select([
        'mc.id',
        'mc.member_id as memberId',
        'mc.template_id as templateId',
        't.shop_id as shopId',
        't.product_id as productId',
        't.name',
        't.type',
        't.discount_amount as discountAmount',
        't.rule_flag as ruleFlag',
        't.rule_amount as ruleAmount',
        't.remark',
        't.begin_at as beginAt',
        't.end_at as endAt',
        'mc.used_at as usedAt',
        'mc.order_no as orderNo',
      ]);

  return {
    /**
     * The templates of a shop that can still be taken, with whether `memberId` holds each;
     * with a `productId` only those for any product of the shop or for that product.
     */
    forShop: async (memberId: number, shopId: number, productId: number | null, now: number): Promise<CouponRow[]> => {
      let query = db
        .selectFrom('coupon_templates as t')
        .leftJoin('member_coupons as mc', (join) => join.onRef('mc.template_id', '=', 't.id').on('mc.member_id', '=', memberId))
        .select((eb) => [
          ...templateColumns,
          eb.case().when('mc.id', 'is not', null).then(sql.lit(1)).else(sql.lit(0)).end().$castTo<number>().as('taken'),
        ])
        .where('t.shop_id', '=', shopId)
        .where('t.end_at', '>', now)
        // A paused coupon is offered no more; those who took it still see theirs.
        .where((eb) => eb.or([eb('t.paused_at', 'is', null), eb('mc.id', 'is not', null)]));
      if (productId !== null) query = query.where((eb) => eb.or([eb('t.product_id', 'is', null), eb('t.product_id', '=', productId)]));
      return query.orderBy('t.end_at').orderBy('t.id').execute();
    },

    /**
     * Gives `memberId` one coupon of the template, once: a second take of any timing answers
     * "already" (the unique member and template pair decides between takes at the same time).
     */
    take: async (memberId: number, templateId: number, now: number): Promise<TakeResult> => {
      const found = await db.selectFrom('coupon_templates').select(['end_at', 'paused_at']).where('id', '=', templateId).executeTakeFirst();
      if (!found) return 'missing';
      if (found.end_at <= now) return 'expired';
      if (found.paused_at !== null) return 'paused';
      const inserted = await db
        .insertInto('member_coupons')
        .values({ member_id: memberId, template_id: templateId, received_at: now })
        .onConflict((oc) => oc.columns(['member_id', 'template_id']).doNothing())
        .executeTakeFirst();
      return changedRows(inserted) === 1 ? 'taken' : 'already';
    },

    /** A page of the member's unspent coupons that have not expired, newest first. */
    held: (memberId: number, now: number, limit: number, offset: number): Promise<CouponRow[]> =>
      db
        .selectFrom('member_coupons as mc')
        .innerJoin('coupon_templates as t', 't.id', 'mc.template_id')
        .select([...templateColumns, sql.lit(1).$castTo<number>().as('taken')])
        .where('mc.member_id', '=', memberId)
        .where('mc.used_at', 'is', null)
        .where('t.end_at', '>', now)
        .orderBy('mc.received_at', 'desc')
        .orderBy('mc.id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),

    /**
     * The member's unspent coupons that have not expired and that an order of `productId` from
     * `shopId` could name: those valid now and those not yet begun, free or held by an order.
     */
    forOrder: (memberId: number, shopId: number, productId: number, now: number): Promise<HeldCouponRow[]> =>
      heldCoupons()
        .where('mc.member_id', '=', memberId)
        .where('mc.used_at', 'is', null)
        .where('t.end_at', '>', now)
        .where('t.shop_id', '=', shopId)
        .where((eb) => eb.or([eb('t.product_id', 'is', null), eb('t.product_id', '=', productId)]))
        .orderBy('t.end_at')
        .orderBy('mc.id')
        .execute(),

    /** One member coupon by its id, whoever holds it. */
    heldCoupon: (id: number): Promise<HeldCouponRow | undefined> => heldCoupons().where('mc.id', '=', id).executeTakeFirst(),

    /**
     * Holds coupon `id` of `memberId` for order `orderNo`; false (nothing changed) when it is
     * another member's, spent or already held, so two orders never hold one coupon.
     */
    hold: async (id: number, memberId: number, orderNo: string): Promise<boolean> =>
      changedRows(
        await db
          .updateTable('member_coupons')
          .set({ order_no: orderNo })
          .where('id', '=', id)
          .where('member_id', '=', memberId)
          .where('used_at', 'is', null)
          .where('order_no', 'is', null)
          .executeTakeFirst(),
      ) === 1,

    /** Gives back the coupon an order held while unpaid; false when it held none. */
    release: async (orderNo: string): Promise<boolean> =>
      changedRows(await db.updateTable('member_coupons').set({ order_no: null }).where('order_no', '=', orderNo).where('used_at', 'is', null).executeTakeFirst()) === 1,

    /** Marks the coupon held by a paid order as spent. */
    markUsed: async (orderNo: string, now: number): Promise<boolean> =>
      changedRows(await db.updateTable('member_coupons').set({ used_at: now }).where('order_no', '=', orderNo).where('used_at', 'is', null).executeTakeFirst()) === 1,

    addTemplate: async (t: NewTemplate, now: number): Promise<number> => {
      const row = await db
        .insertInto('coupon_templates')
        .values({
          shop_id: t.shopId,
          product_id: t.productId,
          name: t.name,
          type: t.type,
          discount_amount: t.discountAmount,
          rule_flag: t.ruleFlag,
          rule_amount: t.ruleAmount,
          remark: t.remark,
          begin_at: t.beginAt,
          end_at: t.endAt,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
  };
}

export type CouponsRepository = ReturnType<typeof createCouponsRepository>;
