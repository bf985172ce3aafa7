/**
 * The signed-in buyer's offers: making one on a product on sale, the list "我的出价", one offer with its
 * history, and the buyer's answers to the shop's counter. Money is whole fen. Each step is announced as a
 * card in the chat with the shop and as a system message. Someone else's offer answers 404; bad input 400
 * with the field named; a step the offer's state does not allow 409; nothing changes on a refusal.
 *
 * | Path | Method | Body / query | `data` of the answer |
 * |---|---|---|---|
 * | v1/wx/offer | POST | `productId`, `price` (fen: above 0, below the sale price, at least half of it), `note` (≤ 100) | the offer |
 * | v1/wx/offer | GET | `state` (one state, or empty for all), `page`, `limit` | the buyer's offers, newest first |
 * | v1/wx/offer/:offerNo | GET | – | the offer with `history`, oldest step first |
 * | v1/wx/offer/agreed/:productId | GET | – | `{ offerNo, agreedPrice, acceptedUntil }` while the buyer can buy the product at an agreed price, else null |
 * | v1/wx/offer/accept/:offerNo | POST | – | the offer, accepted at the shop's counter |
 * | v1/wx/offer/counter/:offerNo | POST | `price` (below the shop's counter), `note` | the offer |
 * | v1/wx/offer/withdraw/:offerNo | POST | – | the offer, withdrawn |
 */
import { Type } from '@sinclair/typebox';
import type { RoutePlugin } from '../deps.ts';
import { envelopeOf } from '../http/envelopeSchema.ts';
import { requireMember } from '../http/auth.ts';
import { HttpError, ok } from '../http/envelope.ts';
import { readPaging } from '../http/paging.ts';
import { OFFER_MESSAGES } from '../offers/service.ts';
import { OfferDetailSchema, OfferSchema, OfferStateSchema } from '../offers/schemas.ts';
import { offerServiceOf, settleMove } from '../offers/serviceOf.ts';

/** An amount or an id as a number or its digits; the offer rules say what is wrong with it, naming the field. */
const NumberField = Type.Optional(Type.Union([Type.Number(), Type.String({ maxLength: 20 })]));
const NoteField = Type.Optional(Type.String({ maxLength: 1000 }));
const OfferNoParams = Type.Object({ offerNo: Type.String({ maxLength: 40 }) });
const MakeBody = Type.Object({ productId: NumberField, price: NumberField, note: NoteField });
const CounterBody = Type.Object({ price: NumberField, note: NoteField });
const ListQuery = Type.Object({
  state: Type.Optional(Type.Union([OfferStateSchema, Type.Literal('')])),
  page: Type.Optional(Type.Number()),
  limit: Type.Optional(Type.Number()),
});

const Offer = { 200: envelopeOf(OfferSchema) };

/** The buyer's offer endpoints. */
export const offerRoutes: RoutePlugin = (app, ctx) => {
  const offers = offerServiceOf(ctx);

  app.post('/v1/wx/offer', { schema: { body: MakeBody, response: Offer } }, async (request) =>
    ok(await settleMove(ctx, offers.makeOffer(requireMember(request), { productId: request.body.productId, price: request.body.price, note: request.body.note }))),
  );

  app.get('/v1/wx/offer', { schema: { querystring: ListQuery, response: { 200: envelopeOf(Type.Array(OfferSchema)) } } }, async (request) => {
    const memberId = requireMember(request);
    const { state, page, limit } = request.query;
    const paging = readPaging(page, limit, 10, 50);
    return ok(await offers.listMine(memberId, state || null, paging.page, paging.limit));
  });

  app.get('/v1/wx/offer/:offerNo', { schema: { params: OfferNoParams, response: { 200: envelopeOf(OfferDetailSchema) } } }, async (request) => {
    const found = await offers.offerFor({ memberId: requireMember(request) }, request.params.offerNo);
    if (!found) throw new HttpError(404, OFFER_MESSAGES.missing);
    return ok({ ...found.offer, history: found.history });
  });

  app.get(
    '/v1/wx/offer/agreed/:productId',
    {
      schema: {
        params: Type.Object({ productId: Type.Integer({ minimum: 1 }) }),
        response: { 200: envelopeOf(Type.Union([Type.Object({ offerNo: Type.String(), agreedPrice: Type.Integer(), acceptedUntil: Type.Integer() }), Type.Null()])) },
      },
    },
    async (request) => ok(await offers.agreedOfferFor(requireMember(request), request.params.productId)),
  );

  app.post('/v1/wx/offer/accept/:offerNo', { schema: { params: OfferNoParams, response: Offer } }, async (request) =>
    ok(await settleMove(ctx, offers.buyerAccept(requireMember(request), request.params.offerNo))),
  );

  app.post('/v1/wx/offer/counter/:offerNo', { schema: { params: OfferNoParams, body: CounterBody, response: Offer } }, async (request) =>
    ok(await settleMove(ctx, offers.buyerCounter(requireMember(request), request.params.offerNo, { price: request.body.price, note: request.body.note }))),
  );

  app.post('/v1/wx/offer/withdraw/:offerNo', { schema: { params: OfferNoParams, response: Offer } }, async (request) =>
    ok(await settleMove(ctx, offers.withdraw(requireMember(request), request.params.offerNo))),
  );
};
