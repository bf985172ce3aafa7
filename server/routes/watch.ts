/**
 * Watching products and searches: what a product's detail and cards show of its price (the 降价 mark,
 * 价格记录) and of the same model's sales (同款成交), and the signed-in member's saved searches
 * (订阅), told of new listings that match them. Money is whole fen.
 *
 * | Path | Method | Body / query | `data` of the answer |
 * |---|---|---|---|
 * | pub/v1/wx/watch/product/:id | GET | – | `dropped`, `droppedAt`, `history` (newest first), `sold` (up to 5) |
 * | pub/v1/wx/watch/drops | GET | `ids` (product ids, comma-separated, ≤ 100) | the ids that show 降价 |
 * | v1/wx/subscription | GET | – | the member's saved searches, newest first |
 * | v1/wx/subscription | POST | `keyword`, `filters` (`brandIds`, `conditionIds`, `categoryId`, `minPrice`, `maxPrice`) | the saved search |
 * | v1/wx/subscription/:id | DELETE | – | null |
 */
import { Type } from '@sinclair/typebox';
import type { RoutePlugin } from '../deps.ts';
import { envelopeOf } from '../http/envelopeSchema.ts';
import { requireMember } from '../http/auth.ts';
import { HttpError, ok } from '../http/envelope.ts';
import { DROPS_MAX_IDS, droppedAmong, productWatch } from '../watch/productWatch.ts';
import { deleteSavedSearch, listSavedSearches, saveSearch } from '../watch/savedSearches.ts';
import { ProductWatchSchema, SavedSearchSchema } from '../watch/schemas.ts';

const IdParams = Type.Object({ id: Type.Integer({ minimum: 1 }) });
const DropsQuery = Type.Object({ ids: Type.String({ maxLength: 2000 }) });
const SaveBody = Type.Object({ keyword: Type.Optional(Type.String({ maxLength: 200 })), filters: Type.Optional(Type.Unknown()) });

/** Product ids from "1,2,3"; anything else in the list is refused. */
function readIds(text: string): number[] {
  const parts = text.split(',').filter((part) => part.trim() !== '');
  if (parts.length > DROPS_MAX_IDS) throw new HttpError(400, `商品编号（ids）最多${DROPS_MAX_IDS}个`);
  return parts.map((part) => {
    const id = Number(part.trim());
    if (!Number.isSafeInteger(id) || id <= 0) throw new HttpError(400, '商品编号（ids）须为逗号分隔的编号');
    return id;
  });
}

export const watchRoutes: RoutePlugin = (app, ctx) => {
  app.get('/pub/v1/wx/watch/product/:id', { schema: { params: IdParams, response: { 200: envelopeOf(ProductWatchSchema) } } }, async (request) => {
    const view = await productWatch(ctx, request.params.id);
    if (!view) throw new HttpError(404, '商品不存在');
    return ok(view);
  });

  app.get('/pub/v1/wx/watch/drops', { schema: { querystring: DropsQuery, response: { 200: envelopeOf(Type.Array(Type.Integer())) } } }, async (request) =>
    ok(await droppedAmong(ctx, readIds(request.query.ids))),
  );

  app.get('/v1/wx/subscription', { schema: { response: { 200: envelopeOf(Type.Array(SavedSearchSchema)) } } }, async (request) =>
    ok(await listSavedSearches(ctx, requireMember(request))),
  );

  app.post('/v1/wx/subscription', { schema: { body: SaveBody, response: { 200: envelopeOf(SavedSearchSchema) } } }, async (request) =>
    ok(await saveSearch(ctx, requireMember(request), request.body.keyword, request.body.filters)),
  );

  app.delete('/v1/wx/subscription/:id', { schema: { params: IdParams, response: { 200: envelopeOf(Type.Null()) } } }, async (request) => {
    await deleteSavedSearch(ctx, requireMember(request), request.params.id);
    return ok(null);
  });
};
