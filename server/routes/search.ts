import type { RoutePlugin } from '../deps.ts';

export const searchRoutes: RoutePlugin = () => {};
