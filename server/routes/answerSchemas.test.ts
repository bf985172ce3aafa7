/*
 * Compares the shape of answers fetched over HTTP with the shape of the records the product
 * modules build for the same arguments. Both sides are flattened to key paths and sorted, so
 * values and key order play no part, and a missing or extra field shows up by its path. The tests
 * share one app and one signed-in member, and the second test adds marks to that member.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { productDetail } from '../products/detail.ts';
import { listMarks, toggleMark } from '../products/favorites.ts';
import { questionPage } from '../products/questions.ts';
import { shopFront } from '../products/shops.ts';
import { testApp, type TestApp } from '../testing.ts';

// Answer schemas write only the fields they name, so a field added to a record without its
// schema would silently never reach the app. Each answer must carry what its module built.
let t: TestApp;
let token: string;
let member: number;

beforeAll(async () => {
  t = await testApp();
  token = await t.signIn('13800000021');
  member = await t.memberId('13800000021');
});

/** Every key path of a JSON value, arrays read through their first element. */
function paths(value: unknown, prefix = ''): string[] {
  // For { a: [{ b: 1 }], c: null } the result is "a[].b" and "c". An empty array yields just its
  // own path, so the samples need filled lists for the fields of their elements to be compared.
  if (Array.isArray(value)) return value.length ? paths(value[0], `${prefix}[]`) : [prefix];
  if (value === null || typeof value !== 'object') return [prefix];
  return Object.entries(value).flatMap(([key, inner]) => paths(inner, prefix ? `${prefix}.${key}` : key));
}

const answer = async (url: string): Promise<unknown> =>
  (await t.app.inject({ method: 'GET', url: `/website/pro/${url}`, headers: { token } })).json().data;

describe('answers carry every field of their records', () => {
  it('product detail with pictures, video and appraisal report', async () => {
    // Picks a product with both a report and a video, so that those parts are filled.
    const id = Number(
      await t.sql.value("SELECT a.product_id FROM appraisals a JOIN products p ON p.id = a.product_id WHERE p.video_url <> '' ORDER BY a.product_id LIMIT 1"),
    );
    // The JSON round trip drops undefined fields, which the HTTP answer cannot carry either.
    const built = JSON.parse(JSON.stringify(await productDetail(t.ctx, id, member)));
    expect(paths(await answer(`pub/v1/wx/product/detail/${id}`)).sort()).toEqual(paths(built).sort());
  });

  it('shop front, marks and questions', async () => {
    const shop = Number(await t.sql.value('SELECT shop_id FROM reviews GROUP BY shop_id ORDER BY COUNT(*) DESC, shop_id LIMIT 1'));
    expect(paths(await answer(`pub/v1/wx/scene/index?sceneId=${shop}&args=INDEX`)).sort()).toEqual(paths(await shopFront(t.ctx, shop)).sort());

    await toggleMark(t.ctx, member, 1, 'PRODUCT', 1);
    await toggleMark(t.ctx, member, 1, 'VIDEO', 1);
    const marks = (await answer('v1/wx/member/favorite?optType=1&limit=10')) as unknown[];
    const listed = await listMarks(t.ctx, member, 1, null, 1, 10);
    // Marks are compared one by one, since paths would look at just the first of the two kinds.
    expect(marks.map((mark) => paths(mark).sort())).toEqual(listed.map((mark) => paths(mark).sort()));

    const asked = Number(await t.sql.value('SELECT product_id FROM questions ORDER BY id LIMIT 1'));
    expect(paths(await answer(`pub/v2/wx/yunQuestionProduct/list?productId=${asked}&page=1&limit=6`)).sort()).toEqual(
      paths(await questionPage(t.ctx, asked, 1, 6)).sort(),
    );
  });
});
