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

/** Our depth of the history entry the page stands on: after a reload, the entries below are still there. */
function depthNow(): number {
  const state = history.state as HistoryState | null;
  return state?.xianyu && Number.isInteger(state.depth) && state.depth > 0 ? state.depth : 0;
}

/** The screen address of the history entry the page stands on, as a route with its query. */
function addressNow(): string {
  const url = new URL(location.href, 'http://app.invalid');
  return `${url.pathname.replace(/^\/+/, '')}${url.search}`;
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
  /**
   * History entries of ours above the first one. A reloaded page starts at the depth it had:
   * its stack holds only the screen it shows, and the back from it steps to the entries below,
   * opening the screen each one names, as the browser's back does.
   */
  let depth = depthNow();
  /** The first screen opened is the page's own: it leaves the history where it is. */
  let started = false;
  /** Pops we started ourselves and whose popstate is still to come. */
  let ownPops = 0;
  /** True while a back comes from the browser's own button. */
  let browserBack = false;
  /**
   * Panels holding the back, each with a history entry of its own right above its screen's;
   * `onBack` is null once the hold is used or released and only its entry is left to step over.
   */
  const holds: Array<{ depth: number; screenId: number | undefined; onBack: (() => void) | null }> = [];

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
    const first = !started;
    started = true;
    switch (change.type) {
      case 'push':
        depth++;
        history.pushState({ xianyu: true, depth } satisfies HistoryState, '', urlOf(change.entry));
        break;
      case 'redirect':
        replaceTop();
        break;
      case 'query':
        // During a step back of ours the address is written once the step has landed.
        if (ownPops === 0 && change.entry === stack.top()) replaceTop();
        break;
      case 'relaunch':
      case 'switchTab':
        holds.length = 0;
        if (first) {
          replaceTop();
          break;
        }
        if (browserBack) replaceTop();
        else rewind();
        break;
      case 'back': {
        if (browserBack) break;
        // The entries of holds whose screens just closed (or that were released) go too.
        const open = new Set(stack.pages().map((entry) => entry.id));
        let steps = change.delta;
        for (let last = holds.at(-1); last && (last.onBack === null || !open.has(last.screenId ?? -1)); last = holds.at(-1)) {
          holds.pop();
          steps++;
        }
        ownPops++;
        history.go(-steps);
        depth = Math.max(0, depth - steps);
        break;
      }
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
    let delta = depth - target;
    depth = target;
    // A panel holding the back takes it before its screen does.
    for (let last = holds.at(-1); last && last.depth > target; last = holds.at(-1)) {
      holds.pop();
      delta--;
      const onBack = last.onBack;
      last.onBack = null;
      onBack?.();
    }
    if (delta <= 0) return;
    browserBack = true;
    const open = stack.pages().length;
    if (delta < open) {
      stack.back(delta);
      void stack.settled().then(() => {
        browserBack = false;
      });
      return;
    }
    // Back past the screens the stack holds (a reloaded page): the entry reached names the screen.
    if (open > 1) stack.back(open - 1);
    void stack
      .redirect(addressNow())
      .catch(() => stack.switchTab(stack.homeRoute))
      .catch(() => undefined)
      .then(() => {
        browserBack = false;
      });
  });

  // The in-app back from a lone screen of a reloaded page steps back in the history like the
  // browser's back, rather than leaving for home and the history behind.
  stack.setLoneBack(() => {
    if (browserBack || depth === 0) return false;
    let steps = 1;
    for (let last = holds.pop(); last; last = holds.pop()) {
      last.onBack = null;
      steps++;
    }
    history.go(-Math.min(steps, depth));
    return true;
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
    setQuery: (query) => stack.setQuery(query),
    stopPullDownRefresh: () => hooks.stopRefresh(),
    pageScrollTo: (top, duration = 300) => hooks.scrollTo(top, duration),
    holdBack: (onBack) => {
      depth++;
      const hold = { depth, screenId: stack.top()?.id, onBack: onBack as (() => void) | null };
      holds.push(hold);
      history.pushState({ xianyu: true, depth } satisfies HistoryState, '', location.href);
      return () => {
        if (hold.onBack === null) return;
        hold.onBack = null;
        // Still the newest entry over its own screen: take it back now. Otherwise the next
        // back of the stack steps over it.
        if (holds.at(-1) === hold && hold.depth === depth && hold.screenId === stack.top()?.id) {
          holds.pop();
          depth--;
          ownPops++;
          history.go(-1);
        }
      };
    },
  };
}
