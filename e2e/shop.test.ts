/*
 * Drives the app in a browser as a freshly signed-in buyer and taps a product name in a shop's
 * reviews from two starting points. In the first test a product detail already lies under the shop
 * and the reviews, so the tap must lead back to it with the new product shown. In the second there
 * is no detail below, so one opens on top and the reviews stay. Sign-in comes first in both,
 * because its token is needed to look up a suitable shop through the API.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { signInWithSms, uniquePhone } from './support/helpers.ts';

const DETAIL = 'pages/homePage/goodsDetail/index';
const SHOP = 'pages/homePage/shopIndex/index';
const REVIEWS = 'pages/homePage/commentIndex/index';
const API = '/website/pro/';

const screen = (page: Page, route: string) => page.locator(`[data-screen="${route}"]`);

interface Review {
  productId: number;
  productName: string;
}

/**
 * A shop with a review, the reviewed product, and another product of the same shop to start
 * from, so going back shows a product that was not shown before.
 */
async function shopWithReview(request: APIRequestContext, token: string): Promise<{ startId: number; review: Review }> {
  // Tries shop ids 1 to 30 and takes the first with a review and a different product among its
  // first 50. A shop without reviews costs one request and is skipped.
  for (let sceneId = 1; sceneId <= 30; sceneId++) {
    const reviews = await request.get(`${API}v1/wx/scene/comment`, { params: { sceneId, page: 1, limit: 6 }, headers: { token } });
    const review = ((await reviews.json()) as { data?: Review[] }).data?.[0];
    if (!review) continue;
    const goods = await request.get(`${API}pub/v1/wx/product`, { params: { type: 'SCENE', sceneId, page: 1, limit: 50 } });
    const other = ((await goods.json()) as { data?: Array<{ productId: number }> }).data?.find((p) => p.productId !== review.productId);
    if (other) return { startId: other.productId, review };
  }
  throw new Error('no shop has a review and a second product');
}

async function signIn(page: Page): Promise<string> {
  await page.goto('/');
  await signInWithSms(page, uniquePhone());
  await expect(page.getByText('登录成功')).toBeVisible();
  return page.evaluate(() => (JSON.parse(localStorage.getItem('user_info') ?? '{}') as { token?: string }).token ?? '');
}

test.describe('shop reviews', () => {
  test('product detail → shop → reviews → a product name: the detail below shows that product', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const token = await signIn(page);
    const { startId, review } = await shopWithReview(page.request, token);

    await page.goto(`/${DETAIL}?id=${startId}`);
    const detail = screen(page, DETAIL);
    await expect(detail.locator('h2.name')).toBeVisible();
    // Without this check the last name check could pass on the starting product, with no change of
    // product at all.
    await expect(detail.locator('h2.name')).not.toContainText(review.productName);
    // The bottom bar's shop button (its icon glyph is part of the accessible name).
    await detail.getByRole('button', { name: /店铺$/ }).click();

    const shop = screen(page, SHOP);
    await expect(shop.getByRole('tab', { name: '店铺首页' })).toBeVisible();
    await shop.getByRole('button', { name: /^评价/ }).click();

    const reviews = screen(page, REVIEWS);
    await expect(reviews.getByTestId('review').first()).toBeVisible();
    await reviews.getByRole('button', { name: review.productName }).first().click();

    await expect(detail).toBeVisible();
    await expect(detail.locator('h2.name')).toContainText(review.productName);
    // A count of 0 means the screens have left the DOM, not that they are merely covered. The next
    // test expects the opposite of the reviews screen, which stays attached under the new detail.
    await expect(shop).toHaveCount(0);
    await expect(reviews).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('reviews of a shop opened from a link open the tapped product on top', async ({ page }) => {
    const token = await signIn(page);
    const { review } = await shopWithReview(page.request, token);
    // A review carries no shop id, so it is read from the product's detail.
    const sceneId = await (async () => {
      const answer = await page.request.get(`${API}pub/v1/wx/product/detail/${review.productId}`);
      return ((await answer.json()) as { data: { sceneId: number } }).data.sceneId;
    })();

    await page.goto(`/${SHOP}?id=${sceneId}`);
    await screen(page, SHOP).getByRole('button', { name: /^评价/ }).click();
    await screen(page, REVIEWS).getByRole('button', { name: review.productName }).first().click();

    const detail = screen(page, DETAIL);
    await expect(detail.locator('h2.name')).toContainText(review.productName);
    await expect(screen(page, REVIEWS)).toBeAttached();
  });
});
