import { expect, test, type Page } from '@playwright/test';

const home = (page: Page) => page.locator('[data-screen="pages/index/index"]');

/** Opens the app as a visitor: the home screen sends them to sign in, and they step back. */
async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('[data-screen="pages/login/phoneLogin"]')).toBeVisible();
  await page.goBack();
  await expect(home(page)).toBeVisible();
  await expect(home(page).getByText('快快登录吧！')).toBeVisible();
  await expect(home(page).locator('article').first()).toBeVisible();
}

test.describe('home feed', () => {
  test('scrolling to the end of the feed shows "没有更多了"', async ({ page }) => {
    await openHome(page);
    const end = home(page).getByText('没有更多了');
    await expect(end).toBeHidden();
    await expect
      .poll(
        async () => {
          // A finger moves the page a screen at a time, so the list passes the bottom again after each page.
          await page.locator('.app-column').evaluate((column) => column.scrollBy(0, 700));
          return end.isVisible();
        },
        { timeout: 25_000, intervals: [150] },
      )
      .toBe(true);
    // Every product of the feed arrived once: no page skipped or appended twice on the way down.
    const all = await page.request.post('/website/pro/pub/v2/wx/index', {
      data: { brands: [], cond: [], domain: null, field: 'rand', order: 'DESC', limit: 100, page: 1 },
    });
    const total = ((await all.json()) as { data: { products: unknown[] } }).data.products.length;
    expect(total).toBeGreaterThan(6);
    // Blocks far above are drawn as spacers that stand for their cards.
    const drawn = await home(page).locator('article').count();
    const spaced = await home(page)
      .locator('[data-spacer-cards]')
      .evaluateAll((spacers) => spacers.reduce((sum, spacer) => sum + Number(spacer.getAttribute('data-spacer-cards')), 0));
    expect(drawn + spaced).toBe(total);
  });

  test('a confirmed brand filter shows only that brand', async ({ page }) => {
    await openHome(page);
    await home(page).getByRole('button', { name: /品牌/ }).click();
    const chip = home(page).locator('.chip').first();
    const brand = (await chip.innerText()).trim();
    await chip.click();
    const feed = page.waitForRequest((r) => r.url().endsWith('/pub/v2/wx/index') && r.method() === 'POST');
    await home(page).getByRole('button', { name: '确定', exact: true }).click();
    const body = (await feed).postDataJSON() as { brands: number[]; page: number };
    expect(body.brands).toHaveLength(1);
    expect(body.page).toBe(1);

    const names = home(page).locator('article h3');
    await expect(names.first()).toContainText(brand);
    const shown = await names.allInnerTexts();
    expect(shown.length).toBeGreaterThan(0);
    for (const name of shown) expect(name.trim().startsWith(brand)).toBe(true);
  });
});
