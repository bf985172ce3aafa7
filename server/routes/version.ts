import { Type, type Static } from '@sinclair/typebox';
import type { RoutePlugin } from '../deps.ts';
import { ok } from '../http/envelope.ts';

const VersionQuery = Type.Object({ platform: Type.Optional(Type.String({ maxLength: 16 })) });

/** The newest app version, from the service settings. */
export const versionRoutes: RoutePlugin = (app, { config }) => {
  app.get<{ Querystring: Static<typeof VersionQuery> }>(
    '/pub/v1/wx/version/current',
    { schema: { querystring: VersionQuery } },
    async () => {
      const { version, downloadUrl, suffix } = config.appVersion;
      return ok({ version, downloadUrl, suffix });
    },
  );
};
