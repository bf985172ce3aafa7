import type { RoutePlugin } from './deps.ts';

/** Seed pictures of the demo marketplace (product photos, shop logos, banners, category icons). */
export const pictureRoutes: RoutePlugin = () => {};
