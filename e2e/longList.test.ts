import { expect, test, type Page } from '@playwright/test';

const HOME = '[data-screen="pages/index/index"]';
/** Cards the feed hands out after its first page, in pages of PAGE_CARDS. */
const MORE_CARDS = 1_000;
const PAGE_CARDS = 50;

/** Answers every feed page after the first with made-up cards, numbered from 1, until MORE_CARDS. */
async function longFeed(page: Page): Promise<void> {
  await page.route('**/website/pro/pub/v2/wx/index', async (route) => {
    const { page: number } = route.request().postDataJSON() as { page: number };
    if (number === 1) return route.continue();
    const from = (number - 2) * PAGE_CARDS;
    const count = Math.max(0, Math.min(PAGE_CARDS, MORE_CARDS - from));
    const products = Array.from({ length: count }, (_, i) => ({
      productId: 900_000 + from + i,
      productCover: '/static/pic/guitar/1.svg',
      productName: `长列表商品 ${from + i + 1}`,
      salePrice: 100 * (from + i + 1),
      sceneId: 1,
      sceneName: '长列表琴行',
    }));
    await route.fulfill({ json: { code: 0, resultCode: 'SUCCESS', data: { banners: [], products } } });
  });
}

/** The card titles in the document now, in order. */
const titles = async (page: Page): Promise<string[]> => (await page.locator(`${HOME} article h3`).allTextContents()).map((title) => title.trim());
const column = (page: Page) => page.locator('.app-column');
const scrollTo = (page: Page, top: number) => column(page).evaluate((el, y) => el.scrollTo(0, y), top);

test('a thousand cards scroll to the end and back: each drawn once, the first the same again, nothing jumps', async ({ page }) => {
  test.setTimeout(150_000);
  await longFeed(page);
  await page.goto('/');
  await expect(page.locator('[data-screen="pages/login/phoneLogin"]')).toBeVisible();
  await page.goBack();
  await expect(page.locator(HOME).locator('article').first()).toBeVisible();
  const first = (await titles(page))[0];

  // Down a screen and a half at a time until the end; every card is met on the way.
  const met = new Set<string>();
  const end = page.locator(HOME).getByText('没有更多了');
  let most = 0;
  for (let step = 0; step < 2_000 && !(await end.isVisible()); step++) {
    await column(page).evaluate((el) => el.scrollBy(0, 1_200));
    await page.waitForTimeout(30);
    const shown = await titles(page);
    expect(new Set(shown).size).toBe(shown.length);
    for (const title of shown) met.add(title);
    most = Math.max(most, shown.length);
  }
  await expect(end).toBeVisible();
  for (let n = 1; n <= MORE_CARDS; n++) expect(met.has(`长列表商品 ${n}`)).toBe(true);
  expect(met.size).toBe(MORE_CARDS + 6);
  // Far blocks are unmounted: the document never held more than a few blocks of cards.
  expect(most).toBeLessThan(200);

  // Halfway down a card sits where it sat before the list went to the end and back.
  const half = await column(page).evaluate((el) => el.scrollHeight / 2);
  await scrollTo(page, half);
  await page.waitForTimeout(300);
  const mark = page.locator(`${HOME} article`).first();
  const markTitle = ((await mark.locator('h3').textContent()) ?? "").trim();
  const markTop = (await mark.boundingBox())?.y ?? Number.NaN;
  const byTitle = page.locator(`${HOME} article`, { has: page.getByRole('heading', { name: markTitle, exact: true }) });
  await scrollTo(page, 0);
  await page.waitForTimeout(300);
  await scrollTo(page, half);
  await expect(byTitle).toHaveCount(1);
  await expect.poll(async () => Math.round((await byTitle.boundingBox())?.y ?? Number.NaN)).toBe(Math.round(markTop));

  // Back at the top, step by step: the first card is the same card again, and nothing is doubled.
  for (let top = half; top > 0; top -= 1_200) {
    await scrollTo(page, top);
    await page.waitForTimeout(30);
    const shown = await titles(page);
    expect(new Set(shown).size).toBe(shown.length);
  }
  await scrollTo(page, 0);
  await expect.poll(async () => (await titles(page))[0]).toBe(first);
});
