/*
 * Registers the audition video search, and a list route and a clear route for each of the two
 * search histories. One helper builds both history pairs, with the kind as the only difference in
 * what they do. The video search reads its paging and keyword, runs the query and then records the
 * keyword for a signed-in member, so a search that is refused or fails leaves no history.
 */
import { Type } from '@sinclair/typebox';
import type { ServiceContext } from '../context.ts';
import type { RoutePlugin, TypedApp } from '../deps.ts';
import { ok } from '../http/envelope.ts';
import { clearSearches, listSearches, recordSearch, type SearchKind } from '../catalogue/history.ts';
import { readKeyword } from '../catalogue/keyword.ts';
import { readPaging } from '../http/paging.ts';
import { VideoResultSchema } from '../catalogue/schemas.ts';
import { envelopeOf } from '../http/envelopeSchema.ts';
import { PagingFields } from '../http/paging.ts';
import { searchVideos } from '../catalogue/videos.ts';

/**
 * `sort` is free text here, limited only in length. An unknown field therefore passes the schema
 * and is refused later, with a message of its own.
 */
const VideoSearchQuery = Type.Object(
  { keyword: Type.String({ maxLength: 200 }), sort: Type.Optional(Type.String({ maxLength: 30 })), ...PagingFields },
  { additionalProperties: false },
);

/**
 * The two searches' keyword histories and the audition video search. Histories belong to
 * the signed-in member; without one there is nothing to show, record or clear.
 */
export const searchRoutes: RoutePlugin = (app, ctx) => {
  historyRoutes(app, ctx, 'PRODUCT', '/pub/v1/wx/product/history', '/pub/v1/wx/product/clear');
  historyRoutes(app, ctx, 'AUDITION', '/pub/v1/wx/audition/history', '/pub/v1/wx/audition/clear');

  app.get(
    '/pub/v1/wx/audition/search',
    { schema: { querystring: VideoSearchQuery, response: { 200: envelopeOf(Type.Array(VideoResultSchema)) } } },
    async (request) => {
      const q = request.query;
      const paging = readPaging(q.page, q.limit, 10);
      const keyword = readKeyword(q.keyword);
      // `||` and not `??`, so an empty `sort=` falls back to the title order just as a missing one
      // does.
      const results = await searchVideos(ctx, keyword, q.sort || 'video_title', paging);
      // Stores the keyword as `readKeyword` returned it, the same text that was searched for. The
      // write is awaited, so if it fails the whole request fails, although the results are already
      // at hand.
      if (request.memberId !== null) await recordSearch(ctx, request.memberId, 'AUDITION', keyword);
      return ok(results);
    },
  );
};

/**
 * Signed-out callers are not refused on either route: they get an empty list, or a successful
 * clear that touches nothing. `kind` is bound when the routes are registered, so a request cannot
 * reach the other history.
 */
function historyRoutes(app: TypedApp, ctx: ServiceContext, kind: SearchKind, listPath: string, clearPath: string): void {
  app.get(listPath, { schema: { response: { 200: envelopeOf(Type.Array(Type.String())) } } }, async (request) =>
    ok(request.memberId === null ? [] : await listSearches(ctx, request.memberId, kind)),
  );
  app.post(clearPath, { schema: { response: { 200: envelopeOf(Type.Null()) } } }, async (request) => {
    if (request.memberId !== null) await clearSearches(ctx, request.memberId, kind);
    return ok(null);
  });
}
