import type { RoutePlugin } from '../deps.ts';

export const versionRoutes: RoutePlugin = () => {};
