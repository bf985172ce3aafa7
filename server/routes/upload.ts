import type { RoutePlugin } from '../deps.ts';

export const uploadRoutes: RoutePlugin = () => {};
