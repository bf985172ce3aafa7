/*
 * Checks the seeded rows behind a test app in two ways: SQL counts test that related tables agree,
 * then two demo members try to buy the same product through the HTTP order route.
 */
import { describe, expect, it } from 'vitest';
import { testApp } from '../../../testing.ts';

describe('product seed', () => {
  it('gives appraised products a report, shops reviews, and the first demo member what buying needs', async () => {
    const t = await testApp();
    const count = async (text: string): Promise<number> => Number(await t.sql.value(text));
    // Counts the rows that break the rule, so 0 means every flagged product has a report; it would
    // also be 0 if no product were flagged.
    expect(await count('SELECT COUNT(*) FROM products p WHERE p.appraisal_flag = 1 AND NOT EXISTS (SELECT 1 FROM appraisals a WHERE a.product_id = p.id)')).toBe(0);
    expect(await count('SELECT COUNT(*) FROM appraisals a WHERE NOT EXISTS (SELECT 1 FROM appraisal_groups g WHERE g.appraisal_id = a.id)')).toBe(0);
    expect(await count("SELECT COUNT(*) FROM reviews WHERE pictures_json <> '[]'")).toBeGreaterThan(0);
    expect(await count("SELECT COUNT(*) FROM questions WHERE answer <> ''")).toBeGreaterThan(0);
    expect(await count('SELECT COUNT(*) FROM shops s WHERE s.review_count <> (SELECT COUNT(*) FROM reviews r WHERE r.shop_id = s.id)')).toBe(0);
    expect(await count("SELECT COUNT(*) FROM shops s WHERE s.sold_count <> (SELECT COUNT(*) FROM products p WHERE p.shop_id = s.id AND p.status = 'SELL_OUT')")).toBe(0);

    // Same id order as the list seedMemberExtras destructures, so these are the two members it
    // prepared.
    const [first, second] = (await t.sql.all<{ phone: string }>('SELECT phone FROM members ORDER BY id LIMIT 2')).map((row) => row.phone);
    const onSale = await t.sql.value("SELECT id FROM products WHERE status = 'SALE' AND stock_num > 0 ORDER BY id LIMIT 1");
    const buy = async (phone: string) =>
      t.app.inject({ method: 'POST', url: `/website/pro/v1/wx/order/buy/${onSale}`, headers: { token: await t.signIn(phone) }, payload: {} });
    expect((await buy(first)).json()).toMatchObject({ code: 0, data: { addressFlag: 1 } });
    // The seed gives this member an address but no real-name verification, unlike the first.
    expect((await buy(second)).json()).toMatchObject({ code: 100005 });
  });
});
