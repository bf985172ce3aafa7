import type { RoutePlugin } from '../deps.ts';

export const productRoutes: RoutePlugin = () => {};
