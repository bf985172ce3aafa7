/*
 * Covers the two ways out of the category screen: a sub-category that opens a product list, and
 * the search bar that opens the search. The list is checked by its title, its product names and
 * its sort tabs.
 */
import { expect, test } from '@playwright/test';

const SORT = 'pages/sort/index';
const QUALITY = 'pages/homePage/quality/index';

test.describe('categories', () => {
  test('a sub-category opens its product list under its own title', async ({ page }) => {
    await page.goto(`/${SORT}`);
    const sort = page.locator(`[data-screen="${SORT}"]`);
    await sort.getByRole('button', { name: '吉他', exact: true }).click();
    await sort.getByRole('button', { name: '民谣吉他' }).click();

    await expect(page).toHaveURL(new RegExp(QUALITY));
    await expect(page.locator('.title-text')).toHaveText('民谣吉他');
    const list = page.locator(`[data-screen="${QUALITY}"]`);
    await expect(list.getByRole('tab', { name: '综合推荐' })).toHaveAttribute('aria-selected', 'true');
    const names = list.locator('.card .name');
    await expect(names.first()).toBeVisible();
    // `allTextContents` does not wait for elements, so the first name is awaited above; on an
    // empty list the loop would check nothing and still pass.
    for (const name of await names.allTextContents()) expect(name).toContain('民谣吉他');

    await list.getByRole('tab', { name: '销量' }).click();
    await expect(list.getByRole('tab', { name: '销量' })).toHaveAttribute('aria-selected', 'true');
    await expect(names.first()).toBeVisible();
  });

  test('the search bar opens the product search', async ({ page }) => {
    await page.goto(`/${SORT}`);
    await page.locator(`[data-screen="${SORT}"]`).getByRole('button', { name: '搜索' }).click();
    await expect(page).toHaveURL(/pages\/homePage\/search\/index\?type=0/);
    await expect(page.getByRole('heading', { name: '搜索记录' })).toBeVisible();
  });
});
