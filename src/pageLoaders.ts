import type { Component } from 'vue';
import type { ModelFactory } from './platform/types.ts';
import { IDLE_GROUP, PAGES, screenGroup, type ScreenGroup } from './pages.ts';
import { connectionAllowsAhead, createPrefetcher, type ConnectionFacts } from './platform/web/prefetch.ts';
import { fetchedOnThisPage, prefetchFiles } from './platform/web/prefetchFiles.ts';

/**
 * Finds each screen's view and model by its route path: `src/<route>.vue` and
 * `src/<route>.model.ts`. A route whose screen is not built yet opens a placeholder.
 */
const views = import.meta.glob<{ default: Component }>('./pages/**/*.vue');
const models = import.meta.glob<{ default: ModelFactory }>('./pages/**/*.model.ts');

const placeholderView = () => import('./components/placeholder/index.vue');
const placeholderModel = () => import('./components/placeholder/placeholder.model.ts');

/** Groups whose files are being fetched for a screen that opens. */
const opening = new Map<ScreenGroup, Promise<void>>();

/**
 * Before a screen's code is imported, its group's files are brought into the browser's cache
 * unless they are there already (fetched ahead, or by this page): an import that fails is
 * remembered by the browser for the life of the page, a fetch is not, so a screen that could
 * not open for want of network opens on the next try.
 */
function codeAtHand(route: string): Promise<void> {
  const group = screenGroup(route);
  const files = filesOfGroup(group);
  if (!files || screenCode.fetched(group) || fetchedOnThisPage(files)) return Promise.resolve();
  let fetching = opening.get(group);
  if (!fetching) {
    fetching = prefetchFiles(files, 'high').finally(() => opening.delete(group));
    opening.set(group, fetching);
  }
  return fetching;
}

/** Routes whose import failed although their files had arrived: the page must be loaded afresh. */
const stuck = new Set<string>();

/**
 * Whether `route`'s code failed to import once its files were at hand (the network went away
 * in between): the browser answers every later import of it with that failure, so only
 * loading the page afresh at the screen's address opens it.
 */
export function codeStuck(route: string): boolean {
  return stuck.has(route);
}

async function importAtHand<T>(route: string, load: () => Promise<{ default: T }>): Promise<T> {
  await codeAtHand(route);
  try {
    return (await load()).default;
  } catch (error) {
    stuck.add(route);
    throw error;
  }
}

/** Loads the view of `route`. */
export function loadView(route: string): Promise<Component> {
  return importAtHand(route, views[`./${route}.vue`] ?? placeholderView);
}

/** Loads the model factory of `route`. */
export function loadModel(route: string): Promise<ModelFactory> {
  return importAtHand(route, models[`./${route}.model.ts`] ?? placeholderModel);
}

/**
 * The files of each route group (its chunks, the shared chunks they import and their style
 * sheets), written in by the build; the placeholder stays in the development server's code.
 */
const GROUP_FILES = '__ROUTE_GROUP_FILES__';
let groupFiles: Partial<Record<ScreenGroup, string[]>> | null | undefined;

function filesOfGroup(group: ScreenGroup): string[] | undefined {
  if (groupFiles === undefined) {
    try {
      groupFiles = JSON.parse(GROUP_FILES) as Partial<Record<ScreenGroup, string[]>>;
    } catch {
      groupFiles = null;
    }
  }
  return groupFiles?.[group];
}

/**
 * Fetches the code of every screen of `group` ahead: their views and models, and what they
 * import. A built app first brings the files into the browser's cache and imports them only
 * once all have arrived: an import that failed is remembered by the browser for the life of the
 * page, a fetch is not, so a failure here (no network, a file gone after a deploy) never keeps
 * the screen from opening later. The import then reads the cache, and the screen opens even if
 * the network goes away before it is tapped. The development server, with no list, imports.
 */
export async function loadGroup(group: ScreenGroup): Promise<void> {
  const files = filesOfGroup(group);
  if (files) await prefetchFiles(files);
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
