import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from './config.ts';
import type { Db } from './db/database.ts';

/** What every route plugin is given. */
export interface Deps {
  db: Db;
  config: ServerConfig;
}

/** A group of endpoints, registered under the API root "/website/pro/". */
export type RoutePlugin = (app: FastifyInstance, deps: Deps) => void | Promise<void>;
