/*
 * Checks the rules for fetching screen code ahead, then the table that sorts routes into groups.
 * The prefetcher tests go through a harness whose fake fetches stay open until a test settles
 * them, so a group can be examined while it is on its way, arrived or failed. The real screenGroup
 * chooses the groups there, which ties those tests to the actual routes. Connection rules and
 * route groups are plain functions and are checked as tables.
 */
import { describe, expect, it } from 'vitest';
import { screenGroup, type ScreenGroup } from '../../pages.ts';
import { connectionAllowsAhead, createPrefetcher } from './prefetch.ts';

/** A prefetcher whose fetches are settled by hand, with the connection switchable. */
function harness() {
  // Entries stand in call order, so a test settles a particular fetch by its index, and a repeated
  // group shows up as a second entry.
  const fetches: Array<{ group: ScreenGroup; settle: (ok: boolean) => void }> = [];
  let allowed = true;
  const prefetcher = createPrefetcher<ScreenGroup>({
    // screenGroup answers 'main' for unknown routes too, so turning it into null makes intent()
    // skip both those and the boot's screens.
    groupOf: (route) => (screenGroup(route) === 'main' ? null : screenGroup(route)),
    fetchGroup: (group) =>
      new Promise<void>((resolve, reject) => {
        fetches.push({ group, settle: (ok) => (ok ? resolve() : reject(new Error('Failed to fetch'))) });
      }),
    // Read through a closure at each request, so setAllowed() also affects a prefetcher that
    // already exists.
    aheadAllowed: () => allowed,
  });
  return {
    prefetcher,
    fetches,
    setAllowed(value: boolean) {
      allowed = value;
    },
    /** Lets the settled fetches' handlers run. */
    flush: () => new Promise((resolve) => setTimeout(resolve, 0)),
  };
}

describe('fetching screen code ahead', () => {
  it('fetches a group once however many links to its screens come into view or are touched', async () => {
    const h = harness();
    h.prefetcher.intent('pages/homePage/shopIndex/index');
    h.prefetcher.intent('pages/homePage/commentIndex/index');
    expect(h.fetches.map((f) => f.group)).toEqual(['shop']);
    h.fetches[0].settle(true);
    // Settling only resolves the promise; the mark 'fetched' is written in a then handler, which
    // has to run before fetched() can be true.
    await h.flush();
    h.prefetcher.intent('pages/homePage/shopIndex/saleOut');
    expect(h.fetches).toHaveLength(1);
    expect(h.prefetcher.fetched('shop')).toBe(true);
  });

  it('fetches each group for itself and nothing for the screens built with the boot', () => {
    const h = harness();
    h.prefetcher.intent('pages/index/index');
    h.prefetcher.intent('pages/order/orderList/index');
    h.prefetcher.fetchAhead('product');
    h.prefetcher.intent('pages/homePage/goodsDetail/index');
    expect(h.fetches.map((f) => f.group)).toEqual(['order', 'product']);
  });

  it('forgets a failed fetch without a word and asks again on the next intent', async () => {
    const h = harness();
    h.prefetcher.intent('pages/order/orderList/index');
    h.fetches[0].settle(false);
    await h.flush();
    expect(h.prefetcher.fetched('order')).toBe(false);
    h.prefetcher.intent('pages/order/orderDetail/index');
    expect(h.fetches.map((f) => f.group)).toEqual(['order', 'order']);
    h.fetches[1].settle(true);
    await h.flush();
    expect(h.prefetcher.fetched('order')).toBe(true);
  });

  // The entry is removed in the catch block within the same call, so the second intent can follow
  // at once, with no flush between.
  it('forgets a fetch that throws before it starts', () => {
    let calls = 0;
    const prefetcher = createPrefetcher<string>({
      groupOf: () => 'shop',
      fetchGroup: () => {
        calls += 1;
        throw new Error('no loader');
      },
      aheadAllowed: () => true,
    });
    prefetcher.intent('a');
    prefetcher.intent('a');
    expect(calls).toBe(2);
  });

  it('fetches nothing ahead while the connection saves data, and starts once it no longer does', () => {
    const h = harness();
    h.setAllowed(false);
    h.prefetcher.fetchAhead('product');
    h.prefetcher.intent('pages/homePage/shopIndex/index');
    expect(h.fetches).toHaveLength(0);
    h.setAllowed(true);
    h.prefetcher.intent('pages/homePage/shopIndex/index');
    // The group is marked only after the connection check, so a refused request leaves no entry
    // and 'shop' can start now. The refused 'product' is not queued either, which is why it is
    // missing here.
    expect(h.fetches.map((f) => f.group)).toEqual(['shop']);
  });

  it.each([
    [undefined, true],
    [{}, true],
    [{ effectiveType: '4g' }, true],
    [{ effectiveType: '3g' }, true],
    [{ effectiveType: '2g' }, false],
    [{ effectiveType: 'slow-2g' }, false],
    [{ effectiveType: '4g', saveData: true }, false],
    [{ effectiveType: '4g', saveData: false }, true],
  ])('connection %j allows fetching ahead: %s', (connection, allowed) => {
    expect(connectionAllowsAhead(connection)).toBe(allowed);
  });
});

describe('route groups', () => {
  it.each([
    ['pages/homePage/goodsDetail/index', 'product'],
    ['pages/homePage/goodsDetail/welfare', 'welfare'],
    ['pages/homePage/shopIndex/businessLicenseUrl', 'shop'],
    ['pages/homePage/video/index', 'video'],
    ['pages/personal/broker/details/index', 'broker'],
    ['pages/personal/login/index', 'login'],
    ['pages/personal/myAddress/index', 'personal'],
    ['pages/me/setting', 'me'],
    ['pages/index/index', 'main'],
    ['pages/unknown/x', 'main'],
  ])('%s is fetched with the %s group', (route, group) => {
    // Two screens in one folder can belong to different groups: goodsDetail/index is 'product',
    // goodsDetail/welfare is 'welfare'.
    expect(screenGroup(route)).toBe(group);
  });
});
