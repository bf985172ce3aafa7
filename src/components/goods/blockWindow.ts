import { onBeforeUnmount, onMounted, shallowRef, type Ref } from 'vue';

/** How far beyond the visible part of the scroller a block stays drawn: a few screens each way. */
export const DRAWN_MARGIN_PX = 2000;

/** What the observer tells of one block: its index, whether it is near the visible part, its height. */
export interface BlockSighting {
  index: number;
  near: boolean;
  height: number;
}

/**
 * The blocks drawn as spacers after `sightings`, by index with their height, or the same map when
 * nothing changed. A block far away becomes a spacer of the height it had; one that comes near is
 * drawn again. A block of height 0 is on a hidden screen and keeps what it is.
 */
export function nextSpacers(current: ReadonlyMap<number, number>, sightings: readonly BlockSighting[]): ReadonlyMap<number, number> {
  let next: Map<number, number> | null = null;
  for (const { index, near, height } of sightings) {
    if (near) {
      if (!(next ?? current).has(index)) continue;
      next ??= new Map(current);
      next.delete(index);
    } else if (height > 0 && !(next ?? current).has(index)) {
      next ??= new Map(current);
      next.set(index, height);
    }
  }
  return next ?? current;
}

export interface BlockWindow {
  /** Blocks drawn as spacers, by index, with the height each had when it was drawn. */
  readonly spacers: Readonly<Ref<ReadonlyMap<number, number>>>;
  /** The element of block `index` (a template ref callback), or null once it is gone. */
  track(el: Element | null, index: number): void;
  /** Forgets every spacer: the list was replaced, its blocks hold other cards now. */
  reset(): void;
}

/**
 * Windowing over the blocks of a long list: blocks far off the visible part of `scroller` are
 * unmounted and replaced by spacers of their measured height, so a long feed holds about as
 * many elements as a short one, and scrolling back draws them again in the same place.
 */
export function useBlockWindow(scroller: (el: Element) => Element | null): BlockWindow {
  const spacers = shallowRef<ReadonlyMap<number, number>>(new Map());
  const elements = new Map<number, Element>();
  let observer: IntersectionObserver | null = null;

  const indexOf = (el: Element): number => Number((el as HTMLElement).dataset.block);

  onMounted(() => {
    const first = elements.values().next().value;
    if (typeof IntersectionObserver === 'undefined' || !first) return;
    observer = new IntersectionObserver(
      (entries) => {
        spacers.value = nextSpacers(
          spacers.value,
          entries.map((entry) => ({ index: indexOf(entry.target), near: entry.isIntersecting, height: entry.boundingClientRect.height })),
        );
      },
      { root: scroller(first), rootMargin: `${DRAWN_MARGIN_PX}px 0px` },
    );
    for (const el of elements.values()) observer.observe(el);
  });
  onBeforeUnmount(() => observer?.disconnect());

  return {
    spacers,
    track(el, index) {
      const old = elements.get(index);
      if (old === el) return;
      if (old) observer?.unobserve(old);
      if (el) {
        elements.set(index, el);
        observer?.observe(el);
      } else elements.delete(index);
    },
    reset() {
      if (spacers.value.size > 0) spacers.value = new Map();
    },
  };
}
