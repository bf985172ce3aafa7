import type { Kysely } from 'kysely';
import type { Database } from './tables.ts';

/** Ids of the smallest catalogue an order needs: a member, a shop, a category and a product. */
export interface OrderFixture {
  memberId: number;
  shopId: number;
  productId: number;
}

let fixtures = 0;

/** Writes a member, a shop, a category and a product on sale, through Kysely on either database. */
export async function insertOrderFixture(db: Kysely<Database>, now = Date.now()): Promise<OrderFixture> {
  const member = await db.insertInto('members').values({ phone: `139${String(++fixtures).padStart(8, '0')}`, created_at: now }).returning('id').executeTakeFirstOrThrow();
  const shop = await db.insertInto('shops').values({ name: '测试琴行', created_at: now }).returning('id').executeTakeFirstOrThrow();
  const category = await db.insertInto('categories').values({ cate_group: 'PRODUCT', name: '吉他' }).returning('id').executeTakeFirstOrThrow();
  const product = await db
    .insertInto('products')
    .values({ shop_id: shop.id, category_id: category.id, name: '民谣吉他', sale_price: 180_000, create_time: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { memberId: member.id, shopId: shop.id, productId: product.id };
}

/** Writes an unpaid order of one unit of the fixture's product and resolves with its id. */
export async function insertOrder(db: Kysely<Database>, fixture: OrderFixture, orderNo: string, now = Date.now()): Promise<number> {
  const order = await db
    .insertInto('orders')
    .values({
      order_no: orderNo,
      member_id: fixture.memberId,
      shop_id: fixture.shopId,
      product_id: fixture.productId,
      product_name: '民谣吉他',
      sale_price: 180_000,
      buy_count: 1,
      order_amount: 180_000,
      pay_amount: 180_000,
      receiver: '林林',
      receiver_phone: '13900000002',
      receiver_address: '杭州市西湖区文化街 8 号',
      request_key: `${fixture.productId}|1`,
      created_at: now,
      expire_at: now + 30 * 60_000,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return order.id;
}
