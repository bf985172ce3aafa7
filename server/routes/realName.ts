import type { RoutePlugin } from '../deps.ts';

export const realNameRoutes: RoutePlugin = () => {};
