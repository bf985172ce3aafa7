/**
 * Blocking and reporting, for the signed-in member. A shop is named by its id (`shopId`) or by the chat
 * account the conversation is with (`account`); an unknown one answers 404. While a block stands the
 * chat refuses every message between the member and the shop, either way.
 *
 * | Path | Method | Body / query | `data` of the answer |
 * |---|---|---|---|
 * | v1/wx/block | GET | `page`, `limit` | the blocked shops, latest first: `shopId`, `shopName`, `shopLogo`, `account`, `blockedAt` |
 * | v1/wx/block/state | GET | `shopId` or `account` | `{ shopId, shopName, blocked }` |
 * | v1/wx/block | POST | `shopId` or `account` | `{ shopId, shopName, blocked: true }` |
 * | v1/wx/block/remove | POST | `shopId` or `account` | `{ shopId, shopName, blocked: false }` |
 * | v1/wx/report | POST | `target` (`SHOP` or `REVIEW`), `targetId` (or `account` for a shop), `reason` (one of the kind's reasons), `detail` (≤ 200) | null |
 */
import { Type } from '@sinclair/typebox';
import type { RoutePlugin } from '../deps.ts';
import { requireMember } from '../http/auth.ts';
import { HttpError, ok, type Envelope } from '../http/envelope.ts';
import { envelopeOf } from '../http/envelopeSchema.ts';
import { readPaging } from '../http/paging.ts';
import { blockState, blockedShops, report, setBlocked, type SafetyResult } from '../safety/service.ts';

const ShopRefFields = {
  shopId: Type.Optional(Type.Integer({ minimum: 1 })),
  account: Type.Optional(Type.String({ maxLength: 32 })),
};
const ShopRef = Type.Object(ShopRefFields);
const BlockStateSchema = Type.Object({ shopId: Type.Integer(), shopName: Type.String(), blocked: Type.Boolean() });
const BlockedShopSchema = Type.Object({
  shopId: Type.Integer(),
  shopName: Type.String(),
  shopLogo: Type.String(),
  account: Type.String(),
  blockedAt: Type.Integer(),
});
const ReportBody = Type.Object({
  target: Type.Union([Type.Literal('SHOP'), Type.Literal('REVIEW')]),
  targetId: Type.Optional(Type.Integer({ minimum: 1 })),
  account: Type.Optional(Type.String({ maxLength: 32 })),
  reason: Type.String({ maxLength: 40 }),
  detail: Type.Optional(Type.String({ maxLength: 1000 })),
});

/** The answer of a result: its value with the message, or the refusal as an HTTP error. */
function answer<T>(result: SafetyResult<T>): Envelope<T> {
  if (!result.ok) throw new HttpError(result.status, result.message, result.status);
  const envelope = ok(result.value);
  return result.message ? { ...envelope, message: result.message, resultMsg: result.message } : envelope;
}

export const safetyRoutes: RoutePlugin = (app, ctx) => {
  app.get(
    '/v1/wx/block',
    { schema: { querystring: Type.Object({ page: Type.Optional(Type.Number()), limit: Type.Optional(Type.Number()) }), response: { 200: envelopeOf(Type.Array(BlockedShopSchema)) } } },
    async (request) => {
      const memberId = requireMember(request);
      const paging = readPaging(request.query.page, request.query.limit, 20, 50);
      return ok(await blockedShops(ctx, memberId, paging.limit, paging.offset));
    },
  );
  app.get('/v1/wx/block/state', { schema: { querystring: ShopRef, response: { 200: envelopeOf(BlockStateSchema) } } }, async (request) =>
    answer(await blockState(ctx, requireMember(request), request.query)),
  );
  app.post('/v1/wx/block', { schema: { body: ShopRef, response: { 200: envelopeOf(BlockStateSchema) } } }, async (request) =>
    answer(await setBlocked(ctx, requireMember(request), request.body, true)),
  );
  app.post('/v1/wx/block/remove', { schema: { body: ShopRef, response: { 200: envelopeOf(BlockStateSchema) } } }, async (request) =>
    answer(await setBlocked(ctx, requireMember(request), request.body, false)),
  );
  app.post('/v1/wx/report', { schema: { body: ReportBody, response: { 200: envelopeOf(Type.Null()) } } }, async (request) =>
    answer(await report(ctx, requireMember(request), request.body)),
  );
};
