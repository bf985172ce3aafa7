import type { Db } from '../database.ts';
import type { Executor } from '../executor.ts';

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

export type TakeResult = 'taken' | 'already' | 'missing' | 'expired';

const COLUMNS = `t.id, t.name, t.type, t.discount_amount AS discountAmount, t.rule_flag AS ruleFlag,
  t.rule_amount AS ruleAmount, t.remark, t.begin_at AS beginAt, t.end_at AS endAt`;

/** Shops' coupon templates and the coupons members hold. */
export function createCouponsRepository(_kysely: Executor, db: Db) {
  const seedShops = db.prepare(
    'SELECT s.id, (SELECT MIN(p.id) FROM products p WHERE p.shop_id = s.id) AS firstProduct FROM shops s ORDER BY s.id',
  );
  const forShop = db.prepare(
    `SELECT ${COLUMNS}, (mc.id IS NOT NULL) AS taken
       FROM coupon_templates t
       LEFT JOIN member_coupons mc ON mc.template_id = t.id AND mc.member_id = ?
      WHERE t.shop_id = ? AND t.end_at > ? AND (? IS NULL OR t.product_id IS NULL OR t.product_id = ?)
      ORDER BY t.end_at, t.id`,
  );
  const template = db.prepare('SELECT end_at AS endAt FROM coupon_templates WHERE id = ?');
  const insertCoupon = db.prepare(
    'INSERT INTO member_coupons (member_id, template_id, received_at) VALUES (?, ?, ?) ON CONFLICT (member_id, template_id) DO NOTHING',
  );
  const held = db.prepare(
    `SELECT ${COLUMNS}, 1 AS taken
       FROM member_coupons mc JOIN coupon_templates t ON t.id = mc.template_id
      WHERE mc.member_id = ? AND mc.used_at IS NULL AND t.end_at > ?
      ORDER BY mc.received_at DESC, mc.id DESC
      LIMIT ? OFFSET ?`,
  );
  const HELD = `SELECT mc.id, mc.member_id AS memberId, mc.template_id AS templateId, t.shop_id AS shopId,
       t.product_id AS productId, t.name, t.type, t.discount_amount AS discountAmount, t.rule_flag AS ruleFlag,
       t.rule_amount AS ruleAmount, t.remark, t.begin_at AS beginAt, t.end_at AS endAt, mc.used_at AS usedAt,
       mc.order_no AS orderNo
  FROM member_coupons mc JOIN coupon_templates t ON t.id = mc.template_id`;
  const forOrder = db.prepare(
    `${HELD} WHERE mc.member_id = ? AND mc.used_at IS NULL AND t.end_at > ?
        AND t.shop_id = ? AND (t.product_id IS NULL OR t.product_id = ?)
      ORDER BY t.end_at, mc.id`,
  );
  const heldById = db.prepare(`${HELD} WHERE mc.id = ?`);
  const hold = db.prepare('UPDATE member_coupons SET order_no = ? WHERE id = ? AND member_id = ? AND used_at IS NULL AND order_no IS NULL');
  const release = db.prepare('UPDATE member_coupons SET order_no = NULL WHERE order_no = ? AND used_at IS NULL');
  const markUsed = db.prepare('UPDATE member_coupons SET used_at = ? WHERE order_no = ? AND used_at IS NULL');
  const insertTemplate = db.prepare(
    `INSERT INTO coupon_templates (shop_id, product_id, name, type, discount_amount, rule_flag, rule_amount, remark,
                                   begin_at, end_at, created_at)
     VALUES (@shopId, @productId, @name, @type, @discountAmount, @ruleFlag, @ruleAmount, @remark, @beginAt, @endAt, @createdAt)`,
  );

  return {
    /** Every shop with its first product (null for a shop without goods), for the seed's coupons. */
    shopsForSeed: (): { id: number; firstProduct: number | null }[] => seedShops.all() as { id: number; firstProduct: number | null }[],
    /**
     * The templates of a shop that can still be taken, with whether `memberId` holds each;
     * with a `productId` only those for any product of the shop or for that product.
     */
    forShop(memberId: number, shopId: number, productId: number | null, now: number): CouponRow[] {
      return forShop.all(memberId, shopId, now, productId, productId) as CouponRow[];
    },

    /** Gives `memberId` one coupon of the template, once: a second take of any timing answers "already". */
    take(memberId: number, templateId: number, now: number): TakeResult {
      return db.transaction((): TakeResult => {
        const found = template.get(templateId) as { endAt: number } | undefined;
        if (!found) return 'missing';
        if (found.endAt <= now) return 'expired';
        return insertCoupon.run(memberId, templateId, now).changes === 1 ? 'taken' : 'already';
      })();
    },

    /** A page of the member's unspent coupons that have not expired, newest first. */
    held(memberId: number, now: number, limit: number, offset: number): CouponRow[] {
      return held.all(memberId, now, limit, offset) as CouponRow[];
    },

    /**
     * The member's unspent coupons that have not expired and that an order of `productId` from
     * `shopId` could name: those valid now and those not yet begun, free or held by an order.
     */
    forOrder: (memberId: number, shopId: number, productId: number, now: number): HeldCouponRow[] =>
      forOrder.all(memberId, now, shopId, productId) as HeldCouponRow[],

    /** One member coupon by its id, whoever holds it. */
    heldCoupon: (id: number): HeldCouponRow | undefined => heldById.get(id) as HeldCouponRow | undefined,

    /**
     * Holds coupon `id` of `memberId` for order `orderNo`; false (nothing changed) when it is
     * another member's, spent or already held, so two orders never hold one coupon.
     */
    hold: (id: number, memberId: number, orderNo: string): boolean => hold.run(orderNo, id, memberId).changes === 1,

    /** Gives back the coupon an order held while unpaid; false when it held none. */
    release: (orderNo: string): boolean => release.run(orderNo).changes === 1,

    /** Marks the coupon held by a paid order as spent. */
    markUsed: (orderNo: string, now: number): boolean => markUsed.run(now, orderNo).changes === 1,

    addTemplate(t: NewTemplate, now: number): number {
      return Number(insertTemplate.run({ ...t, createdAt: now }).lastInsertRowid);
    },
  };
}

export type CouponsRepository = ReturnType<typeof createCouponsRepository>;
