/**
 * The buy step, `POST v1/wx/order/buy/:productId` (body `{}`), and how it answers:
 *
 * | HTTP | `code` | `resultCode` | `data` | When |
 * |---|---|---|---|---|
 * | 200 | 0 | SUCCESS | the order summary (`couponList` weighed at one unit, `bestCouponId`, `discountPrice`, `payPrice` with the best coupon) | the member may buy |
 * | 200 | 1000140 | FAIL | `{ orderNo }`, message "您有该商品的待付款订单" | the member holds the product in an unpaid order: the app opens that order |
 * | 200 | 1000139 | FAIL | null | the product is gone, withdrawn, sold or out of stock |
 * | 403 | 100005 | FAIL | null | the member must verify the real name first |
 */
import { Type } from '@sinclair/typebox';
import { envelopeOf, refusal } from '../http/envelopeSchema.ts';
import type { RoutePlugin } from '../deps.ts';
import { requireMember } from '../http/auth.ts';
import { fail, HttpError, ok } from '../http/envelope.ts';
import { BUY_MESSAGES, checkBuy, OrderSummarySchema } from '../products/buy.ts';
import { UNPAID_ORDER_HELD } from '../orders/create.ts';
import { parseId } from '../products/format.ts';
import { PRODUCT_MISSING } from '../products/product.ts';

/** The answer code of a member who must verify the real name before buying. */
export const REAL_NAME_REQUIRED = 100005;
/** The answer code of a product that cannot be bought (gone, withdrawn, sold, out of stock). */
export const NOT_FOR_SALE = 1000139;
/** The answer code of a member who already holds the product in an unpaid order; `data.orderNo` names it. */
export const UNPAID_ORDER = UNPAID_ORDER_HELD;

const UnpaidOrderSchema = Type.Object({ orderNo: Type.String() });

/** The buy step: whether the member may buy the product, and the order summary to start from. */
export const buyRoutes: RoutePlugin = (app, ctx) => {
  app.post(
    '/v1/wx/order/buy/:id',
    {
      schema: {
        params: Type.Object({ id: Type.String({ maxLength: 40 }) }),
        // A product that cannot be bought is a 200 refusal without data.
        response: { 200: envelopeOf(Type.Union([OrderSummarySchema, UnpaidOrderSchema, Type.Null()])) },
      },
    },
    async (request) => {
      const memberId = requireMember(request);
      const productId = parseId(request.params.id);
      const check = productId === null ? ({ kind: 'missing' } as const) : await checkBuy(ctx, memberId, productId);
      switch (check.kind) {
        case 'missing':
          return refusal(PRODUCT_MISSING, NOT_FOR_SALE);
        case 'unavailable':
          return refusal(check.message, NOT_FOR_SALE);
        case 'realName':
          // A refusal, so "FAIL"; sent as 403 because the app hands any answer with this code to the
          // screen without a toast, and the screen opens the verification prompt instead.
          throw new HttpError(403, BUY_MESSAGES.realName, REAL_NAME_REQUIRED);
        case 'unpaid':
          return { ...fail(BUY_MESSAGES.unpaid, UNPAID_ORDER), data: { orderNo: check.orderNo } };
        case 'ok':
          return ok(check.summary);
      }
    },
  );
};
