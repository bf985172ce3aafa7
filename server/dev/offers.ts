import { Type } from '@sinclair/typebox';
import type { RoutePlugin } from '../deps.ts';
import { HttpError, ok } from '../http/envelope.ts';
import { readPaging } from '../http/paging.ts';
import { OFFER_MESSAGES } from '../offers/service.ts';
import { OfferStateSchema } from '../offers/schemas.ts';
import { offerServiceOf, settleMove } from '../offers/serviceOf.ts';

const OfferNoParams = Type.Object({ offerNo: Type.String({ maxLength: 40 }) });
const CounterBody = Type.Optional(
  Type.Object({
    price: Type.Optional(Type.Union([Type.Number(), Type.String({ maxLength: 20 })])),
    note: Type.Optional(Type.String({ maxLength: 1000 })),
  }),
);
const ListQuery = Type.Object({
  productId: Type.Optional(Type.Integer({ minimum: 1 })),
  shopId: Type.Optional(Type.Integer({ minimum: 1 })),
  state: Type.Optional(Type.Union([OfferStateSchema, Type.Literal('')])),
  page: Type.Optional(Type.Number()),
  limit: Type.Optional(Type.Number()),
});

/**
 * Acts as the shop an offer was made to: accept, decline, counter with a price and a note, each step
 * announced to the buyer like the buyer's own. `GET /offers?productId=` lists a product's offers
 * (`offerNo`, `memberId`, `price`, `counterPrice`, `state`); `?shopId=` a page of a shop's offers as the
 * desk shows them, latest moved first.
 */
export const offerStandIns: RoutePlugin = (app, ctx) => {
  const offers = offerServiceOf(ctx);
  /** The shop of the offer, which the stand-in speaks for. */
  const shopOf = async (offerNo: string): Promise<number> => {
    const shopId = await offers.shopOf(offerNo);
    if (shopId === null) throw new HttpError(404, OFFER_MESSAGES.missing);
    return shopId;
  };

  app.post('/offers/:offerNo/accept', { schema: { params: OfferNoParams } }, async (request) => {
    const { offerNo } = request.params;
    return ok(await settleMove(ctx, await offers.shopAccept(await shopOf(offerNo), offerNo)));
  });
  app.post('/offers/:offerNo/decline', { schema: { params: OfferNoParams } }, async (request) => {
    const { offerNo } = request.params;
    return ok(await settleMove(ctx, await offers.shopDecline(await shopOf(offerNo), offerNo)));
  });
  app.post('/offers/:offerNo/counter', { schema: { params: OfferNoParams, body: CounterBody } }, async (request) => {
    const { offerNo } = request.params;
    return ok(await settleMove(ctx, await offers.shopCounter(await shopOf(offerNo), offerNo, { price: request.body?.price, note: request.body?.note })));
  });
  app.get('/offers', { schema: { querystring: ListQuery } }, async (request) => {
    const { productId, shopId, state, page, limit } = request.query;
    if (productId !== undefined) return ok(await offers.listOfProduct(productId));
    if (shopId !== undefined) {
      const paging = readPaging(page, limit, 20, 50);
      return ok(await offers.listOfShop(shopId, state || null, paging.page, paging.limit));
    }
    throw new HttpError(400, '请填写商品编号（productId）或店铺编号（shopId）');
  });
};
