import type { Db } from '../db/database.ts';
import type { NewTemplate } from '../db/repositories/coupons.ts';

const DAY_MS = 24 * 3600_000;

/**
 * Gives every seeded shop three coupons: an amount off above a minimum, a rate off for
 * everything, and an amount off one product of the shop, all valid for 90 days from the seed.
 * Part of the seed, which is written once on SQLite (and copied into PostgreSQL from there).
 */
export function seedCoupons(db: Db, now = Date.now()): void {
  const shops = db
    .prepare('SELECT s.id, (SELECT MIN(p.id) FROM products p WHERE p.shop_id = s.id) AS firstProduct FROM shops s ORDER BY s.id')
    .all() as { id: number; firstProduct: number | null }[];
  const insert = db.prepare(
    `INSERT INTO coupon_templates (shop_id, product_id, name, type, discount_amount, rule_flag, rule_amount, remark, begin_at, end_at, created_at)
     VALUES (@shopId, @productId, @name, @type, @discountAmount, @ruleFlag, @ruleAmount, @remark, @beginAt, @endAt, @now)`,
  );
  const coupons = { addTemplate: (template: NewTemplate, at: number): void => void insert.run({ ...template, now: at }) };
  const window = { beginAt: now - DAY_MS, endAt: now + 90 * DAY_MS };
  for (const shop of shops) {
    coupons.addTemplate(
      { shopId: shop.id, productId: null, name: '店铺满减券', type: 'FULL', discountAmount: 200, ruleFlag: 1, ruleAmount: 3000,
        remark: '本店商品满3000元可用，每人限领一张，不与其他优惠同享。', ...window },
      now,
    );
    coupons.addTemplate(
      { shopId: shop.id, productId: null, name: '全店九五折', type: 'DISCOUNT', discountAmount: 9.5, ruleFlag: 0, ruleAmount: 0,
        remark: '本店商品均可使用，每人限领一张。', ...window },
      now,
    );
    if (shop.firstProduct !== null) {
      coupons.addTemplate(
        { shopId: shop.id, productId: shop.firstProduct, name: '单品立减券', type: 'FULL', discountAmount: 50, ruleFlag: 0, ruleAmount: 0,
          remark: '仅限指定商品使用，每人限领一张。', ...window },
        now,
      );
    }
  }
}
