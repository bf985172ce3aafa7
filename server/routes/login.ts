import type { RoutePlugin } from '../deps.ts';

export const loginRoutes: RoutePlugin = () => {};
