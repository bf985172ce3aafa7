import { defineAsyncComponent, type Component, type HydrationStrategy } from 'vue';

/**
 * A lazily hydrated part of a drawn page is taken over in a task of its own, queued now: the
 * takeover is then several shorter tasks rather than one long one, with the browser free to
 * paint and answer input between them. Until then the part shows as it was drawn.
 */
export const hydrateInNextTask: HydrationStrategy = (hydrate) => {
  const timer = setTimeout(hydrate, 0);
  return () => clearTimeout(timer);
};

/**
 * `component` (already loaded) as a part of a drawn page that is taken over in a task of its own
 * (`hydrateInNextTask`); drawn afresh it renders as the component itself does.
 */
export function hydratedInNextTask<T extends Component>(component: T): T {
  return defineAsyncComponent({ loader: () => Promise.resolve(component), hydrate: hydrateInNextTask }) as T;
}
