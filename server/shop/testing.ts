import type { TestApp } from '../testing.ts';
import { lastSmsCode } from '../sms/codes.ts';
import { issueStaffToken, STAFF_TOKEN_HEADER } from './sessions.ts';

const CONSOLE = '/website/pro/shop/';

/** The seeded owner's phone of shop `shopId` (shop 1: 13800000001). */
export function ownerPhone(shopId: number): string {
  return `1380000${String(shopId).padStart(4, '0')}`;
}

/** Helpers for console tests over HTTP on a seeded test app. */
export function consoleFixture(t: TestApp) {
  const one = async <T>(text: string, ...params: unknown[]): Promise<T> => (await t.sql.value<T>(text, ...params)) as T;
  let clerks = 0;
  const fixture = {
    /** A console request with `token` in the console's header (none for an empty token). */
    call: (method: 'GET' | 'POST' | 'PUT', url: string, token: string, payload?: object) =>
      t.app.inject({
        method,
        url: CONSOLE + url,
        headers: token ? { [STAFF_TOKEN_HEADER]: token } : {},
        ...(payload === undefined ? {} : { payload }),
      }),
    /** A console session of shop `shopId`'s seeded owner. */
    async owner(shopId: number): Promise<string> {
      const owner = await t.ctx.repos.staff.findByPhone(ownerPhone(shopId));
      if (!owner) throw new Error(`shop ${shopId} has no seeded owner`);
      return issueStaffToken(t.ctx, owner.id);
    },
    /** A new clerk of `shopId` with a console session. */
    async clerk(shopId: number): Promise<{ id: number; token: string }> {
      clerks += 1;
      const id = await t.ctx.repos.staff.create(shopId, `1390000${String(clerks).padStart(4, '0')}`, `店员${clerks}`, 'CLERK', t.ctx.now());
      if (id === null) throw new Error('the clerk phone is taken');
      return { id, token: await issueStaffToken(t.ctx, id) };
    },
    /** A console session of a new account of `shopId` in `role` (for shops made by a test, which have no seeded owner). */
    async staff(shopId: number, role: 'OWNER' | 'CLERK' = 'OWNER'): Promise<string> {
      clerks += 1;
      const id = await t.ctx.repos.staff.create(shopId, `1360000${String(clerks).padStart(4, '0')}`, `员工${clerks}`, role, t.ctx.now());
      if (id === null) throw new Error('the staff phone is taken');
      return issueStaffToken(t.ctx, id);
    },
    /** The code last texted to `phone`, or null. */
    code: (phone: string): string | null => lastSmsCode(t.ctx, phone)?.code ?? null,
    /** A complete, valid product form with the catalogue's own ids and seed pictures. */
    async form(extra: object = {}) {
      const categoryId = await one<number>(
        `SELECT k.id FROM categories k WHERE k.cate_group = 'PRODUCT' AND k.parent_id <> 0
           AND NOT EXISTS (SELECT 1 FROM categories u WHERE u.parent_id = k.id) ORDER BY k.id LIMIT 1`,
      );
      const covers = JSON.parse(await one<string>('SELECT covers_json FROM products ORDER BY id LIMIT 1')) as string[];
      return {
        name: '雅马哈 U1 立式钢琴 黑色亮光',
        categoryId,
        brandId: await one<number>('SELECT id FROM brands ORDER BY id LIMIT 1'),
        conditionId: await one<number>('SELECT id FROM conditions ORDER BY id LIMIT 1'),
        salePrice: 1_280_000,
        linePrice: 1_580_000,
        stock: 2,
        deliverAddress: '浙江省杭州市西湖区',
        deliverMode: '快递包邮',
        pictures: covers.slice(0, 2),
        description: '<p>九成新，<b>音色</b>通透。</p>',
        ...extra,
      };
    },
    /** A product row's stored columns, to show nothing changed. */
    row: async (id: number): Promise<Record<string, unknown>> => (await t.sql.get('SELECT * FROM products WHERE id = ?', id)) ?? {},
  };
  return fixture;
}
