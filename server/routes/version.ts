/*
 * Answers the app's version query straight from the service settings, with no database access and
 * no sign-in check in the handler.
 */
import { Type } from '@sinclair/typebox';
import type { RoutePlugin } from '../deps.ts';
import { ok } from '../http/envelope.ts';
import { envelopeOf } from '../http/envelopeSchema.ts';

const VersionQuery = Type.Object({ platform: Type.Optional(Type.String({ maxLength: 16 })) });

/** The newest app version, from the service settings. */
export const versionRoutes: RoutePlugin = (app, ctx) => {
  app.get(
    '/pub/v1/wx/version/current',
    {
      schema: {
        querystring: VersionQuery,
        response: { 200: envelopeOf(Type.Object({ version: Type.String(), downloadUrl: Type.String(), suffix: Type.String() })) },
      },
    },
    async () => {
      // Picks the three fields by name, matching the response schema, so a setting added to
      // `appVersion` is not published by itself.
      const { version, downloadUrl, suffix } = ctx.config.appVersion;
      return ok({ version, downloadUrl, suffix });
    },
  );
};
