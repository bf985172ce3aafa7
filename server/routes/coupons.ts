/*
 * Answers the coupon requests of a signed-in member by calling the coupon repository and wrapping
 * the outcome in the response envelope. The handlers resolve the member first and pass `ctx.now()`
 * along, so the repository judges validity by the service's clock. Rows go through `couponRecord`
 * in the three list routes, which therefore share one response schema, while taking a coupon
 * returns a result word that is turned into success or a refusal message.
 */
import { Type } from '@sinclair/typebox';
import { envelopeOf, refusal } from '../http/envelopeSchema.ts';
import { PagingFields } from '../http/paging.ts';
import { readPaging } from '../http/paging.ts';
import type { RoutePlugin } from '../deps.ts';
import { requireMember } from '../http/auth.ts';
import { HttpError, ok } from '../http/envelope.ts';
import { COUPON_MESSAGES, couponRecord } from '../personal/coupons.ts';
import { CouponRecordSchema } from '../personal/schemas.ts';

/**
 * Digits without a leading zero, so `0`, `-1` and `007` fail validation before a handler converts
 * the text with `Number`.
 */
const IdText = Type.String({ pattern: '^[1-9][0-9]{0,15}$' });
const Coupons = { 200: envelopeOf(Type.Array(CouponRecordSchema)) };

/**
 * The product of the product-detail sheet comes as JSON text: `12` or `"12"`. Anything else
 * is refused rather than read as "every product".
 */
function readProductId(text: string | undefined): number | null {
  // A missing or empty parameter is the one way to ask without a product; null then reaches
  // `forShop` as "no product filter".
  if (text === undefined || text === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpError(400, '商品编号无效');
  }
  // A number passes as it is and a string of digits is converted, so `12` and `"12"` both give 12.
  // Arrays, booleans, null and strings such as `"1.5"` become NaN.
  const id = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN;
  // `isSafeInteger` turns away NaN, fractions and numbers too large to be exact; the second test
  // removes zero and negatives.
  if (!Number.isSafeInteger(id) || id < 1) throw new HttpError(400, '商品编号无效');
  return id;
}

/** Shops' coupons: the product sheet and the shop strip, taking one, and the member's own list. */
export const couponRoutes: RoutePlugin = (app, ctx) => {
  const coupons = ctx.repos.coupons;

  app.get(
    '/v1/wx/coupon/popup',
    {
      schema: {
        querystring: Type.Object({ sceneId: IdText, productId: Type.Optional(Type.String({ maxLength: 40 })) }),
        response: Coupons,
      },
    },
    async (request) => {
      const memberId = requireMember(request);
      const productId = readProductId(request.query.productId);
      const rows = await coupons.forShop(memberId, Number(request.query.sceneId), productId, ctx.now());
      return ok(rows.map(couponRecord));
    },
  );

  app.get('/v1/wx/coupon/list', { schema: { querystring: Type.Object({ sceneId: IdText }), response: Coupons } }, async (request) => {
    const memberId = requireMember(request);
    return ok((await coupons.forShop(memberId, Number(request.query.sceneId), null, ctx.now())).map(couponRecord));
  });

  app.post(
    '/v1/wx/coupon/getCoupon/:id',
    { schema: { params: Type.Object({ id: IdText }), response: { 200: envelopeOf(Type.Null()) } } },
    async (request) => {
      const memberId = requireMember(request);
      const result = await coupons.take(memberId, Number(request.params.id), ctx.now());
      if (result === 'taken') return ok(null);
      if (result === 'missing') return refusal(COUPON_MESSAGES.missing, 404);
      // What remains after `taken` and `missing` is a key of `COUPON_MESSAGES`, so a new result of
      // `take` needs a message there.
      return refusal(COUPON_MESSAGES[result]);
    },
  );

  app.get('/v1/wx/member/coupon', { schema: { querystring: Type.Object(PagingFields), response: Coupons } }, async (request) => {
    const memberId = requireMember(request);
    const paging = readPaging(request.query.page, request.query.limit, 10);
    return ok((await coupons.held(memberId, ctx.now(), paging.limit, paging.offset)).map(couponRecord));
  });
};
