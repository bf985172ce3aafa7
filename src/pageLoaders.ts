import type { Component } from 'vue';
import type { ModelFactory } from './platform/types.ts';
import { IDLE_GROUP, PAGES, screenGroup, type ScreenGroup } from './pages.ts';
import { connectionAllowsAhead, createPrefetcher, type ConnectionFacts } from './platform/web/prefetch.ts';

/**
 * Finds each screen's view and model by its route path: `src/<route>.vue` and
 * `src/<route>.model.ts`. A route whose screen is not built yet opens a placeholder.
 */
const views = import.meta.glob<{ default: Component }>('./pages/**/*.vue');
const models = import.meta.glob<{ default: ModelFactory }>('./pages/**/*.model.ts');

const placeholderView = () => import('./components/placeholder/index.vue');
const placeholderModel = () => import('./components/placeholder/placeholder.model.ts');

/** Loads the view of `route`. */
export async function loadView(route: string): Promise<Component> {
  const load = views[`./${route}.vue`] ?? placeholderView;
  return (await load()).default;
}

/** Loads the model factory of `route`. */
export async function loadModel(route: string): Promise<ModelFactory> {
  const load = models[`./${route}.model.ts`];
  return (await (load ?? placeholderModel)()).default;
}

/** Fetches the code of every screen of `group`: their views and models, and what they import. */
export async function loadGroup(group: ScreenGroup): Promise<void> {
  const loads: Array<Promise<unknown>> = [];
  for (const page of PAGES) {
    if (screenGroup(page.route) !== group) continue;
    for (const load of [views[`./${page.route}.vue`], models[`./${page.route}.model.ts`]]) if (load) loads.push(load());
  }
  await Promise.all(loads);
}

/**
 * Screen code fetched ahead: the product detail's group in idle time once the home screen is
 * drawn, any other group when a link to one of its screens comes into view or is touched
 * (`platform/web/intent.ts`), each once, and nothing on a connection that saves data or is 2G.
 * The home screen's own code is in the boot, so nothing is fetched for links to it.
 */
export const screenCode = createPrefetcher<ScreenGroup>({
  groupOf: (route) => {
    const group = screenGroup(route);
    return group === 'main' ? null : group;
  },
  fetchGroup: loadGroup,
  aheadAllowed: () => connectionAllowsAhead((navigator as Navigator & { connection?: ConnectionFacts }).connection),
});

/** What the shell runs in idle time once the home screen is drawn: the product detail's code only. */
export function groupPreloads(): Array<() => void> {
  return [() => screenCode.fetchAhead(IDLE_GROUP)];
}
