import { createEventChannel } from './channel.ts';
import { parseUrl } from './url.ts';
import type { EventChannel, ModelFactory, Platform, PushOptions, Query, ScreenEntry, ScreenModel } from './types.ts';

/** What the stack needs to know of a route. */
export interface RouteInfo {
  route: string;
  title: string;
  tab: boolean;
  loadModel(): Promise<ModelFactory>;
}

export type StackChange =
  | { type: 'push'; entry: ScreenEntry }
  | { type: 'redirect'; entry: ScreenEntry }
  | { type: 'relaunch'; entry: ScreenEntry }
  | { type: 'switchTab'; entry: ScreenEntry }
  | { type: 'back'; delta: number }
  | { type: 'title' }
  | { type: 'query'; entry: ScreenEntry };

export interface StackOptions {
  resolve(route: string): RouteInfo | undefined;
  /** Decides whether a push may proceed (it shows its own message when it refuses). */
  guard(url: string): boolean;
  platform(): Platform;
  /** Where "back" on a lone pushed screen leads (a pasted link opened it). */
  homeRoute: string;
}

/** An open screen: the public entry plus what the stack keeps for itself. */
interface Screen extends ScreenEntry {
  /** Changed only through `setQuery`, when the screen shows other content in place. */
  query: Query;
  readonly tab: boolean;
  readonly channel: EventChannel;
}

/**
 * The screen stack. Tab screens live for the whole run once opened; every other screen lives
 * from its push to its back. Operations run one after another in call order, because creating
 * a screen waits for its code to load.
 */
export class ScreenStack {
  private stack: Screen[] = [];
  private readonly tabs = new Map<string, Screen>();
  private readonly listeners = new Set<(change: StackChange) => void>();
  private queue: Promise<unknown> = Promise.resolve();
  private nextId = 1;
  private loneBack: (() => boolean) | null = null;

  constructor(private readonly options: StackOptions) {}

  /** Open screens, bottom first. */
  pages(): readonly ScreenEntry[] {
    return this.stack;
  }

  /** Every screen that is alive: the kept tab screens and the open stack (each once). */
  alive(): readonly ScreenEntry[] {
    const list: Screen[] = [...this.tabs.values()];
    for (const screen of this.stack) if (!list.includes(screen)) list.push(screen);
    return list;
  }

  top(): ScreenEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The tab screen a back from a lone pushed screen leads to. */
  get homeRoute(): string {
    return this.options.homeRoute;
  }

  /**
   * Lets the platform take the back from a lone pushed screen before it leads home: `handler`
   * answers true when it took it (a reloaded page whose history still holds the screens below).
   */
  setLoneBack(handler: (() => boolean) | null): void {
    this.loneBack = handler;
  }

  subscribe(listener: (change: StackChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  push(url: string, options: PushOptions = {}): Promise<EventChannel> {
    if (!this.options.guard(url)) return Promise.reject(new Error('network error'));
    return this.serial(async () => {
      const { route, query } = parseUrl(url);
      const info = this.info(route);
      if (info.tab) {
        await this.showTab(info);
        return createEventChannel();
      }
      const channel = createEventChannel(options.events);
      const previous = this.topScreen();
      const screen = await this.create(info, query, channel);
      this.stack.push(screen);
      previous?.model.onHide?.();
      this.emit({ type: 'push', entry: screen });
      screen.model.onLoad?.(query);
      screen.model.onShow?.();
      return channel;
    });
  }

  redirect(url: string): Promise<void> {
    return this.serial(async () => {
      const { route, query } = parseUrl(url);
      const info = this.info(route);
      if (info.tab) return this.showTab(info);
      const old = this.stack.pop();
      if (old) this.close(old);
      const screen = await this.create(info, query, createEventChannel());
      this.stack.push(screen);
      this.emit({ type: 'redirect', entry: screen });
      screen.model.onLoad?.(query);
      screen.model.onShow?.();
    });
  }

  reLaunch(url: string): Promise<void> {
    return this.serial(async () => {
      const { route, query } = parseUrl(url);
      const info = this.info(route);
      for (const screen of [...this.stack].reverse()) this.close(screen);
      for (const tab of this.tabs.values()) if (!this.stack.includes(tab)) tab.model.onUnload?.();
      this.stack = [];
      this.tabs.clear();
      const screen = await this.create(info, query, createEventChannel());
      if (screen.tab) this.tabs.set(route, screen);
      this.stack = [screen];
      this.emit({ type: 'relaunch', entry: screen });
      screen.model.onLoad?.(query);
      screen.model.onShow?.();
    });
  }

  switchTab(url: string): Promise<void> {
    return this.serial(async () => {
      const info = this.info(parseUrl(url).route);
      if (!info.tab) throw new Error(`not a tab: ${info.route}`);
      await this.showTab(info);
    });
  }

  /** Closes `delta` screens; the bottom screen stays. A lone pushed screen leads home. */
  back(delta = 1): void {
    void this.serial(async () => {
      const bottom = this.stack[0];
      if (this.stack.length === 1 && bottom && !bottom.tab) {
        if (this.loneBack?.()) return;
        const home = this.info(this.options.homeRoute);
        return this.showTab(home);
      }
      const count = Math.min(Math.max(1, delta), this.stack.length - 1);
      if (count <= 0) return;
      for (let i = 0; i < count; i++) {
        const screen = this.stack.pop();
        if (screen) this.close(screen);
      }
      this.emit({ type: 'back', delta: count });
      this.topScreen()?.model.onShow?.();
    });
  }

  setTitle(title: string): void {
    const top = this.topScreen();
    if (!top) return;
    top.title = title;
    this.emit({ type: 'title' });
  }

  /** The top screen shows other content in place: its query, and so its address, follows. */
  setQuery(query: Query): void {
    const top = this.topScreen();
    if (!top) return;
    top.query = { ...query };
    this.emit({ type: 'query', entry: top });
  }

  setTitleLoading(loading: boolean): void {
    const top = this.topScreen();
    if (!top) return;
    top.titleLoading = loading;
    this.emit({ type: 'title' });
  }

  /** Resolves when every operation asked for so far has finished. */
  settled(): Promise<void> {
    return this.queue.then(
      () => undefined,
      () => undefined,
    );
  }

  private async showTab(info: RouteInfo): Promise<void> {
    const previous = this.topScreen();
    const pushed = this.stack.filter((s) => !s.tab);
    for (const screen of pushed.reverse()) this.close(screen);
    let tab = this.tabs.get(info.route);
    const fresh = !tab;
    if (!tab) {
      tab = await this.create(info, {}, createEventChannel());
      this.tabs.set(info.route, tab);
    }
    if (previous && previous !== tab && previous.tab) previous.model.onHide?.();
    this.stack = [tab];
    this.emit({ type: 'switchTab', entry: tab });
    if (fresh) tab.model.onLoad?.({});
    tab.model.onShow?.();
  }

  private async create(info: RouteInfo, query: Query, channel: EventChannel): Promise<Screen> {
    const factory = await info.loadModel();
    const id = this.nextId++;
    const holder: { screen?: Screen } = {};
    const model: ScreenModel = factory({
      platform: this.options.platform(),
      route: info.route,
      query,
      channel,
      entry: () => {
        if (!holder.screen) throw new Error('screen not created yet');
        return holder.screen;
      },
    });
    const screen: Screen = { id, route: info.route, query, model, title: info.title, titleLoading: false, tab: info.tab, channel };
    holder.screen = screen;
    return screen;
  }

  private close(screen: Screen): void {
    if (!screen.tab) screen.model.onUnload?.();
  }

  private info(route: string): RouteInfo {
    const info = this.options.resolve(route);
    if (!info) throw new Error(`page not found: ${route}`);
    return info;
  }

  private topScreen(): Screen | undefined {
    return this.stack[this.stack.length - 1];
  }

  private emit(change: StackChange): void {
    for (const listener of this.listeners) listener(change);
  }

  private serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task, task);
    this.queue = run.catch(() => undefined);
    return run;
  }
}
