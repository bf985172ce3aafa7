import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { ServiceContext } from './context.ts';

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

/** A group of endpoints, registered under the API root "/website/pro/"; it gets the service context as its second argument. */
export type RoutePlugin = (app: TypedApp, ctx: ServiceContext) => void | Promise<void>;
