/*
 * Drives the screen stack and compares the order of lifecycle calls, the open routes and the
 * reported changes. The first group goes through the test platform's navigation; the second builds
 * a `ScreenStack` directly, so that a test can hold back a screen's code and record the changes.
 * In both, the screens of a test write into one shared log, which makes the order between
 * different screens visible. Operations are queued and `back` returns nothing to await, so after
 * it a test waits for the queue or for a later operation before it asserts.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createTestPlatform } from './testing/index.ts';
import type { ScreenContext } from './types.ts';
import { StorageKeys } from '../common/storageKeys.ts';
import { ScreenStack } from './stack.ts';

/** A screen that logs its lifecycle into `log`. */
function tracing(log: string[], name: string) {
  // The context is handed back as part of the model so that a test can reach a screen's own
  // channel through `top()`.
  return (ctx: ScreenContext) => ({
    state: reactive({ got: [] as unknown[] }),
    onLoad: (q: Record<string, string>) => void log.push(`${name} load ${JSON.stringify(q)}`),
    onShow: () => void log.push(`${name} show`),
    onHide: () => void log.push(`${name} hide`),
    onUnload: () => void log.push(`${name} unload`),
    ctx,
  });
}

function setup() {
  const log: string[] = [];
  const tp = createTestPlatform({
    screens: {
      'pages/index/index': tracing(log, 'home'),
      'pages/me/index': tracing(log, 'me'),
      'pages/sort/index': tracing(log, 'sort'),
      'pages/homePage/search/index': tracing(log, 'search'),
    },
  });
  return { tp, log };
}

describe('screen stack', () => {
  it('pushes with a decoded query, hides the screen below and shows it again on back', async () => {
    const { tp, log } = setup();
    await tp.open('pages/index/index');
    // The second value ends in a cut-off escape: it can't be decoded and is expected to come
    // through as written, without failing the push.
    await tp.nav.push('pages/sort/index?title=%E6%9C%80%E7%83%AD&bad=%E0%A4%A');
    tp.nav.back();
    await tp.flush();
    expect(log).toEqual([
      'home load {}',
      'home show',
      'home hide',
      'sort load {"title":"最热","bad":"%E0%A4%A"}',
      'sort show',
      'sort unload',
      'home show',
    ]);
  });

  it('keeps tab screens alive across tab switches and closes pushed screens', async () => {
    const { tp, log } = setup();
    await tp.open('pages/index/index');
    await tp.nav.push('pages/sort/index');
    await tp.nav.switchTab('pages/me/index');
    await tp.nav.switchTab('pages/index/index');
    // Home loads once because the switch back finds it among the kept tabs and only shows it.
    expect(log.filter((l) => l.startsWith('home load'))).toHaveLength(1);
    expect(log).toContain('sort unload');
    expect(tp.stack.pages().map((p) => p.route)).toEqual(['pages/index/index']);
    expect(tp.stack.alive().map((p) => p.route).sort()).toEqual(['pages/index/index', 'pages/me/index']);
  });

  it('relaunch closes everything and opens a fresh screen', async () => {
    const { tp, log } = setup();
    await tp.open('pages/index/index');
    await tp.nav.push('pages/sort/index');
    await tp.nav.reLaunch('pages/index/index');
    // Relaunching clears the kept tabs, so home is created and loaded anew, even though it was
    // alive at the bottom of the stack.
    expect(log.filter((l) => l.startsWith('home load'))).toHaveLength(2);
    expect(tp.stack.pages()).toHaveLength(1);
  });

  it('passes events both ways on the channel, keeping early emits for the first listener', async () => {
    const { tp } = setup();
    await tp.open('pages/index/index');
    const back: unknown[] = [];
    const channel = await tp.nav.push('pages/sort/index', { events: { chosen: (v) => back.push(v) } });
    // Nobody listens for `orderInfo` yet, so the channel keeps it; the `on` call below delivers it
    // before returning.
    channel.emit('orderInfo', { id: 1 });
    const top = tp.stack.top();
    const ctx = (top?.model as unknown as { ctx: ScreenContext }).ctx;
    const got: unknown[] = [];
    ctx.channel.on('orderInfo', (v) => got.push(v));
    // Opener and screen hold the same channel object; `chosen` was registered from the push
    // options before the screen existed.
    ctx.channel.emit('chosen', 'addr');
    expect(got).toEqual([{ id: 1 }]);
    expect(back).toEqual(['addr']);
  });

  it('back on a lone pushed screen (a pasted link) leads to the home tab', async () => {
    const { tp } = setup();
    await tp.open('pages/sort/index');
    tp.nav.back();
    await tp.flush();
    expect(tp.stack.top()?.route).toBe('pages/index/index');
  });

  it('refuses pushes while offline but still switches tabs and goes back', async () => {
    const { tp } = setup();
    await tp.open('pages/index/index');
    await tp.nav.push('pages/sort/index');
    tp.storage.set(StorageKeys.networkStatus, 'none');
    // The refusal comes before anything is queued, so the stack stays as it was.
    await expect(tp.nav.push('pages/homePage/search/index')).rejects.toThrow('network error');
    expect(tp.toasts.at(-1)).toMatchObject({ title: '请检查网络状态', icon: 'none' });
    expect(tp.stack.top()?.route).toBe('pages/sort/index');
    tp.nav.back();
    // This queues behind the `back` above, so awaiting it covers both.
    await tp.nav.switchTab('pages/me/index');
    expect(tp.stack.top()?.route).toBe('pages/me/index');
  });

  it('sets the title of the top screen and opens unknown routes as refusals', async () => {
    const { tp } = setup();
    await tp.open('pages/index/index');
    await tp.nav.push('pages/sort/index');
    tp.nav.setTitle('钢琴');
    expect(tp.stack.top()?.title).toBe('钢琴');
    expect(tp.stack.pages()[0].title).toBe('首页');
    await expect(tp.nav.push('pages/nowhere')).rejects.toThrow(/page not found/);
  });
});

describe('screen stack operations', () => {
  /** A stack whose routes' code arrives when the test says so (`slow` routes) or at once. */
  function loadingStack(slow: string[] = []) {
    const log: string[] = [];
    const changes: string[] = [];
    const waiting = new Map<string, () => void>();
    const stack = new ScreenStack({
      resolve: (route) => ({
        route,
        title: route,
        tab: route === 'tab/a' || route === 'tab/b',
        loadModel: async () => {
          // Parks the load until `arrive` is called for this route; the resolver exists only once
          // loading has begun.
          if (slow.includes(route)) await new Promise<void>((resolve) => waiting.set(route, resolve));
          return tracing(log, route);
        },
      }),
      guard: () => true,
      platform: () => createTestPlatform(),
      homeRoute: 'tab/a',
    });
    stack.subscribe((change) => changes.push(change.type === 'back' ? `back ${change.delta}` : change.type));
    const routes = () => stack.pages().map((p) => p.route);
    return { stack, log, changes, routes, arrive: (route: string) => waiting.get(route)?.() };
  }

  it('redirect replaces only the top screen; the one below is not shown again', async () => {
    const { stack, log, routes, changes } = loadingStack();
    await stack.reLaunch('tab/a');
    await stack.push('p/one');
    log.length = 0;
    await stack.redirect('p/two?x=1');
    expect(routes()).toEqual(['tab/a', 'p/two']);
    expect(log).toEqual(['p/one unload', 'p/two load {"x":"1"}', 'p/two show']);
    // Going to a tab is reported as `switchTab`, not `redirect`, and closes the pushed screen;
    // tab/a stays alive but leaves the open stack.
    await stack.redirect('tab/b');
    expect(routes()).toEqual(['tab/b']);
    expect(changes.slice(-2)).toEqual(['redirect', 'switchTab']);
  });

  // Four screens are open and the bottom one stays, so 9 is cut to 3, and the change reports that
  // 3. Screens uncovered on the way down get no show, only the last one does.
  it.each([
    [2, ['tab/a', 'p/1'], ['p/3 unload', 'p/2 unload', 'p/1 show'], 'back 2'],
    [9, ['tab/a'], ['p/3 unload', 'p/2 unload', 'p/1 unload', 'tab/a show'], 'back 3'],
  ])('back(%i) closes from the top down and shows the screen left', async (delta, left, lines, change) => {
    const { stack, log, routes, changes } = loadingStack();
    await stack.reLaunch('tab/a');
    for (const n of [1, 2, 3]) await stack.push(`p/${n}`);
    log.length = 0;
    stack.back(delta);
    await stack.settled();
    expect(routes()).toEqual(left);
    expect(log).toEqual(lines);
    expect(changes.at(-1)).toBe(change);
  });

  it('runs operations in call order while a screen code is still loading', async () => {
    const { stack, log, routes, arrive } = loadingStack(['p/slow']);
    await stack.reLaunch('tab/a');
    log.length = 0;
    const pushed = stack.push('p/slow');
    // Run at once, this would find only tab/a and do nothing; queued, it closes p/slow after it
    // has opened.
    stack.back();
    const next = stack.push('p/fast');
    // One microtask turn lets the queued push start loading; without it `arrive` would find no
    // resolver and `pushed` would never settle.
    await Promise.resolve();
    expect(routes()).toEqual(['tab/a']);
    arrive('p/slow');
    await pushed;
    await next;
    await stack.settled();
    expect(routes()).toEqual(['tab/a', 'p/fast']);
    expect(log).toEqual([
      'tab/a hide',
      'p/slow load {}',
      'p/slow show',
      'p/slow unload',
      'tab/a show',
      'tab/a hide',
      'p/fast load {}',
      'p/fast show',
    ]);
  });
});
