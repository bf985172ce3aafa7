import { reactive } from 'vue';
import { NO_NETWORK_TEXT, allowPush } from '../../common/navGuard.ts';
import { ENTRY_PAGE, pageSetting } from '../../pages.ts';
import { api } from '../../common/api.ts';
import { StorageKeys } from '../../common/storageKeys.ts';
import { ROOT } from '../../config.ts';
import { loadModel, loadView } from '../../pageLoaders.ts';
import { ScreenStack } from '../stack.ts';
import type { ModelFactory, Platform } from '../types.ts';
import { createWebAuth, createWebWechat } from './auth.ts';
import { createWebDevice, networkTypeNow } from './device.ts';
import { createWebHttp } from './http.ts';
import { createLazyIm, relaySocketUrl } from './imLazy.ts';
import { createWebMedia } from './media.ts';
import { createWebNav } from './nav.ts';
import { createWebStorage } from './storage.ts';
import { createWebUi } from './ui.ts';

/** What the shell draws besides the screens: the pull-down refresh in progress. */
export interface ShellState {
  refreshing: boolean;
}

export interface WebPlatform {
  platform: Platform;
  stack: ScreenStack;
  shell: ShellState;
}

/** The platform of the phone browser. */
export function createWebPlatform(): WebPlatform {
  const shell = reactive<ShellState>({ refreshing: false });
  let platform: Platform | null = null;
  const stack = new ScreenStack({
    resolve: (route) => {
      const setting = pageSetting(route);
      if (!setting) return undefined;
      return { route, title: setting.title, tab: setting.tab ?? false, loadModel: () => loadScreenCode(route) };
    },
    guard: () => allowPush(),
    platform: () => {
      if (!platform) throw new Error('platform not ready');
      return platform;
    },
    homeRoute: ENTRY_PAGE,
  });
  /**
   * A screen opens once its model and its view have both arrived, so a screen whose code cannot
   * be fetched (the network went away) is refused with a message instead of opening blank.
   */
  const loadScreenCode = async (route: string): Promise<ModelFactory> => {
    try {
      const [factory] = await Promise.all([loadModel(route), loadView(route)]);
      return factory;
    } catch (error) {
      const offline = networkTypeNow() === 'none';
      // The guard refuses the next pushes at once, as after a request that found no network.
      if (offline) platform?.storage.set(StorageKeys.networkStatus, 'none');
      platform?.ui.toast({ title: offline ? NO_NETWORK_TEXT : '页面加载失败，请稍后重试' });
      throw error;
    }
  };
  platform = {
    nav: createWebNav(stack, {
      // The app's phone-width column is what scrolls, not the window.
      scrollTo: (top, duration) =>
        document.querySelector('.app-column')?.scrollTo({
          top,
          // Whoever asked the system for less motion gets the jump, not the glide.
          behavior: duration > 0 && !window.matchMedia('(prefers-reduced-motion: reduce)').matches ? 'smooth' : 'auto',
        }),
      stopRefresh: () => {
        shell.refreshing = false;
      },
    }),
    ui: createWebUi(),
    storage: createWebStorage(),
    http: createWebHttp(),
    device: createWebDevice(),
    media: createWebMedia(),
    auth: createWebAuth(),
    wechat: {
      ...createWebWechat(),
      // The development cashier loads only when a payment starts.
      requestPayment: (payment) => import('./wechatPay.ts').then((pay) => pay.requestPayment(payment)),
    },
    timers: {
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
      clearTimeout: (id) => window.clearTimeout(id),
      setInterval: (fn, ms) => window.setInterval(fn, ms),
      clearInterval: (id) => window.clearInterval(id),
    },
    // The chat client's code loads on the first IM sign-in, not with the app.
    im: createLazyIm(() =>
      import('./im.ts').then(({ createWebIm }) =>
        createWebIm({
          socketUrl: relaySocketUrl(ROOT, window.location),
          uploadUrl: api.userInfo.upload,
          token: () => platform?.storage.get<{ token?: string }>(StorageKeys.userInfo)?.token ?? '',
        }),
      ),
    ),
    now: () => Date.now(),
  };
  return { platform, stack, shell };
}
