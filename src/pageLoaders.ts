import type { Component } from 'vue';
import type { ModelFactory } from './platform/types.ts';
import { PAGES, screenGroup } from './pages.ts';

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

/**
 * The loads that fetch the code of the four route groups ahead, so their screens open at once:
 * one per view and model, each cheap enough to run in a moment of idle time.
 */
export function groupPreloads(): Array<() => void> {
  const loads: Array<() => void> = [];
  for (const page of PAGES) {
    if (screenGroup(page.route) === 'main') continue;
    for (const load of [views[`./${page.route}.vue`], models[`./${page.route}.model.ts`]]) {
      if (load) loads.push(() => void load().catch(() => undefined));
    }
  }
  return loads;
}
