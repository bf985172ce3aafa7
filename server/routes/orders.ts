/**
 * Orders of the signed-in buyer, delivery addresses and WeChat Pay. Every path is below
 * "/website/pro/". Money is whole fen. An order or address of another member answers 404.
 *
 * Refusals: bad input answers 400 with the field named in the message; an action the
 * order's state does not allow answers 409 with a clear message and changes nothing (the
 * request layer toasts both, and the screen's promise never settles, so no local change
 * follows a refusal). The payment request is the exception: it answers 200 with
 * `resultCode` "FAIL" and `data.message`, as the payment sheet reads it.
 *
 * | Path | Method | Body / query | `data` of the answer |
 * |---|---|---|---|
 * | v1/wx/member/address | GET | – | `DeliveryAddress[]`, the default first |
 * | v1/wx/member/address/:id | GET | – | `DeliveryAddress` |
 * | v1/wx/member/address | POST | `name`, `phone`, `region`, `address`, `defaultFlag`, `liftFlag` | the saved `DeliveryAddress` |
 * | v1/wx/member/address/edit | POST | `id` and the fields above | the saved `DeliveryAddress` |
 * | v1/wx/member/address/:id | DELETE | `{}` | null |
 * | v1/wx/order/buy/:productId | POST | `{}` | order summary with `address` = the default address, `addressFlag` 1 when there is one, the coupons and the best one (see `routes/buy.ts` for its refusals) |
 * | v1/wx/order/quote | POST | `productId`, `buyCount`, `couponId` (absent: the best coupon; "" or 0: none) | `{ buyCount, orderAmount, discountAmount, deliverFee, payAmount, couponId, bestCouponId, couponNotice, coupons: OrderCoupon[] }`; a named coupon that cannot be spent is left out and `couponNotice` says why |
 * | v1/wx/order | POST | `buyCount`, `channel`, `couponId` (the member's coupon; absent, "" or 0: none), `liftFlag`, `productId`, `proxyId`, `receiver`, `receiverAddress`, `receiverPhone`, `remark`, `sceneId` | the new order number (text); a member who holds the product in an unpaid order is answered 200 "FAIL", `code` 1000140, "您有该商品的待付款订单", `data: { orderNo }` (that order); a coupon that is not the member's answers 400, one that cannot be spent (used, held by another unpaid order, expired, not yet valid, another shop's or product's, minimum not reached) 409 with the reason, and nothing is taken |
 * | v1/wx/order | GET | `page`, `limit`, `orderStatus` ("ALL", "UNPAY", "PAYED", "SENDED", "UNCOMMENT", "AFTER"), `keyWord` (optional; records the search) | `OrderRecord[]`, newest first |
 * | v1/wx/order/:orderNo | GET | – | `OrderRecord` |
 * | v1/wx/order/cancel/:orderNo | POST | `{}` | `{ orderNo, orderStatus }` |
 * | v1/wx/order/del/:orderNo | POST | `{}` | `{ orderNo, orderStatus }` |
 * | v1/wx/order/urgeSend/:orderNo | POST | `{}` | `{ orderNo, orderStatus }` |
 * | v1/wx/order/confirmReceipt/:orderNo | POST | `{}` | `{ orderNo, orderStatus }` |
 * | v1/wx/order/logisticsInfo/:orderNo | GET | `page`, `limit` (≤ 50) | `{ productCover, logisticsCompany, logisticsNo, logisticsInfo: [{ logisticsInfo, logisticsTime }] }`, newest event first |
 * | v1/wx/order/updateAddress | POST | `orderNo`, `receiver`, `receiverAddress`, `receiverPhone`, `liftFlag` | `OrderRecord` |
 * | v1/wx/scene/comment | POST | `context`, `orderNo`, `picture` (JSON text of up to 3 URLs), `productId`, `sceneId`, `starLevel` (0–4) | null |
 * | v1/wx/order/history | GET | – | `string[]`, the order search keywords, newest first |
 * | v1/wx/order/clear | POST | `{}` | null |
 * | v1/wx/payment | POST | `orderNo` | `{ appId, partnerId, prepayId, packageValue, nonceStr, timeStamp, paySign }`; refused: `resultCode` "FAIL", `data.message` |
 * | v1/wx/payment/h5 | POST | `orderNo` | `{ h5Url }`: WeChat Pay's H5 page for the order, with the way back to it; refused: `resultCode` "FAIL", `data.message` |
 * | v1/wx/payment/state | POST | `orderNo` | `{ paid }`: whether the order (or appraisal fee) is paid, after asking WeChat Pay about an open transaction |
 * | v1/wx/payment/notify | POST | WeChat Pay's notification (no token; signed headers) | 204; refused: 4xx `{ code: "FAIL", message }` |
 *
 * `OrderRecord`: `orderNo`, `orderStatus`, `orderStatusMsg`, `afterStatus` ("NO_AFTER" until an
 * after-sale request), `afterInfo` (`{ afterNo }` or null), `expire` (milliseconds left to pay,
 * 0 unless "UNPAY"), `receiver`, `receiverPhone`, `receiverAddress`, `liftFlag`, `sceneId`,
 * `sceneName`, `productId`, `productName`, `productCover`, `salePrice`, `buyCount`,
 * `orderAmount`, `deliverFee` (0), `discountAmount` (fen the coupon took off), `payAmount`, `orderTime`, `payTime` ("" while unpaid),
 * `sendTime`, `receiveTime` ("" until then), `deliverMode`, `logisticsCompany`, `logisticsNo`,
 * `proxyId` (the broker's member id or null), `commented` (true once reviewed).
 *
 * `OrderCoupon`: `couponId` (the member's coupon), `couponName`, `beginTime`, `endTime`, `type`,
 * `discountAmount`, `ruleFlag`, `ruleAmount` (yuan, as the coupon lists), `remark`, `productOnly`,
 * `usable`, `reason` (why not, '' when usable), `discount` (fen off at the asked quantity). A
 * FULL coupon takes its amount off, a DISCOUNT coupon charges its rate in tenths rounded down to
 * the fen; never less than one fen is left to pay. Placing the order holds the coupon, paying
 * spends it, cancelling or closing unpaid gives it back.
 *
 * Development stand-ins (outside production, loopback only), below "/__dev":
 *
 * | Path | Method | Body | Answer |
 * |---|---|---|---|
 * | /__dev/wxpay/prepay/:prepayId | GET | – | envelope with `{ orderNo, amount }` (fen), for the cashier sheet; 404 for an unknown prepay id |
 * | /__dev/wxpay/pay | POST | `prepayId`, `result` ("SUCCESS" or "FAIL"), `description` (optional) | SUCCESS: envelope `code` 0 with `{ orderNo, transactionId }` once the service took the notification; FAIL (or a refused notification): `resultCode` "FAIL", `message` the description |
 * | /__dev/orders/:orderNo/ship | POST | `logisticsCompany`, `logisticsNo` (optional) | PAYED → SENDED with tracking events |
 * | /__dev/orders/:orderNo/deliver | POST | `{}` | SENDED → UNCOMMENT, as the receipt period would |
 * | /__dev/orders/:orderNo/expire | POST | `{}` | the payment window passes: UNPAY → CLOSED, stock back |
 */
import { Type } from '@sinclair/typebox';
import type { RoutePlugin } from '../deps.ts';
import { requireMember } from '../http/auth.ts';
import { fail, ok } from '../http/envelope.ts';
import { readPaging } from '../http/paging.ts';
import type { OrderFilter } from '../db/repositories/orders.ts';
import {
  cancelOrder,
  changeOrderAddress,
  confirmReceipt,
  orderForMember,
  removeOrder,
  urgeDispatch,
  type ActionResult,
} from '../orders/actions.ts';
import { createOrder, UnpaidOrderHeld } from '../orders/create.ts';
import { listOrders, orderLogistics } from '../orders/list.ts';
import { orderRecord } from '../orders/record.ts';
import { reviewOrder } from '../orders/review.ts';
import { quoteOrder } from '../orders/quote.ts';
import { ActionResultSchema, LogisticsSchema, OrderQuoteSchema, OrderRecordSchema } from '../orders/schemas.ts';
import { envelopeOf } from '../http/envelopeSchema.ts';

/** A text or number field as screens send it; its meaning is checked by the order modules. */
const Loose = Type.Union([Type.String({ maxLength: 500 }), Type.Number()]);
const OrderNoParams = Type.Object({ orderNo: Type.String({ maxLength: 40 }) });
const EmptyBody = Type.Optional(Type.Object({}));

const CreateBody = Type.Object({
  buyCount: Type.Optional(Loose),
  channel: Type.Optional(Type.String({ maxLength: 40 })),
  couponId: Type.Optional(Loose),
  liftFlag: Type.Optional(Loose),
  productId: Type.Optional(Loose),
  proxyId: Type.Optional(Type.Union([Loose, Type.Null()])),
  receiver: Type.Optional(Type.String({ maxLength: 200 })),
  receiverAddress: Type.Optional(Type.String({ maxLength: 500 })),
  receiverPhone: Type.Optional(Loose),
  remark: Type.Optional(Type.String({ maxLength: 500 })),
  sceneId: Type.Optional(Loose),
  addressId: Type.Optional(Loose),
});

const QuoteBody = Type.Object({
  productId: Type.Optional(Loose),
  buyCount: Type.Optional(Loose),
  couponId: Type.Optional(Loose),
});

const ListQuery = Type.Object({
  page: Type.Optional(Type.Integer()),
  limit: Type.Optional(Type.Integer()),
  orderStatus: Type.Optional(
    Type.Union([
      Type.Literal('ALL'),
      Type.Literal('UNPAY'),
      Type.Literal('PAYED'),
      Type.Literal('SENDED'),
      Type.Literal('UNCOMMENT'),
      Type.Literal('AFTER'),
      Type.Literal(''),
    ]),
  ),
  keyWord: Type.Optional(Type.String({ maxLength: 200 })),
});

const AddressChangeBody = Type.Object({
  orderNo: Type.String({ maxLength: 40 }),
  receiver: Type.Optional(Type.String({ maxLength: 200 })),
  receiverAddress: Type.Optional(Type.String({ maxLength: 500 })),
  receiverPhone: Type.Optional(Loose),
  liftFlag: Type.Optional(Loose),
  addressId: Type.Optional(Loose),
});

const ReviewBody = Type.Object({
  orderNo: Type.Optional(Type.String({ maxLength: 40 })),
  starLevel: Type.Optional(Loose),
  context: Type.Optional(Type.String({ maxLength: 5000 })),
  picture: Type.Optional(Type.String({ maxLength: 5000 })),
  productId: Type.Optional(Loose),
  sceneId: Type.Optional(Loose),
});

const Records = { 200: envelopeOf(Type.Array(OrderRecordSchema)) };
const OneRecord = { 200: envelopeOf(OrderRecordSchema) };
const Action = { 200: envelopeOf(ActionResultSchema) };
const Keywords = { 200: envelopeOf(Type.Array(Type.String())) };
const Nothing = { 200: envelopeOf(Type.Null()) };

/** Orders of the signed-in buyer: place, list and search, detail, actions, tracking and review. */
export const orderRoutes: RoutePlugin = (app, ctx) => {
  const settings = ctx.config.orders;

  app.post(
    '/v1/wx/order',
    { schema: { body: CreateBody, response: { 200: envelopeOf(Type.Union([Type.String(), Type.Object({ orderNo: Type.String() })])) } } },
    async (request) => {
      try {
        return ok(await createOrder(ctx, requireMember(request), request.body, settings));
      } catch (error) {
        // The buyer's own unpaid order of the product is the way on, as the buy step answers it.
        if (error instanceof UnpaidOrderHeld) return { ...fail(error.message, error.code), data: { orderNo: error.orderNo } };
        throw error;
      }
    },
  );

  app.post('/v1/wx/order/quote', { schema: { body: QuoteBody, response: { 200: envelopeOf(OrderQuoteSchema) } } }, async (request) =>
    ok(await quoteOrder(ctx, requireMember(request), request.body)),
  );

  app.get('/v1/wx/order', { schema: { querystring: ListQuery, response: Records } }, async (request) => {
    const memberId = requireMember(request);
    const { page, limit, orderStatus, keyWord } = request.query;
    const filter: OrderFilter = !orderStatus ? 'ALL' : orderStatus;
    return ok(await listOrders(ctx, memberId, filter, keyWord ?? '', readPaging(page, limit, 10)));
  });

  app.get('/v1/wx/order/:orderNo', { schema: { params: OrderNoParams, response: OneRecord } }, async (request) => {
    const now = ctx.now();
    return ok(await orderRecord(ctx, await orderForMember(ctx, requireMember(request), request.params.orderNo, now), now));
  });

  const actions: [string, (memberId: number, orderNo: string) => Promise<ActionResult>][] = [
    ['cancel', (memberId, orderNo) => cancelOrder(ctx, memberId, orderNo)],
    ['del', (memberId, orderNo) => removeOrder(ctx, memberId, orderNo)],
    ['urgeSend', (memberId, orderNo) => urgeDispatch(ctx, memberId, orderNo)],
    ['confirmReceipt', (memberId, orderNo) => confirmReceipt(ctx, memberId, orderNo)],
  ];
  for (const [path, act] of actions) {
    app.post(`/v1/wx/order/${path}/:orderNo`, { schema: { params: OrderNoParams, body: EmptyBody, response: Action } }, async (request) =>
      ok(await act(requireMember(request), request.params.orderNo)),
    );
  }

  app.get(
    '/v1/wx/order/logisticsInfo/:orderNo',
    {
      schema: {
        params: OrderNoParams,
        querystring: Type.Object({ page: Type.Optional(Type.Integer()), limit: Type.Optional(Type.Integer({ maximum: 50 })) }),
        response: { 200: envelopeOf(LogisticsSchema) },
      },
    },
    async (request) =>
      ok(await orderLogistics(ctx, requireMember(request), request.params.orderNo, readPaging(request.query.page, request.query.limit, 50))),
  );

  app.post('/v1/wx/order/updateAddress', { schema: { body: AddressChangeBody, response: OneRecord } }, async (request) => {
    const now = ctx.now();
    const { orderNo, ...delivery } = request.body;
    return ok(await orderRecord(ctx, await changeOrderAddress(ctx, requireMember(request), orderNo, delivery, now), now));
  });

  app.post('/v1/wx/scene/comment', { schema: { body: ReviewBody, response: Nothing } }, async (request) => {
    await reviewOrder(ctx, requireMember(request), request.body);
    return ok(null);
  });

  app.get('/v1/wx/order/history', { schema: { response: Keywords } }, async (request) =>
    ok(await ctx.repos.ordersSearchHistory.list(requireMember(request))),
  );

  app.post('/v1/wx/order/clear', { schema: { body: EmptyBody, response: Nothing } }, async (request) => {
    await ctx.repos.ordersSearchHistory.clear(requireMember(request));
    return ok(null);
  });
};
