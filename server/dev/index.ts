import type { RoutePlugin } from '../deps.ts';

/** Stand-ins for outside parties under "/__dev/", mounted only outside production. */
export const devRoutes: RoutePlugin = () => {};
