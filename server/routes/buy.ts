import { Type } from '@sinclair/typebox';
import { envelopeOf, refusal } from '../http/envelopeSchema.ts';
import type { RoutePlugin } from '../deps.ts';
import { requireMember } from '../http/auth.ts';
import { HttpError, ok } from '../http/envelope.ts';
import { BUY_MESSAGES, checkBuy, OrderSummarySchema } from '../products/buy.ts';
import { parseId } from '../products/format.ts';
import { PRODUCT_MISSING } from '../products/product.ts';
import { Nullable } from '../products/schemas.ts';

/** The answer code of a member who must verify the real name before buying. */
export const REAL_NAME_REQUIRED = 100005;
/** The answer code of a product that cannot be bought (gone, withdrawn, sold, out of stock). */
export const NOT_FOR_SALE = 1000139;

/** The buy step: whether the member may buy the product, and the order summary to start from. */
export const buyRoutes: RoutePlugin = (app, ctx) => {
  app.post(
    '/v1/wx/order/buy/:id',
    {
      schema: {
        params: Type.Object({ id: Type.String({ maxLength: 40 }) }),
        // A product that cannot be bought is a 200 refusal without data.
        response: { 200: envelopeOf(Nullable(OrderSummarySchema)) },
      },
    },
    async (request) => {
      const memberId = requireMember(request);
      const productId = parseId(request.params.id);
      const check = productId === null ? ({ kind: 'missing' } as const) : checkBuy(ctx, memberId, productId);
      switch (check.kind) {
        case 'missing':
          return refusal(PRODUCT_MISSING, NOT_FOR_SALE);
        case 'unavailable':
          return refusal(check.message, NOT_FOR_SALE);
        case 'realName':
          // A refusal, so "FAIL"; sent as 403 because the app hands any answer with this code to the
          // screen without a toast, and the screen opens the verification prompt instead.
          throw new HttpError(403, BUY_MESSAGES.realName, REAL_NAME_REQUIRED);
        case 'ok':
          return ok(check.summary);
      }
    },
  );
};
