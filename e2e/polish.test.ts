/*
 * Checks details of the screens that a buyer would notice: texts shown whole, marks left
 * uncovered, waiting states that fill the screen, the empty filter result, and addresses that
 * agree with the product on show. The tests pick their products and shops by asking the service
 * for ones with the needed traits, so they lean on the seeded data but name few ids. Layout is
 * judged from measured boxes, which are read once without retrying, so each measurement follows an
 * assertion that waits for the element.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { signInWithSms, uniquePhone } from './support/helpers.ts';

const API = '/website/pro/';
const HOME = 'pages/index/index';
const DETAIL = 'pages/homePage/goodsDetail/index';
const SHOP = 'pages/homePage/shopIndex/index';
const REVIEWS = 'pages/homePage/commentIndex/index';
const screen = (page: Page, route: string) => page.locator(`[data-screen="${route}"]`);

/**
 * The part of the service's answer these tests read. The optional fields may be absent, and the
 * detail screen is expected to show "暂无" for a missing or empty fact.
 */
interface Detail {
  productId: number;
  productName: string;
  productStatus?: string;
  brandName?: string;
  condName?: string;
  deliverAddress?: string;
  deliverMode?: string;
  videoDetail?: { fileUrl?: string } | null;
}

/** The first seeded product the test wants, read through the public detail endpoint. */
async function findProduct(request: APIRequestContext, wanted: (p: Detail) => boolean): Promise<Detail> {
  // Ids are tried in rising order and those without a product are skipped, so unchanged seed data
  // gives the same product on each run.
  for (let id = 1; id <= 80; id++) {
    const answer = await request.get(`${API}pub/v1/wx/product/detail/${id}`);
    const product = ((await answer.json()) as { data?: Detail | null }).data;
    if (product && wanted(product)) return product;
  }
  throw new Error('no seeded product fits');
}

/** Every element of `items` shows its text whole: nothing cut off to the side or below. */
async function expectWhole(items: Locator): Promise<void> {
  // Text that overflows makes the scroll size exceed the client size: 90 in a box of 80 is cut
  // off. evaluateAll does not wait for elements, so callers must first see them on the screen.
  const boxes = await items.evaluateAll((els) =>
    els.map((el) => ({ text: el.textContent, sw: el.scrollWidth, cw: el.clientWidth, sh: el.scrollHeight, ch: el.clientHeight })),
  );
  // With no elements the loop below would pass without checking anything.
  expect(boxes.length).toBeGreaterThan(0);
  for (const box of boxes) {
    expect(box.sw, `"${box.text}" is cut off`).toBeLessThanOrEqual(box.cw);
    expect(box.sh, `"${box.text}" is cut off`).toBeLessThanOrEqual(box.ch);
  }
}

async function signIn(page: Page): Promise<string> {
  await page.goto('/');
  await signInWithSms(page, uniquePhone());
  await expect(page.getByText('登录成功')).toBeVisible();
  // The sign-in screen goes back to the home once its toast has shown; taps before that land on no screen.
  await expect(page.locator('[data-screen="pages/login/phoneLogin"]')).toHaveCount(0);
  await expect(page.getByText('登录成功')).toBeHidden();
  // Gives the token for direct API calls, or an empty string when none is stored.
  return page.evaluate(() => (JSON.parse(localStorage.getItem('user_info') ?? '{}') as { token?: string }).token ?? '');
}

test.describe('what a buyer sees', () => {
  test('cards and the product detail show their values whole; the video length keeps off the picture mark', async ({ page }) => {
    await signIn(page);
    const home = screen(page, HOME);
    await expect(home.locator('article').first()).toBeVisible();
    await expectWhole(home.locator('article .place'));

    // A video is needed for the length label measured below, and a delivery mode with a full-width
    // bracket gives the fact row a compound text to fit.
    const product = await findProduct(page.request, (p) => Boolean(p.videoDetail?.fileUrl) && /（/.test(p.deliverMode ?? ''));
    await page.goto(`/${DETAIL}?id=${product.productId}`);
    const detail = screen(page, DETAIL);
    const values = detail.locator('.fact-value');
    // The list form demands exactly these four values in this order.
    await expect(values).toHaveText([product.brandName || '暂无', product.condName || '暂无', product.deliverAddress || '暂无', product.deliverMode || '暂无']);
    await expectWhole(values);

    // The seed pictures carry their mark in the bottom-left corner: x 22–102, y 556–580 of 600.
    const gallery = await detail.locator('.gallery').boundingBox();
    const length = await detail.locator('.video-cover .length').boundingBox();
    // boundingBox gives null for an element that is not visible; stopping here keeps the overlap
    // sum from working on nothing.
    if (!gallery || !length) throw new Error('no gallery or video length');
    // Scales the mark from the picture's 600 units to the gallery's size on screen. In a gallery
    // 375 pixels square it starts at x 13.75, y 347.5 and measures 50 by 15.
    const mark = { x: gallery.x + (gallery.width * 22) / 600, y: gallery.y + (gallery.height * 556) / 600, width: (gallery.width * 80) / 600, height: (gallery.height * 24) / 600 };
    // Two boxes overlap only if they do so on both axes. The comparisons are strict, so a label
    // that merely touches the mark's edge passes.
    const overlaps =
      length.x < mark.x + mark.width && mark.x < length.x + length.width && length.y < mark.y + mark.height && mark.y < length.y + length.height;
    expect(overlaps, 'the video length covers the picture mark').toBe(false);

    const sold = await findProduct(page.request, (p) => p.productStatus === 'SELL_OUT');
    await page.goto(`/${DETAIL}?id=${sold.productId}`);
    await expect(detail.locator('.sold-seal')).toHaveText('已售出');
    await expect(detail.locator('.action-bar .sold')).toHaveText('已售出');
  });

  test('the first-load widget and the placeholder fill the screen under the title bar', async ({ page }) => {
    const viewport = page.viewportSize();
    if (!viewport) throw new Error('no viewport');
    // The detail's answer is held, so its first-load state stays up.
    await page.route('**/pub/v1/wx/product/detail/**', () => undefined);
    // The detail's own address arrives drawn with its answer: the plain shell stands in, so the screen asks and waits.
    await page.route(`**/${DETAIL}?id=3`, async (route) =>
      route.fulfill({ response: await route.fetch({ url: new URL('/pages/homePage/hottest/index', route.request().url()).href }) }),
    );
    // Both routes have to be in place before this navigation, or the answer could arrive and end
    // the loading state.
    await page.goto(`/${DETAIL}?id=3`);
    const loading = screen(page, DETAIL).locator('.looding-ui');
    await expect(loading).toContainText('稍等哦...');
    const titleBar = await page.locator('.title-bar').boundingBox();
    const box = await loading.boundingBox();
    // The widget must start where the title bar ends and reach the bottom at full width: with a
    // bar of 44 in a 390 by 844 viewport, 44, 844 and 390. Rounding absorbs fractions of a pixel,
    // and a missing box fails the comparison.
    expect(box && titleBar && [Math.round(box.y), Math.round(box.y + box.height), Math.round(box.width)]).toEqual([
      Math.round(titleBar?.height ?? 0),
      viewport.height,
      viewport.width,
    ]);

    // A screen not built yet.
    await page.goto('/pages/personal/login/index');
    const placeholder = page.locator('.placeholder');
    await expect(placeholder).toContainText('该功能即将上线，敬请期待');
    const filled = await placeholder.boundingBox();
    // Unlike the loading widget, the placeholder may run past the bottom edge, but may not stop
    // short of it.
    expect(filled && Math.round(filled.y + filled.height)).toBeGreaterThanOrEqual(viewport.height);
  });

  test('filters that match nothing show the empty list with a reset, and no end mark', async ({ page }) => {
    await signIn(page);
    const home = screen(page, HOME);
    await expect(home.locator('article').first()).toBeVisible();
    const filter = home.locator('.filter');
    // No seeded product is a 鹿鸣 of the lowest condition shipping from 北京.
    await filter.getByRole('button', { name: '地区' }).click();
    // The region takes effect without a confirming tap, whereas brand and condition each need
    // "确定".
    await filter.getByText('北京', { exact: true }).click();
    await filter.getByRole('button', { name: '品牌' }).click();
    await filter.getByText('鹿鸣', { exact: true }).click();
    await filter.getByRole('button', { name: '确定' }).click();
    await filter.getByRole('button', { name: '成色' }).click();
    await filter.getByText('7成新及以下', { exact: true }).click();
    await filter.getByRole('button', { name: '确定' }).click();

    await expect(home.getByText('没有符合筛选条件的商品')).toBeVisible();
    await expect(home.locator('article')).toHaveCount(0);
    await expect(home.getByText('没有更多了')).toBeHidden();
    // One reset clears all three filters, since the feed has to show products again.
    await home.getByRole('button', { name: '重置筛选' }).click();
    await expect(home.locator('article').first()).toBeVisible();
    await expect(home.getByText('没有符合筛选条件的商品')).toBeHidden();
  });

  test('a product handed back by the reviews is the one the address names; after a reload both backs agree', async ({ page }) => {
    const token = await signIn(page);
    // A shop with a review and another product of its own to start from.
    let start = 0;
    let review = { productId: 0, productName: '' };
    // start doubles as the found flag: it stays 0 until a shop fits, and the search then ends.
    for (let sceneId = 1; sceneId <= 30 && !start; sceneId++) {
      const reviews = await page.request.get(`${API}v1/wx/scene/comment`, { params: { sceneId, page: 1, limit: 6 }, headers: { token } });
      const first = ((await reviews.json()) as { data?: Array<typeof review> }).data?.[0];
      if (!first) continue;
      const goods = await page.request.get(`${API}pub/v1/wx/product`, { params: { type: 'SCENE', sceneId, page: 1, limit: 50 } });
      // The starting product must differ from the reviewed one; otherwise the name and address
      // checks would hold even if the reviews handed nothing back.
      const other = ((await goods.json()) as { data?: Array<{ productId: number }> }).data?.find((p) => p.productId !== first.productId);
      // Both are set together, so the review belongs to the shop of the starting product.
      if (other) [start, review] = [other.productId, first];
    }
    expect(start).toBeGreaterThan(0);

    await page.goto(`/${DETAIL}?id=${start}`);
    const detail = screen(page, DETAIL);
    const name = detail.locator('h2.name');
    await expect(name).toBeVisible();
    await detail.getByRole('button', { name: /店铺$/ }).click();
    await screen(page, SHOP).getByRole('button', { name: /^评价/ }).click();
    await screen(page, REVIEWS).getByRole('button', { name: review.productName }).first().click();
    await expect(name).toContainText(review.productName);
    // The address must change along with the content. The closing anchor keeps id 12 from being
    // accepted when the address ends in 123.
    await expect(page).toHaveURL(new RegExp(`/${DETAIL}\\?id=${review.productId}$`));
    await page.reload();
    await expect(name).toContainText(review.productName);

    // Reloaded on the shop, the in-app back and the browser's back each lead to that product.
    for (const goBack of [() => page.locator('.title-back').click(), () => page.goBack()]) {
      await detail.getByRole('button', { name: /店铺$/ }).click();
      await expect(screen(page, SHOP)).toBeVisible();
      // The reload discards what the page held in memory, so the way back has to be found from
      // what outlives it.
      await page.reload();
      // Waits for the shop's own content, so that going back is not tried on a screen still
      // loading.
      await expect(screen(page, SHOP).getByRole('button', { name: /^评价/ })).toBeVisible();
      await goBack();
      await expect(name).toContainText(review.productName);
      await expect(page).toHaveURL(new RegExp(`/${DETAIL}\\?id=${review.productId}$`));
    }
  });
});
