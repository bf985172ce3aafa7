import type { App, Directive } from 'vue';

type LazyEvent = 'loaded' | 'error';
type Listener = (event: { el: HTMLElement; src: string }) => void;

/**
 * Lazy pictures for `<van-image lazy-load>`: the `lazy` directive and the `$Lazyload` events
 * the image listens to, on an IntersectionObserver. A picture starts loading when it comes
 * within 300 px of the visible part of the page; hidden screens load nothing.
 */
export function installLazyload(app: App): void {
  const listeners: Record<LazyEvent, Set<Listener>> = { loaded: new Set(), error: new Set() };
  const emit = (event: LazyEvent, el: HTMLElement, src: string): void => {
    for (const listener of listeners[event]) listener({ el, src });
  };
  const pending = new WeakMap<Element, string>();

  const load = (el: HTMLImageElement): void => {
    const src = pending.get(el);
    if (src === undefined) return;
    pending.delete(el);
    el.onload = () => emit('loaded', el, src);
    el.onerror = () => emit('error', el, src);
    el.src = src;
  };

  const observer =
    typeof IntersectionObserver === 'undefined'
      ? null
      : new IntersectionObserver(
          (entries) => {
            for (const entry of entries) {
              if (!entry.isIntersecting) continue;
              observer?.unobserve(entry.target);
              load(entry.target as HTMLImageElement);
            }
          },
          { rootMargin: '300px 0px' },
        );

  const watch = (el: HTMLImageElement, src: string): void => {
    pending.set(el, src);
    if (observer) observer.observe(el);
    else load(el);
  };

  const lazy: Directive<HTMLImageElement, string> = {
    mounted: (el, { value }) => watch(el, value),
    updated: (el, { value, oldValue }) => {
      if (value !== oldValue) watch(el, value);
    },
    unmounted: (el) => {
      pending.delete(el);
      observer?.unobserve(el);
    },
  };

  app.directive('lazy', lazy);
  // The image only calls $on and $off, with the listeners typed as above.
  (app.config.globalProperties as unknown as Record<string, unknown>).$Lazyload = {
    $on: (event: string, listener: Listener) => void listeners[event as LazyEvent]?.add(listener),
    $off: (event: string, listener?: Listener) => {
      if (listener) listeners[event as LazyEvent]?.delete(listener);
    },
  };
}
