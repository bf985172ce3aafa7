import { Type, type Static } from '@sinclair/typebox';
import type { RoutePlugin } from '../deps.ts';

const UserQuery = Type.Object({ user: Type.Optional(Type.String({ pattern: '^[A-Za-z0-9_-]{1,32}$' })) });

/**
 * WeChat and Apple sign-in for a development user: the credentials the phone's sign-in
 * would hand the app. The same user always gets the same credential, so signing in again
 * finds the same account (see `standInIdentity` in routes/login.ts).
 */
export const identityStandIns: RoutePlugin = (app) => {
  app.get<{ Querystring: Static<typeof UserQuery> }>('/wechat/authorize', { schema: { querystring: UserQuery } }, async (request) => ({
    code: `dev-wx-${request.query.user ?? 'dev'}`,
  }));

  app.get<{ Querystring: Static<typeof UserQuery> }>('/apple/identity', { schema: { querystring: UserQuery } }, async (request) => ({
    identityToken: `dev-apple-${request.query.user ?? 'dev'}`,
  }));
};
