/*
 * Checks the two steps of getting a poster: a signed-in request that hands out a signed address,
 * and a download of that address without any token. One service is shared by the file, with a
 * clock the tests can move forward, and one broker whose approval is written directly to the
 * database. The last test calls the drawing and link functions on their own, without the service.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { orderFixture, type Buyer } from '../orders/testing.ts';
import { nameLines, posterSvg } from '../posters/render.ts';
import { productLink } from '../posters/poster.ts';
import { testApp, type TestApp } from '../testing.ts';

let t: TestApp;
/** How far the service's clock runs ahead of the real one. */
let ahead = 0;
let f: Awaited<ReturnType<typeof orderFixture>>;
let broker: Buyer;

beforeAll(async () => {
  // The function reads `ahead` at each call, so a test can move the service's clock by assigning
  // the variable, without a new app.
  t = await testApp({ seed: false, now: () => Date.now() + ahead });
  f = await orderFixture(t);
  broker = await f.buyer();
  // Writing an approved application directly skips the SMS code and the approval, which are not
  // the subject here.
  await t.sql.run("INSERT INTO broker_applications (member_id, real_name, phone, status, applied_at) VALUES (?, '王', '1', 'PASS', 0)", broker.memberId);
});

/**
 * The first four bytes of a PNG file, enough to tell a picture from a JSON envelope.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47]);

async function product(fixture: { status?: 'SALE' | 'SELL_OUT' | 'OFF'; stockNum?: number; name?: string } = {}): Promise<number> {
  const id = await f.product({ salePrice: 1_280_050, stockNum: 2, ...fixture });
  await t.sql.run('UPDATE products SET profit_rate = 8 WHERE id = ?', id);
  return id;
}

/**
 * Does the signed-in step and returns the address ready for `inject`. The route answers a path
 * relative to the API root, so the prefix is added here.
 */
async function signed(productId: number, token = broker.token): Promise<string> {
  const res = await f.call('GET', `v1/wx/proxy/poster/${productId}`, token);
  expect(res.statusCode).toBe(200);
  return `/website/pro/${res.json().data.url as string}`;
}

describe('posters', () => {
  it('hands out a signed address without the token, which answers a PNG made once per broker and product', async () => {
    // The name holds `<`, `>` and `&`, which would break the SVG if they were not escaped.
    const id = await product({ name: '雅马哈 <U1> & 立式钢琴' });
    const url = await signed(id);
    expect(url).toMatch(new RegExp(`^/website/pro/pub/v1/wx/proxy/poster/${id}\\?b=${broker.memberId}&e=\\d+&s=[\\w-]+$`));
    expect(url).not.toContain(broker.token);
    const first = await t.app.inject({ method: 'GET', url });
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toBe('image/png');
    expect(first.rawPayload.subarray(0, 4)).toEqual(PNG);
    // A second address is signed for the same broker and product, and it must give the identical
    // bytes.
    const again = await t.app.inject({ method: 'GET', url: await signed(id) });
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
    // A changed price makes a new poster.
    await t.sql.run('UPDATE products SET sale_price = 99 WHERE id = ?', id);
    const changed = await t.app.inject({ method: 'GET', url: await signed(id) });
    expect(changed.rawPayload.equals(first.rawPayload)).toBe(false);
  });

  it('refuses bad requests with a clear message and no picture', async () => {
    const id = await product();
    const stranger = await f.buyer();
    const cases: [string, string | undefined, number, string][] = [
      ['an unknown product', `v1/wx/proxy/poster/999999`, 404, '商品不存在'],
      ['a product off sale', `v1/wx/proxy/poster/${await product({ status: 'OFF' })}`, 404, '商品不存在'],
      ['a sold-out product', `v1/wx/proxy/poster/${await product({ status: 'SELL_OUT' })}`, 409, '售罄'],
      ['a product without stock', `v1/wx/proxy/poster/${await product({ stockNum: 0 })}`, 409, '售罄'],
      ['a member who is no broker', `v1/wx/proxy/poster/${id}`, 403, '经纪人'],
      ['a product id that is no number', `v1/wx/proxy/poster/abc`, 400, ''],
    ];
    for (const [, url, status, text] of cases) {
      // The first element of a case is only a label. The stranger's token goes with the URL that
      // ends in `id`, so no other case may end in those digits.
      const res = await f.call('GET', url as string, url?.endsWith(String(id)) ? stranger.token : broker.token);
      expect(res.statusCode).toBe(status);
      expect(res.headers['content-type']).toContain('application/json');
      expect(res.json().message).toContain(text);
    }
    expect((await f.call('GET', `v1/wx/proxy/poster/${id}`, '')).statusCode).toBe(401);
  });

  it('refuses a signed address that was changed, moved to another product or broker, or has expired', async () => {
    const id = await product();
    // This product is on sale too, so moving the address to it can fail only because the signature
    // covers the product id.
    const other = await product();
    const url = await signed(id);
    const parts = new URL(url, 'http://x');
    const q = parts.searchParams;
    // In turn: a false signature of the right length, another product, another broker, a later
    // expiry, and no expiry or signature at all. All get the same message, so the answer does not
    // reveal which part was wrong.
    const variants = [
      url.replace(`s=${q.get('s')}`, `s=${'A'.repeat((q.get('s') ?? '').length)}`),
      url.replace(`/poster/${id}?`, `/poster/${other}?`),
      url.replace(`b=${broker.memberId}`, `b=${broker.memberId + 1}`),
      url.replace(`e=${q.get('e')}`, `e=${Number(q.get('e')) + 1000}`),
      `${parts.pathname}?b=${q.get('b')}`,
    ];
    for (const bad of variants) {
      const res = await t.app.inject({ method: 'GET', url: bad });
      expect([res.statusCode, res.json().message]).toEqual([403, '海报地址已失效，请重新生成']);
    }
    // Six minutes is past the five for which an address is valid. The clock is shared by the file,
    // so it is set back even when the expectation fails.
    ahead = 6 * 60_000;
    try {
      expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(403);
    } finally {
      ahead = 0;
    }
    // A product sold out after the address was handed out gets the message, not a picture.
    await t.sql.run("UPDATE products SET status = 'SELL_OUT' WHERE id = ?", id);
    // With the clock back, the address is valid again and the request gets as far as the product,
    // whose status is read at download time.
    const soldOut = await t.app.inject({ method: 'GET', url });
    expect([soldOut.statusCode, soldOut.json().message]).toEqual([409, '该商品已售罄，无法生成海报']);
  });

  it('draws the name as text, never as markup, in at most two lines', async () => {
    const svg = await posterSvg({ productName: '<script>x</script>&"琴"', salePrice: 150, picture: null, link: productLink('http://h', 1, 2) });
    expect(svg).not.toContain('<script>');
    expect(svg).toContain('&lt;script&gt;');
    // 150 fen is 1.5 yuan, shown without a trailing zero.
    expect(svg).toContain('￥1.5');
    // Forty characters do not fit: the first line takes 15, the second 14 and the ellipsis, and
    // the remaining 11 are dropped.
    expect(nameLines('琴'.repeat(40))).toEqual(['琴'.repeat(15), `${'琴'.repeat(14)}…`]);
    expect(nameLines('短名')).toEqual(['短名']);
    // `q` is one encoded parameter that decodes to `id=12&memberId=34`; unencoded, the `&` would
    // split it in two.
    expect(productLink('http://h', 12, 34)).toBe('http://h/pages/homePage/goodsDetail/index?q=id%3D12%26memberId%3D34');
  });
});
