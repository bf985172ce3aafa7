/*
 * Adds the coupon and offer endpoints to the console instance it is given, relying on the caller's
 * hooks to have put the staff member on the request. Each handler converts its parameters, makes
 * one service call and wraps the result with ok. Calls open to both roles get just the shop id,
 * while creating, pausing and resuming a coupon pass the whole staff record so that the role can
 * be judged.
 */
import { Type } from '@sinclair/typebox';
import type { RoutePlugin } from '../deps.ts';
import { ok } from '../http/envelope.ts';
import { envelopeOf } from '../http/envelopeSchema.ts';
import { readPaging } from '../http/paging.ts';
import { parseId } from '../products/format.ts';
import { staffOf } from '../shop/access.ts';
import {
  ConsoleCouponPageSchema,
  ConsoleCouponSchema,
  ConsoleOfferPageSchema,
  CounterBodySchema,
  CouponClaimPageSchema,
  CouponFormSchema,
  OfferDetailSchema,
  OfferListQuery,
  OfferSchema,
  PagingQuery,
} from '../shop/contract.ts';
import { createShopCoupon, listShopCoupons, setShopCouponPaused, shopCouponClaims } from '../shop/coupons.ts';
import { listShopOffers, moveShopOffer, shopOffer } from '../shop/offers.ts';

const IdParams = Type.Object({ id: Type.String({ maxLength: 20 }) });
/**
 * Offer numbers are text keys and go to the service as they are; only coupon ids are run through
 * parseId.
 */
const OfferParams = Type.Object({ offerNo: Type.String({ maxLength: 40 }) });
const OneCoupon = { 200: envelopeOf(ConsoleCouponSchema) };
const OneOffer = { 200: envelopeOf(OfferSchema) };

/**
 * The console's coupons (creating and pausing them is the owner's) and the offers buyers made
 * on the shop's products, registered inside the console's group; another shop's are 404.
 */
export const shopConsoleDealRoutes: RoutePlugin = (shop, ctx) => {
  shop.get('/v1/coupons', { schema: { querystring: PagingQuery, response: { 200: envelopeOf(ConsoleCouponPageSchema) } } }, async (request) =>
    ok(await listShopCoupons(ctx, staffOf(request).shopId, readPaging(request.query.page, request.query.limit, 20))),
  );

  // A clerk reaches this handler like any other staff member; the 403 comes out of the service
  // call.
  shop.post('/v1/coupons', { schema: { body: CouponFormSchema, response: OneCoupon } }, async (request) =>
    ok(await createShopCoupon(ctx, staffOf(request), request.body)),
  );

  // Pause and resume share one function and differ only in the last argument. Pausing a coupon
  // that is already paused answers 409.
  shop.post('/v1/coupons/:id/pause', { schema: { params: IdParams, response: OneCoupon } }, async (request) =>
    ok(await setShopCouponPaused(ctx, staffOf(request), parseId(request.params.id), true)),
  );

  shop.post('/v1/coupons/:id/resume', { schema: { params: IdParams, response: OneCoupon } }, async (request) =>
    ok(await setShopCouponPaused(ctx, staffOf(request), parseId(request.params.id), false)),
  );

  shop.get(
    '/v1/coupons/:id/claims',
    { schema: { params: IdParams, querystring: PagingQuery, response: { 200: envelopeOf(CouponClaimPageSchema) } } },
    async (request) =>
      ok(await shopCouponClaims(ctx, staffOf(request).shopId, parseId(request.params.id), readPaging(request.query.page, request.query.limit, 20))),
  );

  shop.get('/v1/offers', { schema: { querystring: OfferListQuery, response: { 200: envelopeOf(ConsoleOfferPageSchema) } } }, async (request) => {
    const { state, page, limit } = request.query;
    // With || both a missing state and an empty one become null; ?? would let the empty string
    // through as a filter.
    return ok(await listShopOffers(ctx, staffOf(request).shopId, state || null, readPaging(page, limit, 20, 50)));
  });

  // Uses its own schema because the detail includes the history of steps, whereas the list and the
  // moves have other shapes.
  shop.get('/v1/offers/:offerNo', { schema: { params: OfferParams, response: { 200: envelopeOf(OfferDetailSchema) } } }, async (request) =>
    ok(await shopOffer(ctx, staffOf(request).shopId, request.params.offerNo)),
  );

  // The step name is fixed by the route and not read from the request, so a client cannot ask for
  // some other move.
  shop.post('/v1/offers/:offerNo/accept', { schema: { params: OfferParams, response: OneOffer } }, async (request) =>
    ok(await moveShopOffer(ctx, staffOf(request).shopId, request.params.offerNo, 'accept')),
  );

  shop.post('/v1/offers/:offerNo/decline', { schema: { params: OfferParams, response: OneOffer } }, async (request) =>
    ok(await moveShopOffer(ctx, staffOf(request).shopId, request.params.offerNo, 'decline')),
  );

  // The only move with a body: the price must be above the buyer's offer, so 140,000 against
  // 150,000 is a 400.
  shop.post('/v1/offers/:offerNo/counter', { schema: { params: OfferParams, body: CounterBodySchema, response: OneOffer } }, async (request) =>
    ok(await moveShopOffer(ctx, staffOf(request).shopId, request.params.offerNo, 'counter', request.body)),
  );
};
