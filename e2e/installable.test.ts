import { expect, test, type Page } from '@playwright/test';
import { signInWithSms, uniquePhone } from './support/helpers.ts';

const HOME = '[data-screen="pages/index/index"]';
const DETAIL = '[data-screen="pages/homePage/goodsDetail/index"]';
const OFFLINE_BAR = '当前处于离线状态';

// This file is about the service worker: it must be allowed to run. Its first install waits
// until the first visit has been quiet for ten seconds.
test.use({ serviceWorkers: 'allow' });
test.setTimeout(60_000);

/** Waits until a service worker controls the page (the first visit's worker takes the page over once installed). */
async function controlled(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30_000 }).toBe(true);
}

test.describe('the installable app', () => {
  test('the page links a manifest with the name, the icons, standalone display, start and scope', async ({ page, request }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBe('/manifest.webmanifest');
    const answer = await request.get(href ?? '');
    expect(answer.ok()).toBe(true);
    const manifest = (await answer.json()) as {
      name: string;
      short_name: string;
      display: string;
      start_url: string;
      scope: string;
      theme_color: string;
      background_color: string;
      icons: Array<{ src: string; sizes: string; type: string; purpose?: string }>;
    };
    expect(manifest).toMatchObject({ name: '弦屿', short_name: '弦屿', display: 'standalone', start_url: '/', scope: '/' });
    expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i);
    expect(manifest.background_color).toMatch(/^#[0-9a-f]{6}$/i);
    const sizes = manifest.icons.filter((icon) => icon.purpose !== 'maskable').map((icon) => icon.sizes);
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(manifest.icons.some((icon) => icon.purpose === 'maskable')).toBe(true);
    for (const icon of manifest.icons) {
      const picture = await request.get(`/${icon.src.replace(/^\//, '')}`);
      expect(picture.ok(), icon.src).toBe(true);
      expect(picture.headers()['content-type']).toBe('image/png');
    }
  });

  test('a worker controls the page after the first visit, with the shell and the route chunks precached', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto('/');
    // A visitor is offered the sign-in over the home; the home is there all the same.
    await expect(page.locator(`${HOME} article`).first()).toBeAttached();
    await controlled(page);
    const precached = await page.evaluate(async () => {
      const names = await caches.keys();
      const precache = names.find((name) => name.includes('precache'));
      if (!precache) return [];
      return (await (await caches.open(precache)).keys()).map((request) => new URL(request.url).pathname);
    });
    expect(precached).toContain('/index.html');
    expect(precached.some((path) => /^\/assets\/group-product-.*\.js$/.test(path))).toBe(true);
    expect(precached.some((path) => /^\/assets\/group-order-.*\.js$/.test(path))).toBe(true);
    expect(errors).toEqual([]);
    // The shops' console on the same origin is not the app: the worker leaves its pages to the network.
    const consolePage = await page.goto('/shop/');
    expect(consolePage?.fromServiceWorker()).toBe(false);
    await expect(page.getByText('商家登录').first()).toBeVisible();
  });

  test('reopened offline: the home with the last feed and a product viewed before, under the offline bar; back online it refreshes', async ({
    page,
    context,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto('/');
    await signInWithSms(page, uniquePhone());
    const home = page.locator(HOME);
    await expect(home.locator('article').first()).toBeVisible();
    await controlled(page);
    // A load under the worker keeps the feed's answer; then one product is viewed.
    await page.reload();
    await expect(home.locator('article').first()).toBeVisible();
    const name = (await home.locator('article h3').first().textContent())?.trim() ?? '';
    await home.locator('article').first().click();
    await expect(page.locator(DETAIL).locator(':is(h1, h2).name')).toContainText(name);
    await page.locator('.title-back').click();
    await expect(home).toBeVisible();

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('status').getByText(OFFLINE_BAR, { exact: true })).toBeVisible();
    await expect(home.locator('article h3').first()).toHaveText(name);
    // The product seen before opens from what was kept.
    await home.locator('article').first().click();
    await expect(page.locator(DETAIL).locator(':is(h1, h2).name')).toContainText(name);

    // Back online the bar goes and the screen on top asks the service again by itself.
    const refreshed = page.waitForRequest((request) => request.url().includes('/pub/v1/wx/product/detail/'));
    await context.setOffline(false);
    await expect(page.getByText(OFFLINE_BAR, { exact: true })).toBeHidden();
    await refreshed;
    expect(errors).toEqual([]);
  });
});
