import type { RoutePlugin } from '../deps.ts';

export const welfareRoutes: RoutePlugin = () => {};
