import { createSSRApp, reactive } from 'vue';
import { renderToString } from 'vue/server-renderer';
import App from './App.vue';
import { setPlatform } from './platform/index.ts';
import { ScreenStack } from './platform/stack.ts';
import type { Platform } from './platform/types.ts';
import { installLazyload } from './platform/web/lazyload.ts';
import { ENTRY_PAGE, pageSetting } from './pages.ts';
import { loadModel } from './pageLoaders.ts';
import { endpointUrl } from './common/api.ts';
import { firstFeedBody } from './pages/index/feedRequest.ts';
import { createServerPlatform } from './ssr/serverPlatform.ts';
import { holdUntilHydrated, releaseHydration } from './ssr/hydration.ts';
import { homeSettled } from './ssr/settled.ts';
import { stateBlock, type DrawnState } from './ssr/state.ts';
import type { ShellState } from './platform/web/index.ts';

/** The request the home screen's first feed page is drawn from: the service answers it before drawing. */
export const firstFeedRequest = { url: endpointUrl(['index', 'index']), body: firstFeedBody() };

/** The entry screen as the service sends it: the app's markup and the data block it was drawn from. */
export interface DrawnHome {
  appHtml: string;
  stateHtml: string;
}

/**
 * Draws the home screen for a visitor nobody knows yet, with the same components and model as
 * the client, from the first feed page's answer. One drawing at a time: the platform is global.
 */
export async function renderHome(state: DrawnState): Promise<DrawnHome> {
  let stack: ScreenStack | null = null;
  const platform: Platform = createServerPlatform(() => {
    if (!stack) throw new Error('stack not ready');
    return stack;
  }, new Map([[firstFeedRequest.url, state.feed]]));
  setPlatform(platform);
  stack = new ScreenStack({
    resolve: (route) => {
      const setting = pageSetting(route);
      if (!setting) return undefined;
      return { route, title: setting.title, tab: setting.tab ?? false, loadModel: () => loadModel(route) };
    },
    guard: () => true,
    platform: () => platform,
    homeRoute: ENTRY_PAGE,
  });
  holdUntilHydrated();
  try {
    await stack.reLaunch(ENTRY_PAGE);
    await homeSettled(stack.top());
    const shell = reactive<ShellState>({ refreshing: false });
    const app = createSSRApp(App, { stack, shell });
    installLazyload(app);
    const appHtml = await renderToString(app);
    return { appHtml, stateHtml: stateBlock(state) };
  } finally {
    releaseHydration(false);
  }
}
