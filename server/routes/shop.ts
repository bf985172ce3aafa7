import { Type } from '@sinclair/typebox';
import type { RoutePlugin } from '../deps.ts';
import { ok } from '../http/envelope.ts';
import { parseId } from '../products/format.ts';
import { reviewPage, type RatingClass } from '../products/reviews.ts';
import { IdText as SceneId, Limit, Page } from '../products/schemas.ts';
import { shopFront, shopVideos, soldPage } from '../products/shops.ts';

/** The shop home: its front, its videos, its sold goods and its reviews. */
export const shopRoutes: RoutePlugin = (app, { db }) => {
  // "INDEX" answers the shop record (null for an unknown shop, which the screen shows as
  // empty), "VIDEO" a page of the shop's videos.
  app.get(
    '/pub/v1/wx/scene/index',
    {
      schema: {
        querystring: Type.Object({
          sceneId: SceneId,
          args: Type.Union([Type.Literal('INDEX'), Type.Literal('VIDEO')], { default: 'INDEX' }),
          page: Page,
          limit: Limit(6),
        }),
      },
    },
    async (request) => {
      const query = request.query as { sceneId: string; args: 'INDEX' | 'VIDEO'; page: number; limit: number };
      const shopId = parseId(query.sceneId);
      if (query.args === 'VIDEO') return ok(shopId === null ? [] : shopVideos(db, shopId, query.page, query.limit));
      return ok(shopId === null ? null : shopFront(db, shopId));
    },
  );

  app.get(
    '/pub/v1/wx/scene/sold',
    {
      schema: {
        querystring: Type.Object({
          sceneId: SceneId,
          args: Type.Optional(Type.String({ maxLength: 20 })),
          page: Page,
          limit: Limit(10),
        }),
      },
    },
    async (request) => {
      const query = request.query as { sceneId: string; page: number; limit: number };
      const shopId = parseId(query.sceneId);
      return ok(shopId === null ? [] : soldPage(db, shopId, query.page, query.limit));
    },
  );

  // `starLevel` is a rating class (1 good, 2 medium, 3 bad, 4 with pictures), empty for all.
  app.get(
    '/v1/wx/scene/comment',
    {
      schema: {
        querystring: Type.Object({
          sceneId: SceneId,
          starLevel: Type.Optional(Type.String({ pattern: '^[1-4]?$' })),
          page: Page,
          limit: Limit(6),
        }),
      },
    },
    async (request) => {
      const query = request.query as { sceneId: string; starLevel?: string; page: number; limit: number };
      const shopId = parseId(query.sceneId);
      const ratingClass = query.starLevel ? (Number(query.starLevel) as RatingClass) : null;
      return ok(shopId === null ? [] : reviewPage(db, shopId, ratingClass, query.page, query.limit));
    },
  );
};
