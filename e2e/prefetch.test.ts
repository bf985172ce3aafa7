/*
 * Records which script files the page asks for and when, to check that screen code is fetched
 * ahead at the right moments and survives refusals. Recording relies on request events, so each
 * listener is attached before the navigation it watches. Intent is imitated by a pointerdown on a
 * probe button carrying a `data-opens` route, and two path patterns tell the order group from the
 * product group. The failure tests put a route over one group's file, so the same page meets first
 * a refusal and then a normal answer.
 */
import { expect, test, type Page } from '@playwright/test';
import { signInWithSms, uniquePhone } from './support/helpers.ts';

const HOME = '[data-screen="pages/index/index"]';
const ORDER_LIST = 'pages/order/orderList/index';
const DETAIL = 'pages/homePage/goodsDetail/index';
/**
 * Both patterns end at `.js` but are not tied to the start, so they fit a bare pathname in the
 * recorded list as well as the full URL that `page.route` compares.
 */
const ORDER_GROUP = /\/assets\/group-order-[\w-]+\.js$/;
const PRODUCT_GROUP = /\/assets\/group-product-[\w-]+\.js$/;

// Requests served by a worker would pass this file's routes by.
test.use({ serviceWorkers: 'block' });

/** The script files the page has asked for so far, to run them or to have them at hand. */
function scriptsAsked(page: Page): string[] {
  // The returned array is live: the listener goes on pushing after the function returns. Repeated
  // requests are kept, so its length counts requests, not distinct files.
  const asked: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.endsWith('.js')) asked.push(path);
  });
  return asked;
}

/** Puts a link to `route` on the page, declared the way views declare one, and touches it. */
async function touchLinkTo(page: Page, route: string): Promise<void> {
  // The callback runs in the browser and cannot see `route` through its closure, so the route is
  // passed in as an argument.
  await page.evaluate((target) => {
    let link = document.querySelector<HTMLElement>('#intent-probe');
    // A second touch on the same page reuses the button and changes only its target.
    if (!link) {
      link = document.createElement('button');
      link.id = 'intent-probe';
      link.textContent = 'probe';
      link.style.cssText = 'position:fixed;top:120px;left:20px;z-index:9999';
      document.body.append(link);
    }
    link.setAttribute('data-opens', target);
  }, route);
  // Only the press is sent, with no click after it, so whatever gets fetched comes from intent and
  // not from opening the screen.
  await page.locator('#intent-probe').dispatchEvent('pointerdown');
}

test.describe('screen code fetched on intent', () => {
  test('the product group comes in idle time after the home, other groups only on a touch, each once', async ({ page }) => {
    const asked = scriptsAsked(page);
    await page.goto('/');
    await expect(page.locator(`${HOME} article`).first()).toBeAttached();
    // The fetch happens some time after the home is drawn, so its arrival is polled for.
    await expect.poll(() => asked.some((path) => PRODUCT_GROUP.test(path))).toBe(true);
    await page.waitForLoadState('networkidle');
    // Checked only once the network is quiet; checked earlier, an order file still to come would
    // go unnoticed.
    expect(asked.filter((path) => ORDER_GROUP.test(path))).toEqual([]);

    // The query shows that a target with parameters still leads to its group.
    await touchLinkTo(page, `${ORDER_LIST}?type=1`);
    await expect.poll(() => asked.filter((path) => ORDER_GROUP.test(path)).length).toBeGreaterThan(0);
    await page.waitForLoadState('networkidle');
    // Fetched into the cache, then run from it: the second touch asks for nothing more.
    const once = asked.filter((path) => ORDER_GROUP.test(path)).length;
    await touchLinkTo(page, 'pages/order/orderDetail/index');
    await page.waitForLoadState('networkidle');
    expect(asked.filter((path) => ORDER_GROUP.test(path))).toHaveLength(once);
  });

  test('nothing is fetched ahead on a connection that saves data', async ({ page }) => {
    // Init scripts run before the page's own, so the app already finds `saveData` true when it
    // first looks. Added after `goto`, it would come too late.
    await page.addInitScript({
      content:
        "Object.defineProperty(Navigator.prototype, 'connection', { configurable: true, get: function () { return { saveData: true, effectiveType: '4g' }; } });",
    });
    const asked = scriptsAsked(page);
    await page.goto('/');
    await expect(page.locator(`${HOME} article`).first()).toBeAttached();
    await page.waitForLoadState('networkidle');
    await touchLinkTo(page, ORDER_LIST);
    // An absence cannot be polled for, so a fixed wait gives an unwanted fetch time to show
    // itself.
    await page.waitForTimeout(500);
    expect(asked.filter((path) => PRODUCT_GROUP.test(path) || ORDER_GROUP.test(path))).toEqual([]);
  });

  test('a fetch ahead that fails is dropped without a word and tried again on the next touch', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    let refused = 0;
    await page.route(ORDER_GROUP, async (route) => {
      // Only the first request is refused, so `refused` stays at 1 and the poll below cannot
      // overshoot it.
      if (refused === 0) {
        refused += 1;
        await route.fulfill({ status: 404, body: '' });
      } else {
        await route.continue();
      }
    });
    const asked = scriptsAsked(page);
    await page.goto('/');
    await expect(page.locator(`${HOME} article`).first()).toBeAttached();
    await page.waitForLoadState('networkidle');
    await touchLinkTo(page, ORDER_LIST);
    await expect.poll(() => refused).toBe(1);
    // `toBeHidden` passes at once when no toast exists yet, so the page first gets time to react
    // to the 404.
    await page.waitForTimeout(300);
    await expect(page.locator('.van-toast')).toBeHidden();
    await touchLinkTo(page, ORDER_LIST);
    // The refused request is in the list too: two entries mean the failed fetch and a fresh
    // attempt.
    await expect.poll(() => asked.filter((path) => ORDER_GROUP.test(path)).length).toBeGreaterThanOrEqual(2);
    expect(errors).toEqual([]);
  });

  test('a screen whose code could not be fetched, ahead or on the tap, opens on the next tap', async ({ page }) => {
    // The product detail asks a member to sign in first.
    await page.goto('/');
    await signInWithSms(page, uniquePhone());
    await expect(page.locator(`${HOME} article`).first()).toBeVisible();
    // The route handler reads this flag on each request, so setting it to true later restores the
    // file without removing the route.
    let reachable = false;
    let refused = 0;
    await page.route(PRODUCT_GROUP, async (route) => {
      if (reachable) return route.continue();
      refused += 1;
      return route.abort('internetdisconnected');
    });
    // The group may already have been loaded before the route was set; a reload makes the page ask
    // for it again.
    await page.reload();
    const card = page.locator(`${HOME} article`).first();
    await expect(card).toBeAttached();
    await expect.poll(() => refused).toBeGreaterThan(0);
    await card.click();
    await expect(page.locator('.van-toast')).toBeVisible();
    await expect(page.locator(`[data-screen="${DETAIL}"]`)).toHaveCount(0);

    reachable = true;
    await expect(page.locator('.van-toast')).toBeHidden();
    await card.click();
    await expect(page.locator(`[data-screen="${DETAIL}"]`)).toBeVisible();
  });
});
