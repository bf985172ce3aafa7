import type { ScreenStack } from '../stack.ts';
import { buildUrl } from '../url.ts';
import type { Navigation, ScreenEntry } from '../types.ts';

interface HistoryState {
  xianyu: true;
  depth: number;
}

function urlOf(entry: ScreenEntry): string {
  return `/${buildUrl(entry.route, entry.query)}`;
}

/**
 * Navigation on the screen stack, mirrored into the browser history: every pushed screen is
 * one history entry, so the browser's back button pops a screen and the address bar names the
 * top screen (a pasted address opens it).
 */
export interface WebNavHooks {
  scrollTo(top: number, duration: number): void;
  stopRefresh(): void;
}

export function createWebNav(stack: ScreenStack, hooks: WebNavHooks): Navigation {
  /** History entries of ours above the first one. */
  let depth = 0;
  /** Pops we started ourselves and whose popstate is still to come. */
  let ownPops = 0;
  /** True while a back comes from the browser's own button. */
  let browserBack = false;

  const replaceTop = (): void => {
    const top = stack.top();
    if (top) history.replaceState({ xianyu: true, depth } satisfies HistoryState, '', urlOf(top));
  };

  const rewind = (): void => {
    if (depth > 0) {
      ownPops++;
      history.go(-depth);
      depth = 0;
    } else replaceTop();
  };

  stack.subscribe((change) => {
    switch (change.type) {
      case 'push':
        depth++;
        history.pushState({ xianyu: true, depth } satisfies HistoryState, '', urlOf(change.entry));
        break;
      case 'redirect':
        replaceTop();
        break;
      case 'relaunch':
      case 'switchTab':
        if (browserBack) replaceTop();
        else rewind();
        break;
      case 'back':
        if (browserBack) break;
        ownPops++;
        history.go(-change.delta);
        depth = Math.max(0, depth - change.delta);
        break;
      default:
        break;
    }
  });

  window.addEventListener('popstate', (event) => {
    if (ownPops > 0) {
      ownPops--;
      replaceTop();
      return;
    }
    const state = event.state as HistoryState | null;
    const target = state?.xianyu ? state.depth : 0;
    if (target > depth) {
      // A forward step has no screen to bring back; stay where we are.
      ownPops++;
      history.go(depth - target);
      return;
    }
    if (target === depth) return replaceTop();
    const delta = depth - target;
    depth = target;
    browserBack = true;
    stack.back(delta);
    void stack.settled().then(() => {
      browserBack = false;
    });
  });

  return {
    push: (url, options) => stack.push(url, options),
    redirect: (url) => stack.redirect(url),
    reLaunch: (url) => stack.reLaunch(url),
    switchTab: (url) => stack.switchTab(url),
    back: (delta = 1) => stack.back(delta),
    pages: () => stack.pages(),
    setTitle: (title) => stack.setTitle(title),
    setTitleLoading: (loading) => stack.setTitleLoading(loading),
    stopPullDownRefresh: () => hooks.stopRefresh(),
    pageScrollTo: (top, duration = 300) => hooks.scrollTo(top, duration),
  };
}
