import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { ServerConfig } from './config.ts';
import type { Db } from './db/database.ts';

/** What every route plugin is given. */
export interface Deps {
  db: Db;
  config: ServerConfig;
}

/**
 * The API as route plugins see it: handlers get `request.query`, `params` and `body` typed from
 * their TypeBox schemas, so no route casts what it has validated.
 */
export type TypedApp = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/** A group of endpoints, registered under the API root "/website/pro/". */
export type RoutePlugin = (app: TypedApp, deps: Deps) => void | Promise<void>;
