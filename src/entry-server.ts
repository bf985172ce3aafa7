import { createSSRApp, reactive } from 'vue';
import { renderToString } from 'vue/server-renderer';
import App from './App.vue';
import { setPlatform } from './platform/index.ts';
import { ScreenStack } from './platform/stack.ts';
import type { Platform } from './platform/types.ts';
import { parseUrl } from './platform/url.ts';
import { installLazyload } from './platform/web/lazyload.ts';
import { ENTRY_PAGE, pageSetting } from './pages.ts';
import { loadModel } from './pageLoaders.ts';
import type { ResponseEnvelope } from './types/envelope.ts';
import type { FeedPage } from './types/product.ts';
import { createServerPlatform } from './ssr/serverPlatform.ts';
import { holdUntilHydrated, releaseHydration } from './ssr/hydration.ts';
import { screenSettled } from './ssr/settled.ts';
import { DRAWN_SCREENS } from './ssr/screens.ts';
import { firstRequestKey, sentRequest, type SentRequest } from './ssr/requests.ts';
import { stateBlock } from './ssr/state.ts';
import type { ShellState } from './platform/web/index.ts';

/** A screen as the service sends it: the app's markup and the data block it was drawn from. */
export interface DrawnScreenHtml {
  appHtml: string;
  stateHtml: string;
}

/**
 * The requests the service answers before it draws the screen at `address` ("route?id=…"), in
 * order (the first is the screen's own record), or null when that address is not drawn.
 */
export function firstRequests(address: string): SentRequest[] | null {
  const { route, query } = parseUrl(address);
  return DRAWN_SCREENS[route]?.requests(query)?.map(sentRequest) ?? null;
}

/**
 * Draws the screen at `address` for a visitor nobody knows yet, with the same components and
 * model as the client, from the answers of its first requests (in `firstRequests` order).
 * One drawing at a time: the platform is global.
 */
export async function renderScreen(address: string, answers: readonly unknown[]): Promise<DrawnScreenHtml> {
  const { route, query } = parseUrl(address);
  const screen = DRAWN_SCREENS[route];
  const requests = screen?.requests(query);
  if (!screen || !requests || requests.length !== answers.length) throw new Error(`${address} is not drawn here`);
  const keyed = requests.map((request, i): [string, unknown] => [firstRequestKey(request), answers[i]]);
  let stack: ScreenStack | null = null;
  const platform: Platform = createServerPlatform(() => {
    if (!stack) throw new Error('stack not ready');
    return stack;
  }, new Map(keyed));
  setPlatform(platform);
  stack = new ScreenStack({
    resolve: (path) => {
      const setting = pageSetting(path);
      if (!setting) return undefined;
      return { route: path, title: setting.title, tab: setting.tab ?? false, loadModel: () => loadModel(path) };
    },
    guard: () => true,
    platform: () => platform,
    homeRoute: ENTRY_PAGE,
  });
  holdUntilHydrated();
  try {
    await stack.reLaunch(address);
    await screenSettled(stack.top(), screen.pending);
    const shell = reactive<ShellState>({ refreshing: false });
    const app = createSSRApp(App, { stack, shell });
    installLazyload(app);
    const appHtml = await renderToString(app);
    // The home's block is the feed page the shell hands its first fetch; other screens carry their answers by key.
    const stateHtml = route === ENTRY_PAGE ? stateBlock({ feed: answers[0] as ResponseEnvelope<FeedPage> }) : stateBlock({ answers: keyed });
    return { appHtml, stateHtml };
  } finally {
    releaseHydration(false);
    // The drawn screens end here: what they follow (a shop's coupons) stops following.
    for (const entry of stack.pages()) entry.model.onUnload?.();
  }
}
