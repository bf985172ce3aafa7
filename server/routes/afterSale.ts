/**
 * After-sale cases of the signed-in buyer's paid orders: refunds ("MONEY") and returns
 * ("GOODS"), their progress, the return shipment and the appeal to the platform. Every path
 * is below "/website/pro/". Money is whole fen, except the refundable amount, which is yuan.
 * A case or order of another member answers 404; bad input 400 with the field named; a step
 * the case's state does not allow 409 with a clear message, changing nothing.
 *
 * | Path | Method | Body / query | `data` of the answer |
 * |---|---|---|---|
 * | v1/wx/order/after | POST | `afterType`, `applyReason` (one of five), `detailReason` (10–500), `orderNo`, `afterImg` (up to 3 uploaded pictures joined with "|"), `refundAmount` (fen; "MONEY" only, up to the refundable amount), `refundCount` ("GOODS" only) | the new after-sale number |
 * | v1/wx/order/after/expire/:orderNo | GET | – | `{ productCover, productName, payAmount, buyCount, afterExpire, refundExpire }` (seconds left; 0 = closed) |
 * | v1/wx/order/after/queryRefundAmount | GET | `orderNo` | yuan still refundable (paid − refunded or being refunded) |
 * | v1/wx/order/after/detail/:afterNo | GET | – | the case with `handResults`, oldest step first |
 * | v1/wx/order/after/queryOrderAfterHistory | GET | `orderNo`, `page`, `limit` | the order's cases, newest first |
 * | v1/wx/order/after/logisticsInfo/:orderNo | GET | – | `{ contactName, contactPhone, receiverAddress, expire }` of the approved return |
 * | v1/wx/order/after/logisticsInfo | POST | `orderNo`, `logisticsCompany` (≤ 30), `logisticsNo` (≤ 30: letters, digits, "-") | the case's history row |
 * | v1/wx/order/after/updateLogistics | POST | `afterNo`, `logisticsCompany`, `logisticsNo` | the case's history row |
 * | v1/wx/order/after/applyToPlatform | POST | `afterNo`, `applyContent` (15–300), `applyPicture` (up to 3 joined with "|") | the case's history row |
 *
 * A case's life ("MONEY": INIT → REFUND → FINISH; "GOODS": INIT → SUCCESS → UNCONSIGNEE →
 * REFUND → FINISH; INIT → FAIL → BLOCK → the platform's decision; an approved return not sent
 * back, or a refusal not appealed, in time → OFF) is the table in `server/afterSale/machine.ts`.
 * The refund is asked of WeChat Pay on entering REFUND and paid by its "REFUND.SUCCESS"
 * notification on the payment notify endpoint; the order closes once all it paid is back.
 */
import { Type } from '@sinclair/typebox';
import type { RoutePlugin } from '../deps.ts';
import { readPaging } from '../http/paging.ts';
import { envelopeOf } from '../http/envelopeSchema.ts';
import { requireMember } from '../http/auth.ts';
import { ok } from '../http/envelope.ts';
import { appealCase, caseDetail, caseHistory, changeShipment, enterShipment, returnAddress } from '../afterSale/progress.ts';
import { afterWindow, openCase, refundableYuan } from '../afterSale/request.ts';
import { AfterSaleWindowSchema, CaseDetailSchema, CaseRecordSchema, ReturnAddressSchema } from '../afterSale/schemas.ts';

/** A text field; its meaning and finer limits are checked by the after-sale modules, which name the field. */
const Text = (maxLength: number) => Type.Optional(Type.String({ maxLength }));
const Amount = Type.Optional(Type.Union([Type.Number(), Type.String({ maxLength: 20 })]));
const OrderNoParams = Type.Object({ orderNo: Type.String({ maxLength: 40 }) });
const AfterNoParams = Type.Object({ afterNo: Type.String({ maxLength: 40 }) });

const CaseBody = Type.Object({
  afterType: Text(20),
  applyReason: Text(40),
  detailReason: Text(2000),
  orderNo: Text(40),
  afterImg: Text(2000),
  refundAmount: Amount,
  refundCount: Amount,
});
const ShipmentBody = Type.Object({ orderNo: Text(40), logisticsCompany: Text(200), logisticsNo: Text(200) });
const ShipmentChangeBody = Type.Object({ afterNo: Text(40), logisticsCompany: Text(200), logisticsNo: Text(200) });
const AppealBody = Type.Object({ afterNo: Text(40), applyContent: Text(2000), applyPicture: Text(2000) });
const HistoryQuery = Type.Object({ orderNo: Type.String({ maxLength: 40 }), page: Type.Optional(Type.Number()), limit: Type.Optional(Type.Number()) });

const Row = { 200: envelopeOf(CaseRecordSchema) };

/** The buyer's after-sale endpoints. */
export const afterSaleRoutes: RoutePlugin = (app, ctx) => {
  const settings = ctx.config.afterSale;

  app.post('/v1/wx/order/after', { schema: { body: CaseBody, response: { 200: envelopeOf(Type.String()) } } }, async (request) =>
    ok(await openCase(ctx, requireMember(request), request.body, settings)),
  );

  app.get('/v1/wx/order/after/expire/:orderNo', { schema: { params: OrderNoParams, response: { 200: envelopeOf(AfterSaleWindowSchema) } } }, async (request) =>
    ok(await afterWindow(ctx, requireMember(request), request.params.orderNo, settings)),
  );

  app.get(
    '/v1/wx/order/after/queryRefundAmount',
    { schema: { querystring: Type.Object({ orderNo: Type.String({ maxLength: 40 }) }), response: { 200: envelopeOf(Type.Number()) } } },
    async (request) => ok(await refundableYuan(ctx, requireMember(request), request.query.orderNo)),
  );

  app.get('/v1/wx/order/after/detail/:afterNo', { schema: { params: AfterNoParams, response: { 200: envelopeOf(CaseDetailSchema) } } }, async (request) =>
    ok(await caseDetail(ctx, requireMember(request), request.params.afterNo, settings)),
  );

  app.get('/v1/wx/order/after/queryOrderAfterHistory', { schema: { querystring: HistoryQuery, response: { 200: envelopeOf(Type.Array(CaseRecordSchema)) } } }, async (request) => {
    const { orderNo, page, limit } = request.query;
    return ok(await caseHistory(ctx, requireMember(request), orderNo, readPaging(page, limit, 10), settings));
  });

  app.get('/v1/wx/order/after/logisticsInfo/:orderNo', { schema: { params: OrderNoParams, response: { 200: envelopeOf(ReturnAddressSchema) } } }, async (request) =>
    ok(await returnAddress(ctx, requireMember(request), request.params.orderNo, settings)),
  );

  app.post('/v1/wx/order/after/logisticsInfo', { schema: { body: ShipmentBody, response: Row } }, async (request) =>
    ok(await enterShipment(ctx, requireMember(request), request.body, settings)),
  );

  app.post('/v1/wx/order/after/updateLogistics', { schema: { body: ShipmentChangeBody, response: Row } }, async (request) =>
    ok(await changeShipment(ctx, requireMember(request), request.body, settings)),
  );

  app.post('/v1/wx/order/after/applyToPlatform', { schema: { body: AppealBody, response: Row } }, async (request) =>
    ok(await appealCase(ctx, requireMember(request), request.body, settings)),
  );
};
