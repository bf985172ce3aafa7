import type { RoutePlugin } from '../deps.ts';

export const memberRoutes: RoutePlugin = () => {};
