import type { RoutePlugin } from './deps.ts';

/** The web pages the app's settings point at (agreements, about, merchant registration, broker agreement). */
export const webPageRoutes: RoutePlugin = () => {};
