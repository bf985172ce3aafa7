import { expect, test, type Page } from '@playwright/test';
import { signInWithSms, uniquePhone } from './support/helpers.ts';

const HOME = 'pages/index/index';
const DETAIL = 'pages/homePage/goodsDetail/index';
const HOTTEST = 'pages/homePage/hottest/index';
const RETRY = '网络有问题哦,点击重试...';
const screen = (page: Page, route: string) => page.locator(`[data-screen="${route}"]`);
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true });

/**
 * Signs a new member in and reloads the home: no toast has shown in this run yet, and the app
 * signs its chat session in at launch, so no request of its own finds the network gone (and
 * stores it as gone, which the guard would refuse a push for). Whatever the app fetches ahead in
 * idle time is in before it returns. Gives the home screen and the page errors seen.
 */
async function reloadedHomeSignedIn(page: Page) {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await signInWithSms(page, uniquePhone());
  const home = screen(page, HOME);
  await expect(home.locator('article').first()).toBeVisible();
  await page.reload();
  await expect(home.locator('article').first()).toBeVisible();
  await page.waitForLoadState('networkidle');
  return { home, errors };
}

test.describe('offline', () => {
  test('gone offline before any toast: the messages, the guard and the retries still work', async ({ page, context }) => {
    const { home, errors } = await reloadedHomeSignedIn(page);
    await context.setOffline(true);

    // The product detail's request finds no network: it says so and leaves "稍等哦..." for its retry.
    await home.locator('article').first().click();
    const detail = screen(page, DETAIL);
    await expect(toast(page, '没有网络')).toBeVisible();
    await expect(detail.getByText(RETRY)).toBeVisible();
    await expect(detail.getByText('稍等哦...')).toBeHidden();
    await expect(toast(page, '没有网络')).toBeHidden();
    await detail.getByText(RETRY).click();
    await expect(toast(page, '没有网络')).toBeVisible();
    await expect(detail.getByText(RETRY)).toBeVisible();

    // Back online the screen on top loads again by itself.
    await context.setOffline(false);
    await expect(detail.locator('.action-bar')).toBeVisible();

    // Offline again: a request stores the network as gone, and the guard then refuses a push.
    await context.setOffline(true);
    await detail.getByRole('button', { name: /收藏$/ }).click();
    await expect(toast(page, '没有网络')).toBeVisible();
    await expect(toast(page, '没有网络')).toBeHidden();
    await detail.getByRole('button', { name: /店铺$/ }).click();
    await expect(toast(page, '请检查网络状态')).toBeVisible();
    await expect(detail).toBeVisible();

    // The home keeps the feed it has, read-only, rather than an empty notice; back online it is current again.
    await page.locator('.title-back').click();
    await expect(home.locator('article').first()).toBeVisible();
    await context.setOffline(false);
    await expect(home.locator('article').first()).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('a list whose first page finds no network shows the retry, which loads it once back online', async ({ page, context }) => {
    const { home, errors } = await reloadedHomeSignedIn(page);
    // A touch on the shortcut fetches the list's code ahead, as a finger resting on it would.
    const shortcut = home.getByRole('button', { name: '最热' });
    const fetched = page.waitForResponse((r) => /\/assets\/group-lists-[^/]*\.js$/.test(r.url()));
    await shortcut.dispatchEvent('touchstart');
    await fetched;
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);

    await shortcut.click();
    const hottest = screen(page, HOTTEST);
    await expect(toast(page, '没有网络')).toBeVisible();
    await expect(hottest.getByText(RETRY)).toBeVisible();
    await expect(hottest.getByText('稍等哦...')).toBeHidden();
    // Back online the list loads by itself.
    await context.setOffline(false);
    await expect(hottest.locator('.card').first()).toBeVisible();
    await expect(hottest.getByText(RETRY)).toBeHidden();
    expect(errors).toEqual([]);
  });

  test('without the toast code the message still shows, and a screen whose code cannot come is refused with one', async ({ page, context }) => {
    // Neither the toast's code nor the product screens' code can be fetched in this run.
    await page.route(/\/assets\/toast-[^/]*\.js$/, (route) => route.abort());
    await page.route(/\/assets\/group-product-[^/]*\.js$/, (route) => route.abort());
    await page.goto('/');
    await signInWithSms(page, uniquePhone());
    const home = screen(page, HOME);
    await expect(home.locator('article').first()).toBeVisible();
    await context.setOffline(true);
    await home.locator('article').first().click();
    await expect(page.getByRole('alert').getByText('请检查网络状态', { exact: true })).toBeVisible();
    await expect(home).toBeVisible();
    await expect(screen(page, DETAIL)).toHaveCount(0);
  });
});
