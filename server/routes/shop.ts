import type { RoutePlugin } from '../deps.ts';

export const shopRoutes: RoutePlugin = () => {};
