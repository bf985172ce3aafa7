import type { RoutePlugin } from '../deps.ts';

export const catalogueRoutes: RoutePlugin = () => {};
