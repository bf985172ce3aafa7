/*
 * Exposes three POST routes that pass the order number from the path to the matching order action
 * and wrap its result in the `ok` envelope. Nothing is stored here, and only the shape of the
 * input is checked, so whether a step is allowed is left to the actions.
 */
import { Type } from '@sinclair/typebox';
import type { RoutePlugin } from '../deps.ts';
import { ok } from '../http/envelope.ts';
import { deliverOrder, expireOrder, shipOrder } from '../orders/actions.ts';

const OrderNoParams = Type.Object({ orderNo: Type.String({ maxLength: 40 }) });
/**
 * The body and both its fields are optional, so a dispatch can be posted bare; absent values reach
 * `shipOrder` as undefined.
 */
const ShipBody = Type.Optional(
  Type.Object({
    logisticsCompany: Type.Optional(Type.String({ maxLength: 40 })),
    logisticsNo: Type.Optional(Type.String({ maxLength: 40 })),
  }),
);

/** Moves orders along as the shop, the carrier and the clock would: dispatch, delivery, payment window passed. */
export const orderStandIns: RoutePlugin = (app, ctx) => {
  const settings = ctx.config.orders;
  app.post('/orders/:orderNo/ship', { schema: { params: OrderNoParams, body: ShipBody } }, async (request) =>
    ok(
      await shipOrder(
        ctx,
        request.params.orderNo,
        { company: request.body?.logisticsCompany, trackingNo: request.body?.logisticsNo },
        settings,
      ),
    ),
  );
  app.post('/orders/:orderNo/deliver', { schema: { params: OrderNoParams } }, async (request) =>
    ok(await deliverOrder(ctx, request.params.orderNo)),
  );
  app.post('/orders/:orderNo/expire', { schema: { params: OrderNoParams } }, async (request) =>
    ok(await expireOrder(ctx, request.params.orderNo)),
  );
};
