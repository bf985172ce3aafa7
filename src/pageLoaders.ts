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
const placeholderModel: ModelFactory = () => ({ state: {} });

/** Loads the view of `route`. */
export async function loadView(route: string): Promise<Component> {
  const load = views[`./${route}.vue`] ?? placeholderView;
  return (await load()).default;
}

/** Loads the model factory of `route`. */
export async function loadModel(route: string): Promise<ModelFactory> {
  const load = models[`./${route}.model.ts`];
  return load ? (await load()).default : placeholderModel;
}

/** Fetches the code of the four route groups ahead, so their first screens open at once. */
export function preloadGroups(): void {
  for (const page of PAGES) {
    if (screenGroup(page.route) === 'main') continue;
    views[`./${page.route}.vue`]?.().catch(() => undefined);
    models[`./${page.route}.model.ts`]?.().catch(() => undefined);
  }
}
