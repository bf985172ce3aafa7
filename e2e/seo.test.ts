/*
 * Checks what a product or shop address delivers before and after scripts run: the head's title,
 * sharing tags and JSON-LD, the drawn content, and the takeover by the app without a reload or a
 * second fetch. Expected names, prices and shops mostly come from the feed at run time, so the
 * tests don't depend on particular products. Some tests read raw HTML through the request context,
 * others drive a browser and listen for requests, console messages and page errors from before the
 * navigation. The crawler files are compared with the same addresses the screens use.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';

const DETAIL = '[data-screen="pages/homePage/goodsDetail/index"]';
const SHOP = '[data-screen="pages/homePage/shopIndex/index"]';
const HOME = '[data-screen="pages/index/index"]';
const DETAIL_ENDPOINT = '/website/pro/pub/v1/wx/product/detail/';

/**
 * Holds just the feed fields the tests compare. `salePrice` is in hundredths of a yuan.
 */
interface FeedCard {
  productId: number;
  productName: string;
  salePrice: number;
  sceneId: number;
  sceneName: string;
}

/** Products of the feed's first page, as the home screen asks for it. */
async function feedCards(request: APIRequestContext): Promise<FeedCard[]> {
  // Callers must not expect a given product first, so they derive their expectations from the card
  // they receive.
  const feed = await request.post('/website/pro/pub/v2/wx/index', {
    data: { brands: [], cond: [], domain: null, field: 'rand', order: 'DESC', limit: 6, page: 1 },
  });
  return ((await feed.json()) as { data: { products: FeedCard[] } }).data.products;
}

/**
 * Takes text as well as numbers so that a malformed id such as `abc` can be tried.
 */
const detailPath = (id: number | string): string => `/pages/homePage/goodsDetail/index?id=${id}`;

/** The content of the head's `<meta>` whose attribute `attr` is `key`, decoded as the browser reads it. */
function metaContent(html: string, attr: 'name' | 'property', key: string): string | null {
  // The tag must have exactly this shape, with the attribute order, single spaces and double
  // quotes shown; any other form counts as missing. A missing tag gives null, an empty `content`
  // an empty string. `key` goes into the pattern unescaped, so it must hold no special characters.
  const tag = new RegExp(`<meta ${attr}="${key}" content="([^"]*)">`).exec(html);
  return tag ? decode(tag[1]) : null;
}
function decode(text: string): string {
  // One pass over the text decodes each entity once: `&amp;lt;` becomes `&lt;` and not `<`.
  // Decoding `&amp;` in a separate first step would get this wrong.
  return text.replace(/&(lt|gt|quot|#39|amp);/g, (_m, name: string) => ({ lt: '<', gt: '>', quot: '"', '#39': "'", amp: '&' })[name] ?? '');
}

/** Marks the page's window, so a later check tells an in-place screen change from a page load. */
async function markWindow(page: Page): Promise<() => Promise<boolean>> {
  // A page load creates a new window without this property, while a screen change inside the app
  // keeps it.
  await page.evaluate(() => {
    (window as unknown as { samePage: boolean }).samePage = true;
  });
  // The caller runs the returned function after navigating; false means the page was loaded anew.
  return () => page.evaluate(() => (window as unknown as { samePage?: boolean }).samePage === true);
}

async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  // Each finding becomes the rule's id and the elements breaking it, so a failed comparison with
  // an empty list shows where to look.
  return results.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

test.describe('a product detail shared by link', () => {
  test('arrives with its title, description, sharing preview and schema.org data', async ({ request, baseURL }) => {
    const [card] = await feedCards(request);
    const answer = await request.get(detailPath(card.productId));
    expect(answer.status()).toBe(200);
    const html = await answer.text();
    const title = `${card.productName} - 弦屿`;
    // A missing title turns into an empty string and fails as a plain mismatch.
    expect(decode(/<title>([^<]*)<\/title>/.exec(html)?.[1] ?? '')).toBe(title);
    expect(metaContent(html, 'name', 'description')?.length).toBeGreaterThan(0);
    expect(metaContent(html, 'property', 'og:title')).toBe(title);
    expect(metaContent(html, 'property', 'og:description')?.length).toBeGreaterThan(0);
    expect(metaContent(html, 'property', 'og:url')).toBe(`${baseURL}${detailPath(card.productId)}`);
    expect(metaContent(html, 'property', 'og:image')).toMatch(new RegExp(`^${baseURL}/`));
    // The `s` flag lets the block span several lines, and the lazy match ends at its first closing
    // tag. Without a block, `null` is parsed and the comparison below fails.
    const block = /<script type="application\/ld\+json">(.*?)<\/script>/s.exec(html);
    const product = JSON.parse(block?.[1] ?? 'null') as { '@type': string; name: string; itemCondition: string; offers: { price: string; priceCurrency: string; seller: { name: string } } };
    // The price is a string with two decimals: a `salePrice` of 1280000 must read `12800.00`.
    expect(product).toMatchObject({
      '@type': 'Product',
      name: card.productName,
      itemCondition: 'https://schema.org/UsedCondition',
      offers: { price: (card.salePrice / 100).toFixed(2), priceCurrency: 'CNY', seller: { name: card.sceneName } },
    });
    // The screen itself is in the page, before any script runs.
    expect(html).toContain('data-screen="pages/homePage/goodsDetail/index"');
  });

  test('is on the first paint before any script runs: name, price and shop', async ({ browser, request }) => {
    const [card] = await feedCards(request);
    // Scripts can be switched off only for a whole context, so this test makes its own and closes
    // it itself. Whatever is visible in it came in the server's HTML.
    const context = await browser.newContext({ javaScriptEnabled: false });
    try {
      const page = await context.newPage();
      await page.goto(detailPath(card.productId));
      const detail = page.locator(DETAIL);
      await expect(detail.locator('h2.name')).toHaveText(card.productName);
      // Only the whole yuan are looked for, so 1280050 is searched as 12800 however the screen
      // writes the decimals.
      await expect(detail.locator('.price')).toContainText(String(Math.trunc(card.salePrice / 100)));
      await expect(detail.getByTestId('shop-link')).toHaveText(card.sceneName);
      await page.goto(`/pages/homePage/shopIndex/index?id=${card.sceneId}`);
      await expect(page.locator(SHOP).locator('h1')).toHaveText(card.sceneName);
    } finally {
      await context.close();
    }
  });

  test('opened in the browser, shows the drawn product without asking for it again, and its shop link opens the shop in place', async ({ page, request }) => {
    const [card] = await feedCards(request);
    // Page errors and console errors, among them any refusal by the content policy (the JSON-LD is data, not script).
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    // Stays empty as long as the browser uses the product data delivered with the page; the
    // listener has to be there before `goto`.
    const detailRequests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes(DETAIL_ENDPOINT)) detailRequests.push(r.url());
    });
    await page.goto(detailPath(card.productId));
    const detail = page.locator(DETAIL);
    await expect(detail.locator('h2.name')).toHaveText(card.productName);
    // The name is escaped because it becomes a pattern: the brackets in a name like `U1 (A)` would
    // otherwise be read as a group and not match.
    await expect(page).toHaveTitle(new RegExp(`${card.productName.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`));
    // Marked only after the load, since a mark set before it would be lost with the old window.
    const samePage = await markWindow(page);
    expect(detailRequests).toEqual([]);

    const shopLink = detail.getByTestId('shop-link');
    // The link holds a real address for crawlers and new tabs, while the tap below must still
    // change the screen in place.
    await expect(shopLink).toHaveAttribute('href', `/pages/homePage/shopIndex/index?id=${card.sceneId}`);
    await shopLink.click();
    await expect(page.locator(SHOP).locator('h1')).toHaveText(card.sceneName);
    expect(await samePage()).toBe(true);
    expect(page.url()).toContain(`/pages/homePage/shopIndex/index?id=${card.sceneId}`);
    // Checked again after the move to the shop, which must not fetch the product late either.
    expect(detailRequests).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('an unknown product answers 404 with the app, which says so', async ({ page, request }) => {
    const answer = await request.get(detailPath(987654321));
    expect(answer.status()).toBe(404);
    // With no product there must be no schema.org block, so crawlers are not handed an empty one.
    expect(await answer.text()).not.toContain('application/ld+json');
    expect((await request.get(detailPath('abc'))).status()).toBe(404);
    // `goto` does not throw on a 404 status, so the app in the answer's body runs and shows its
    // message.
    await page.goto(detailPath(987654321));
    await expect(page.locator(DETAIL).getByText('商品不存在')).toBeVisible();
  });

  test('the product detail and the shop home have no serious accessibility fault', async ({ page, request }) => {
    const [card] = await feedCards(request);
    await page.goto(detailPath(card.productId));
    await expect(page.locator(DETAIL).locator('h2.name')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.goto(`/pages/homePage/shopIndex/index?id=${card.sceneId}`);
    const shop = page.locator(SHOP);
    await expect(shop.locator('h1')).toHaveText(card.sceneName);
    expect(await seriousViolations(page)).toEqual([]);
    // The product list is a different state of the same screen, so it gets a scan of its own.
    await shop.getByRole('tab', { name: '全部商品' }).click();
    await expect(shop.getByRole('tab', { name: '全部商品' })).toHaveAttribute('aria-selected', 'true');
    // Waiting for a real product link makes sure the scan meets a filled list, not an empty grid.
    await expect(shop.locator('.grid a').first()).toHaveAttribute('href', /^\/pages\/homePage\/goodsDetail\/index\?id=\d+$/);
    // The list's loading toast has gone: the scan is of the screen itself.
    await expect(page.locator('.van-toast')).toBeHidden();
    expect(await seriousViolations(page)).toEqual([]);
  });
});

test.describe('links and crawling', () => {
  test('a goods card is a link to its product, and a tap opens the detail in place', async ({ page }) => {
    await page.goto('/');
    // A visitor is asked to sign in once the screen is taken over; they step back to the home.
    await expect(page.locator('[data-screen="pages/login/phoneLogin"]')).toBeVisible();
    await page.goBack();
    const card = page.locator(HOME).locator('article').first();
    const link = card.locator('a').first();
    const href = await link.getAttribute('href');
    expect(href).toMatch(/^\/pages\/homePage\/goodsDetail\/index\?id=\d+$/);
    // The card's second link leads to the shop, apart from the first one to the product.
    expect(await card.locator('a').nth(1).getAttribute('href')).toMatch(/^\/pages\/homePage\/shopIndex\/index\?id=\d+$/);
    // Read before the tap, to compare with the detail's heading afterwards.
    const name = (await card.locator('h3').innerText()).trim();
    const samePage = await markWindow(page);
    await link.click();
    await expect(page.locator(DETAIL).locator('h2.name')).toHaveText(name);
    // Path and query together must equal the link's `href`, so a tap and a copied link lead to the
    // same address.
    expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe(href);
    expect(await samePage()).toBe(true);
  });

  test('robots.txt allows the screens, keeps crawlers off the API and the stand-ins, and names the sitemap', async ({ request, baseURL }) => {
    const answer = await request.get('/robots.txt');
    expect(answer.status()).toBe(200);
    expect(answer.headers()['content-type']).toMatch(/^text\/plain/);
    // Blank lines and outer spaces are ignored, but the order of the rules and their exact number
    // are compared.
    const lines = (await answer.text()).split('\n').map((line) => line.trim()).filter(Boolean);
    expect(lines).toEqual(['User-agent: *', 'Allow: /', 'Disallow: /website/pro/', 'Disallow: /__dev/', `Sitemap: ${baseURL}/sitemap.xml`]);
  });

  test('sitemap.xml lists the products on sale and the shops by their screen addresses', async ({ request, baseURL }) => {
    // Walks running beside this one buy products: the card checked is one still on sale now.
    let card: FeedCard | undefined;
    // The first card still on sale is enough; the loop stops there to spare further requests.
    for (const candidate of await feedCards(request)) {
      const detail = await request.get(`/website/pro/pub/v1/wx/product/detail/${candidate.productId}`);
      if (((await detail.json()) as { data?: { productStatus?: string } }).data?.productStatus === 'SALE') {
        card = candidate;
        break;
      }
    }
    // Fails with a clear reason when everything is sold, and lets the compiler treat `card` as set
    // from here on.
    if (!card) throw new Error('no product of the feed is on sale');
    const answer = await request.get('/sitemap.xml');
    expect(answer.status()).toBe(200);
    expect(answer.headers()['content-type']).toMatch(/^application\/xml/);
    const xml = await answer.text();
    expect(xml.startsWith('<?xml version="1.0" encoding="UTF-8"?>\n<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">')).toBe(true);
    const locs = [...xml.matchAll(/<url><loc>([^<]+)<\/loc><\/url>/g)].map((m) => m[1]);
    // The pattern above picks up only entries holding a single `<loc>`. Equal counts show that no
    // entry has another form; a sitemap with no entries fails too, since undefined is not 0.
    expect(xml.match(/<url>/g)?.length).toBe(locs.length);
    for (const loc of locs) expect(loc.startsWith(`${baseURL}/`)).toBe(true);
    expect(locs).toContain(`${baseURL}${detailPath(card.productId)}`);
    expect(locs).toContain(`${baseURL}/pages/homePage/shopIndex/index?id=${card.sceneId}`);
  });
});

test.describe('a drawn screen taken over', () => {
  // One test is made for each row. The fixed ids 1 and 9 need a matching product and shop in the
  // service's data.
  for (const [what, address, screenSelector, heading] of [
    ['product', '/pages/homePage/goodsDetail/index?id=1', DETAIL, 'h2.name'],
    ['shop', '/pages/homePage/shopIndex/index?id=9', SHOP, 'h1'],
  ] as const) {
    test(`the drawn ${what} is taken over in place, without a warning or a second fetch`, async ({ page }) => {
      const messages: string[] = [];
      // Warnings count as failures too, so a takeover that merely complains in the console does
      // not pass.
      page.on('console', (m) => {
        if (m.type() === 'warning' || m.type() === 'error') messages.push(m.text());
      });
      page.on('pageerror', (e) => messages.push(e.message));
      const asked: string[] = [];
      page.on('request', (r) => {
        // Either kind of data request is recorded for both screens, as each must live on the data
        // it was delivered with.
        if (r.url().includes('/product/detail/') || r.url().includes('scene/index')) asked.push(r.url());
      });
      // Counts drawn headings the takeover throws away: a takeover in place removes none.
      await page.addInitScript((selector) => {
        // The counter is an object so that the observer and the later read through `window` share
        // it; a bare number would be copied at its starting value.
        const seen = { removed: 0 };
        (window as unknown as { removed: typeof seen }).removed = seen;
        new MutationObserver((records) => {
          // The heading may be removed by itself or inside a larger element, so both the node and
          // its descendants are checked. Text nodes have no selectors to match and are skipped.
          for (const r of records) for (const n of r.removedNodes) if (n instanceof Element && (n.matches(selector) || n.querySelector(selector))) seen.removed++;
        }).observe(document, { childList: true, subtree: true });
      }, heading);
      await page.goto(address);
      await expect(page.locator(screenSelector).locator(heading).first()).toBeVisible();
      // The drawn heading is visible before the takeover, so the checks for nothing removed, asked
      // or logged wait until the network is quiet.
      await page.waitForLoadState('networkidle');
      expect(await page.evaluate(() => (window as unknown as { removed: { removed: number } }).removed.removed)).toBe(0);
      expect(asked).toEqual([]);
      expect(messages).toEqual([]);
      await expect(page).toHaveTitle(/ - 弦屿$/);
    });
  }
});
