/*
 * Runs the web navigation over a real screen stack and a simulated session history, and checks
 * that the two stay in step: the routes on the stack against the entries, index and address of the
 * history. The globals are replaced before the app starts, because creating the navigation reads
 * the history state and registers its popstate listener. Steps through the history land on a
 * timer, so a test waits for them to settle before it looks at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenStack } from '../stack.ts';
import { createTestPlatform } from '../testing/index.ts';
import { createWebNav } from './nav.ts';
import type { Navigation } from '../types.ts';

/** The browser's session history as far as the app uses it; `go` reports back with popstate, later, like a browser. */
class FakeHistory {
  entries: Array<{ state: unknown; url: string }> = [{ state: null, url: '/' }];
  index = 0;
  private readonly listeners: Array<(event: { state: unknown }) => void> = [];
  get url(): string {
    return this.entries[this.index]?.url ?? '';
  }
  get state(): unknown {
    return this.entries[this.index]?.state ?? null;
  }
  pushState(state: unknown, _title: string, url: string): void {
    // A push drops whatever lies ahead: from index 1 of four entries, the entries at 2 and 3 go
    // first.
    this.entries.splice(this.index + 1);
    this.entries.push({ state, url });
    this.index++;
  }
  replaceState(state: unknown, _title: string, url: string): void {
    this.entries[this.index] = { state, url };
  }
  go(delta: number): void {
    // The delay matters: the navigation lowers its depth after calling go, and its popstate
    // handler writes that depth into the entry reached.
    setTimeout(() => {
      // Steps past either end stop there, and the listeners still hear of it: go(-5) from index 2
      // lands on 0.
      this.index = Math.min(this.entries.length - 1, Math.max(0, this.index + delta));
      const state = this.entries[this.index]?.state;
      for (const listener of this.listeners) listener({ state });
    }, 0);
  }
  /** The browser's own back button. */
  back(): void {
    this.go(-1);
  }
  addEventListener(_type: 'popstate', listener: (event: { state: unknown }) => void): void {
    this.listeners.push(listener);
  }
}

/**
 * One round lets a history step land and the stack finish its work. Handling a popstate can start
 * another step, such as undoing a forward one, so several rounds are run.
 */
const settle = async (stack: ScreenStack): Promise<void> => {
  for (let i = 0; i < 5; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    await stack.settled();
  }
};

/** The app as it starts on the page the history stands on: a new stack with the web navigation over it. */
async function startApp(first: string): Promise<{ stack: ScreenStack; nav: Navigation }> {
  const tp = createTestPlatform();
  const stack = new ScreenStack({
    // Only the home and "me" routes are tabs; the models are empty because the tests look at
    // routes and addresses alone.
    resolve: (route) => ({ route, title: '', tab: route === 'pages/index/index' || route === 'pages/me/index', loadModel: async () => () => ({ state: {} }) }),
    guard: () => true,
    platform: () => tp,
    homeRoute: 'pages/index/index',
  });
  const nav = createWebNav(stack, { scrollTo: () => undefined, stopRefresh: () => undefined });
  // The first screen opened rewrites the current entry instead of adding one, so a history that
  // already has entries keeps them.
  await nav.reLaunch(first);
  await settle(stack);
  return { stack, nav };
}

describe('web navigation', () => {
  let history: FakeHistory;
  let stack: ScreenStack;
  let nav: Navigation;
  beforeEach(async () => {
    history = new FakeHistory();
    vi.stubGlobal('history', history);
    vi.stubGlobal('window', { addEventListener: history.addEventListener.bind(history) });
    // A getter, so that the navigation reads the address of the entry current at that moment.
    vi.stubGlobal('location', { get href() { return history.url; } });
    ({ stack, nav } = await startApp('pages/index/index'));
  });
  afterEach(() => vi.unstubAllGlobals());

  const routes = () => stack.pages().map((p) => p.route);

  it('each push is one history entry naming the screen; the browser back pops one screen', async () => {
    await nav.push('pages/sort/index');
    await nav.push('pages/homePage/search/index?type=0&q=%E7%90%B4');
    expect(history.entries.map((e) => e.url)).toEqual(['/pages/index/index', '/pages/sort/index', '/pages/homePage/search/index?type=0&q=%E7%90%B4']);
    history.back();
    await settle(stack);
    expect(routes()).toEqual(['pages/index/index', 'pages/sort/index']);
    expect(history.url).toBe('/pages/sort/index');
  });

  it('back(2) from the app steps the history back by two; redirect rewrites the address in place', async () => {
    await nav.push('pages/sort/index');
    await nav.push('pages/homePage/search/index');
    await nav.redirect('pages/homePage/hottest/index');
    // Home and two pushes make three entries; the redirect replaced the last of them.
    expect(history.entries).toHaveLength(3);
    expect(history.url).toBe('/pages/homePage/hottest/index');
    nav.back(2);
    await settle(stack);
    expect(routes()).toEqual(['pages/index/index']);
    expect([history.index, history.url]).toEqual([0, '/pages/index/index']);
  });

  it('a forward step has no screen to bring back and is undone; a tab switch rewinds the pushed entries', async () => {
    await nav.push('pages/sort/index');
    history.back();
    await settle(stack);
    // The entry ahead has depth 1 while the app stands at 0, so the navigation answers with a step
    // of -1.
    history.go(1);
    await settle(stack);
    expect(routes()).toEqual(['pages/index/index']);
    expect(history.index).toBe(0);

    await nav.push('pages/sort/index');
    await nav.push('pages/homePage/search/index');
    // From depth 2 the history steps back by two, and the entry it lands on is then rewritten with
    // the tab's address.
    await nav.switchTab('pages/me/index');
    await settle(stack);
    expect([history.index, history.url]).toEqual([0, '/pages/me/index']);
  });

  it('a panel holding the back takes the browser back before its screen does', async () => {
    await nav.push('pages/sort/index');
    const closed: string[] = [];
    // The hold adds an entry of its own, raising the depth from 1 to 2. The first back uses up
    // that entry, leaving no steps for the screens; the second closes the screen.
    nav.holdBack(() => closed.push('panel'));
    history.back();
    await settle(stack);
    expect(closed).toEqual(['panel']);
    expect(routes()).toEqual(['pages/index/index', 'pages/sort/index']);
    history.back();
    await settle(stack);
    expect(routes()).toEqual(['pages/index/index']);
  });

  it('a screen showing other content in place renames its address, also when it does so during a step back', async () => {
    await nav.push('pages/homePage/goodsDetail/index?id=12');
    await nav.push('pages/homePage/shopIndex/index?id=3');
    await nav.push('pages/homePage/commentIndex/index?id=3');
    nav.back(2);
    await stack.settled();
    // The product detail is on top again while the history has yet to step back.
    nav.setQuery({ id: '20' });
    // Writing the new address before the step lands would have overwritten the entry at index 3,
    // so it is written on arrival at index 1.
    await settle(stack);
    expect([history.index, history.url]).toEqual([1, '/pages/homePage/goodsDetail/index?id=20']);
    nav.setQuery({ id: '21' });
    expect([history.entries.length, history.url]).toEqual([4, '/pages/homePage/goodsDetail/index?id=21']);
  });

  // The steps are functions so that they use the navigation and history current when called, here
  // those after the reload.
  it.each([
    ['the in-app back', () => nav.back()],
    ['the browser back', () => history.back()],
  ])('after a reload, %s steps to the screen the entry below names, and on home', async (_name, goBack) => {
    await nav.push('pages/homePage/goodsDetail/index?id=12');
    await nav.push('pages/homePage/shopIndex/index?id=3');
    // The page reloads on the shop: a new app over the same history.
    ({ stack, nav } = await startApp('pages/homePage/shopIndex/index?id=3'));
    // Restarting adds no entry, and the new navigation takes its depth of 2 from the state stored
    // in the current one.
    expect([history.entries.length, history.index]).toEqual([3, 2]);

    goBack();
    await settle(stack);
    // The new stack holds only the shop, so there is no screen beneath to uncover: the product
    // detail is opened from the address of the entry reached.
    expect(stack.pages().map((p) => [p.route, p.query])).toEqual([['pages/homePage/goodsDetail/index', { id: '12' }]]);
    expect([history.index, history.url]).toEqual([1, '/pages/homePage/goodsDetail/index?id=12']);

    goBack();
    await settle(stack);
    expect(routes()).toEqual(['pages/index/index']);
    expect([history.index, history.url]).toEqual([0, '/pages/index/index']);
  });
});
