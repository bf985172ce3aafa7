import type { RoutePlugin } from '../deps.ts';

export const buyRoutes: RoutePlugin = () => {};
