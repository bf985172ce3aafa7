/*
 * Serves the shop home's four reads: the front, the videos, the sold goods and the reviews. Each
 * handler reads the paging, turns the shop id from text into a number and passes both on to the
 * product queries as needed. An id that does not parse never reaches a query: it answers null for
 * the front and an empty list elsewhere, so the caller sees an empty shop and not an error.
 */
import { Type } from '@sinclair/typebox';
import { readPaging, PagingFields } from '../http/paging.ts';
import { envelopeOf } from '../http/envelopeSchema.ts';
import type { RoutePlugin } from '../deps.ts';
import { ok } from '../http/envelope.ts';
import { parseId } from '../products/format.ts';
import { reviewPage, type RatingClass } from '../products/reviews.ts';
import { IdText as SceneId, Nullable, ReviewSchema, ShopFrontSchema, ShopVideoSchema, SoldProductSchema } from '../products/schemas.ts';
import { shopFront, shopVideos, soldPage } from '../products/shops.ts';

/** The shop home: its front, its videos, its sold goods and its reviews. */
export const shopRoutes: RoutePlugin = (app, ctx) => {
  // "INDEX" answers the shop record (null for an unknown shop, which the screen shows as
  // empty), "VIDEO" a page of the shop's videos.
  app.get(
    '/pub/v1/wx/scene/index',
    {
      schema: {
        querystring: Type.Object({
          sceneId: SceneId,
          args: Type.Union([Type.Literal('INDEX'), Type.Literal('VIDEO')], { default: 'INDEX' }),
          ...PagingFields,
        }),
        response: { 200: envelopeOf(Type.Union([Type.Array(ShopVideoSchema), Nullable(ShopFrontSchema)])) },
      },
    },
    async (request) => {
      const query = request.query;
      // Read for both kinds of answer, though only the videos are paged; the front takes no
      // paging.
      const paging = readPaging(query.page, query.limit, 6);
      const shopId = parseId(query.sceneId);
      // Only "VIDEO" branches off here. A request without `args` gets the schema's default,
      // "INDEX", and goes on to the front.
      if (query.args === 'VIDEO') return ok(shopId === null ? [] : await shopVideos(ctx, shopId, paging));
      return ok(shopId === null ? null : await shopFront(ctx, shopId));
    },
  );

  app.get(
    '/pub/v1/wx/scene/sold',
    {
      schema: {
        querystring: Type.Object({ sceneId: SceneId, args: Type.Optional(Type.String({ maxLength: 20 })), ...PagingFields }),
        response: { 200: envelopeOf(Type.Array(SoldProductSchema)) },
      },
    },
    async (request) => {
      // `args` is accepted in this query but has no influence on the answer, which depends on the
      // shop and the paging alone.
      const paging = readPaging(request.query.page, request.query.limit, 10);
      const shopId = parseId(request.query.sceneId);
      return ok(shopId === null ? [] : await soldPage(ctx, shopId, paging));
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
          ...PagingFields,
        }),
        response: { 200: envelopeOf(Type.Array(ReviewSchema)) },
      },
    },
    async (request) => {
      const query = request.query;
      const paging = readPaging(query.page, query.limit, 6);
      const shopId = parseId(query.sceneId);
      // An empty string is falsy, so `starLevel=` and a missing parameter both give null, meaning
      // all reviews, while "3" becomes the number 3. The cast relies on the schema's pattern,
      // which admits a single digit from 1 to 4; a change to either the pattern or `RatingClass`
      // has to be matched in the other.
      const ratingClass = query.starLevel ? (Number(query.starLevel) as RatingClass) : null;
      return ok(shopId === null ? [] : await reviewPage(ctx, shopId, ratingClass, paging));
    },
  );
};
