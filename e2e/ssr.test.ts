/*
 * Checks that the home screen is already drawn in the HTML the service sends, and that the client
 * takes that markup over in place. One test loads the page with JavaScript off and compares it
 * with the feed endpoint's answer. The other attaches its recorders before the first navigation,
 * so nothing during loading escapes them, and then asserts that they stayed empty.
 */
import { expect, test, type Page } from '@playwright/test';

const HOME = '[data-screen="pages/index/index"]';
const DETAIL = '[data-screen="pages/homePage/goodsDetail/index"]';
const FEED = '/pub/v2/wx/index';

/** Counts, from before any script of the page runs, the product cards taken out of the document. */
async function countRemovedCards(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const seen = { removed: 0 };
    (window as unknown as { removedCards: typeof seen }).removedCards = seen;
    // Watching the document itself works before the body exists. A removed wrapper adds one
    // however many cards it holds, so only zero against non-zero is meaningful.
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.removedNodes) {
          if (node instanceof Element && (node.matches('article') || node.querySelector('article'))) seen.removed++;
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  // The count lives on the page's window, so a full page load starts it again at 0.
  return () => page.evaluate(() => (window as unknown as { removedCards: { removed: number } }).removedCards.removed);
}

test.describe('the home screen arrives drawn', () => {
  test('the first cards are in the page before any script runs', async ({ browser, request }) => {
    const context = await browser.newContext({ javaScriptEnabled: false });
    try {
      const page = await context.newPage();
      await page.goto('/');
      // Comparing the first name below relies on this answer having the same order as the drawn
      // cards.
      const feed = await request.post(`/website/pro${FEED}`, {
        data: { brands: [], cond: [], domain: null, field: 'rand', order: 'DESC', limit: 6, page: 1 },
      });
      const products = ((await feed.json()) as { data: { products: { productName: string }[] } }).data.products;
      const cards = page.locator(`${HOME} article`);
      await expect(cards).toHaveCount(products.length);
      await expect(cards.first().locator('h3')).toHaveText(products[0].productName);
      // "￥12" passes; "￥NaN" or a bare "￥" does not.
      await expect(cards.first().locator('.sale')).toHaveText(/^￥\d/);
      // The styles are in the page too: the cards sit two to a row.
      const [a, b] = await Promise.all([cards.nth(0).boundingBox(), cards.nth(1).boundingBox()]);
      // Two missing boxes would pass here as undefined twice, but then fail the next check, since
      // 0 > 0 is false.
      expect(a?.y).toBe(b?.y);
      expect((b?.x ?? 0) > (a?.x ?? 0)).toBe(true);
    } finally {
      await context.close();
    }
  });

  test('the client takes the drawn screen over without a warning, a redraw or a second fetch, and a card opens its product', async ({ page }) => {
    const messages: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning' || message.type() === 'error') messages.push(message.text());
    });
    page.on('pageerror', (error) => messages.push(error.message));
    const firstPages: unknown[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith(FEED) && r.method() === 'POST') firstPages.push(r.postDataJSON());
    });
    const removedCards = await countRemovedCards(page);

    await page.goto('/');
    // A visitor is asked to sign in once the screen is taken over, as before; they step back.
    await expect(page.locator('[data-screen="pages/login/phoneLogin"]')).toBeVisible();
    await page.goBack();
    const home = page.locator(HOME);
    await expect(home).toBeVisible();
    await expect(home.getByText('快快登录吧！')).toBeVisible();

    // The sign-in screen has appeared by now, so the client has run and these empty records cover
    // the takeover.
    expect(messages).toEqual([]);
    expect(await removedCards()).toBe(0);
    expect(firstPages).toEqual([]);

    const card = home.locator('article').first();
    const name = (await card.locator('h3').innerText()).trim();
    await card.click();
    await expect(page.locator(DETAIL)).toBeVisible();
    await expect(page.locator(DETAIL).getByText(name).first()).toBeVisible();
    // The same list kept collecting, so this covers opening the product as well.
    expect(messages).toEqual([]);
  });
});
