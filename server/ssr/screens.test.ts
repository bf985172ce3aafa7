/*
 * Draws real screens through the service and checks the resulting pages. The setup stores a shop
 * and a product whose texts are full of markup, and each drawer sends its requests into the test
 * app and builds on one small shell. The cases then look at the head, the drawn markup and the
 * data block, at ids that do not exist, and at how long a page is kept. All cases share one app
 * and its catalogue cache.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from '../testing.ts';
import { addProduct, addShop } from '../products/fixtures.ts';
import { catalogueSees } from '../catalogue/testing.ts';
import { createScreenDrawer, type HeadOf } from './drawer.ts';
import { productHead, shopHead } from './head.ts';

const SHELL = '<!doctype html><html><head><title>弦屿</title></head><body><div id="app"></div><script type="module" src="/a.js"></script></body></html>';
const ORIGIN = 'http://xianyu.test';
/**
 * Closes a script, opens another, adds an element, quotes and an ampersand, and ends by opening a
 * comment, so one string tries the escaping of element text and of script blocks alike.
 */
const HOSTILE = '</script><script>alert(1)</script><b>"琴"</b> & <!--';

let t: TestApp;
let shop: number;
let product: number;
beforeAll(async () => {
  t = await testApp({ seed: false });
  shop = await addShop(t.ctx.db, `琴行${HOSTILE}`);
  product = await addProduct(t.ctx.db, shop, { name: HOSTILE, salePrice: 99_900 });
  await t.sql.run('UPDATE products SET note = ?, detail_html = ? WHERE id = ?', HOSTILE, `<p>${HOSTILE}</p>`, product);
});

/**
 * A function, because `t` is set only in `beforeAll`. Each call makes a new drawer, but all of
 * them use the app's one catalogue cache.
 */
const drawer = () =>
  createScreenDrawer({
    cache: t.ctx.catalogue,
    template: () => SHELL,
    load: () => import('../../src/entry-server.ts'),
    // The request is injected into the app without a network connection, and the drawer gets the
    // parsed JSON body.
    ask: async ({ method, url, body }) => (await t.app.inject({ method, url, payload: body })).json(),
  });

/**
 * Throws for a missing or undrawn screen, so cases that expect `missing` call `page` themselves.
 * The HTML text is in the page's `json` field.
 */
async function drawn(address: string, headOf: HeadOf): Promise<string> {
  const result = await drawer().page(address, ORIGIN, headOf);
  if (!result || !('page' in result)) throw new Error(`${address} was not drawn`);
  return result.page.json;
}

const productAt = (id: number): string => `pages/homePage/goodsDetail/index?id=${id}`;
/**
 * The head is built from the first answer, which for this screen is the product detail; the first
 * case below checks that order.
 */
const productHeadOf: HeadOf = (answers, origin) => productHead(answers[0], origin);

/** The page without its head, its data blocks and comments: what is left is the drawn markup. */
function markup(html: string): string {
  // The state block is cut out because it repeats the seller's texts as data, which would blur a
  // check on the drawn elements.
  return html.slice(html.indexOf('<body>')).replace(/<script type="application\/json" id="app-state">.*?<\/script>/s, '').replace(/<!--.*?-->/gs, '');
}

// The first drawing loads the client's components, which takes a few seconds.
describe('a product detail and a shop home drawn by the service', { timeout: 30_000 }, () => {
  it('draws the detail with the same screen, its head, and the answers the client takes as its first fetches', async () => {
    const html = await drawn(productAt(product), productHeadOf);
    expect(html).toContain('data-screen="pages/homePage/goodsDetail/index"');
    expect(html).toContain('<link rel="canonical" href="http://xianyu.test/pages/homePage/goodsDetail/index?id=');
    // Without a block this parses to null, and reading `answers` from it fails the test.
    const block = /<script type="application\/json" id="app-state">(.*?)<\/script>/s.exec(html)?.[1] ?? 'null';
    const answers = (JSON.parse(block) as { answers: Array<[string, { data: { productName?: string } }]> }).answers;
    // Each key is itself JSON text with the request's address in second place.
    expect(answers.map(([key]) => JSON.parse(key)[1])).toEqual([`/website/pro/pub/v1/wx/product/detail/${product}`, '/website/pro/pub/v2/wx/yunQuestionProduct/list']);
    // The name comes back unchanged after parsing, so the block's escaping loses nothing.
    expect(answers[0][1].data.productName).toBe(HOSTILE);
  });

  it('keeps a seller\'s markup as text everywhere in the page: head, drawn screen and data blocks', async () => {
    const html = await drawn(productAt(product), productHeadOf);
    // The only scripts are the shell's own, the JSON-LD and the data block.
    expect([...html.matchAll(/<script\b[^>]*>/g)].map((m) => m[0])).toEqual([
      '<script type="application/ld+json">',
      '<script type="application/json" id="app-state">',
      '<script type="module" src="/a.js">',
    ]);
    // Looks at the whole page, so the data blocks may not hold the tag literally either.
    expect(html).not.toContain('<b>');
    expect(markup(html)).toContain('&lt;/script&gt;&lt;script&gt;alert(1)&lt;/script&gt;&lt;b&gt;&quot;琴&quot;&lt;/b&gt; &amp; &lt;!--');
  });

  it('answers that the product does not exist, and draws nothing for it', async () => {
    expect(await drawer().page(productAt(987654), ORIGIN, productHeadOf)).toEqual({ missing: true });
  });

  it('draws the shop home titled by the shop; an unknown shop does not exist', async () => {
    const shopHeadOf: HeadOf = (answers, origin) => shopHead(answers[0], origin);
    const html = await drawn(`pages/homePage/shopIndex/index?id=${shop}`, shopHeadOf);
    expect(html).toContain('data-screen="pages/homePage/shopIndex/index"');
    // The shop's name is its own two characters followed by the hostile text, so the title goes on
    // with an escaped closing tag.
    expect(html).toContain('<title>琴行&lt;/script&gt;');
    expect(html).toContain('"@type":"Store"');
    expect(await drawer().page('pages/homePage/shopIndex/index?id=987654', ORIGIN, shopHeadOf)).toEqual({ missing: true });
  });

  it('is kept until the catalogue changes, and a product that went away is then missing', async () => {
    const other = await catalogueSees(t.ctx, () => addProduct(t.ctx.db, shop, { name: '会下架的琴' }));
    const drawing = drawer();
    const page = async () => {
      const result = await drawing.page(productAt(other), ORIGIN, productHeadOf);
      return result && 'page' in result ? result.page : result;
    };
    const first = await page();
    // Rules out null, for which the identity check on the next line would hold as well.
    expect(first).toHaveProperty('json');
    // The very same object, not just an equal one: the second call was answered with the kept
    // page.
    expect(await page()).toBe(first);
    await catalogueSees(t.ctx, () => t.sql.run('DELETE FROM products WHERE id = ?', other));
    expect(await drawing.page(productAt(other), ORIGIN, productHeadOf)).toEqual({ missing: true });
  });
});
