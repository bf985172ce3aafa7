/*
 * Types keywords into the search screen and checks the rows, their order, the request sent and the
 * stored history. Each test enters through `openSearch`, which loads the screen anew and waits for
 * its history heading. Sorting is judged by the prices on display, not by the server's answer.
 * Only the first test signs in.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { signInWithSms, uniquePhone } from './support/helpers.ts';

const SEARCH = 'pages/homePage/search/index';

/** Shown prices of the product results, in yuan, top to bottom. */
async function prices(screen: Locator): Promise<number[]> {
  // Reads the rows as they are at this moment, without waiting, so callers poll it.
  const texts = await screen.locator('.row .prices .sale').allTextContents();
  // "￥12.5" becomes 12.5. Text that is not a number becomes NaN, which fails the sort comparisons
  // instead of passing unnoticed.
  return texts.map((t) => Number(t.replace('￥', '')));
}

async function openSearch(page: Page): Promise<Locator> {
  await page.goto(`/${SEARCH}?type=0`);
  const screen = page.locator(`[data-screen="${SEARCH}"]`);
  await expect(screen.getByRole('heading', { name: '搜索记录' })).toBeVisible();
  return screen;
}

test.describe('product search', () => {
  test('searches a keyword, sorts by price both ways and clears the history', async ({ page }) => {
    await page.goto('/pages/login/phoneLogin');
    await signInWithSms(page, uniquePhone());
    // Arriving on the home shows that sign-in is done; `openSearch` would otherwise navigate away
    // in the middle of it.
    await expect(page).toHaveURL(/pages\/index\/index/);

    const screen = await openSearch(page);
    const box = screen.getByPlaceholder('搜索');
    await box.fill('吉他');
    await box.press('Enter');
    await expect(screen.locator('.row').first()).toBeVisible();
    for (const name of await screen.locator('.row .name').allTextContents()) expect(name).toContain('吉他');

    const priceTab = screen.getByRole('tab', { name: '价格' });
    await priceTab.click();
    await expect(priceTab).toHaveAttribute('aria-selected', 'true');
    // Rows may still stand in the old order just after the tap, hence the polling. A list of one
    // or none would count as sorted, so two are required; equal neighbours such as 5, 5, 9 are
    // fine.
    await expect.poll(async () => {
      const shown = await prices(screen);
      return shown.length > 1 && shown.every((p, i) => i === 0 || shown[i - 1]! <= p);
    }).toBe(true);
    await priceTab.click();
    // A second tap on the same tab reverses the order. First must exceed last, because a list of
    // equal prices would satisfy both directions.
    await expect.poll(async () => {
      const shown = await prices(screen);
      return shown.length > 1 && shown.every((p, i) => i === 0 || shown[i - 1]! >= p) && shown[0]! > shown.at(-1)!;
    }).toBe(true);

    // With the box emptied the history shows again, holding the keyword as a button.
    await box.fill('');
    const tag = screen.getByRole('button', { name: '吉他', exact: true });
    await expect(tag).toBeVisible();
    await screen.getByRole('button', { name: '清空搜索记录' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('确定清空浏览记录?')).toBeVisible();
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(page.getByText('浏览记录已清空')).toBeVisible();
    await expect(tag).toHaveCount(0);
  });

  test('a keyword with quotes and percent signs is searched as written and finds nothing', async ({ page }) => {
    const screen = await openSearch(page);
    // Contains a literal percent sequence that one decoding too many would turn into another
    // character.
    const keyword = `100%"琴'_%E5%90%89🎸`;
    const box = screen.getByPlaceholder('搜索');
    await box.fill(keyword);
    const sent = page.waitForRequest((r) => r.url().includes('/pub/v1/wx/product?'));
    await screen.getByRole('button', { name: '搜索', exact: true }).click();
    // `searchParams.get` decodes once, so equality shows that the keyword was encoded exactly
    // once.
    expect(new URL((await sent).url()).searchParams.get('productName')).toBe(keyword);
    await expect(screen.getByText('咦，啥也没有搜到，')).toBeVisible();
    await expect(screen.getByText('换个关键词试试？')).toBeVisible();
  });

  test('an empty box searches nothing', async ({ page }) => {
    const screen = await openSearch(page);
    await screen.getByRole('button', { name: '搜索', exact: true }).click();
    await expect(page.getByText('请先输入关键词')).toBeVisible();
  });
});
