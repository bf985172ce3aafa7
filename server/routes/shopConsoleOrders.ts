/*
 * Registers the console's endpoints for listing, reading and dispatching a shop's orders and for
 * deciding its after-sale cases. Handlers hold no rules of their own: they fill in missing query
 * values, add the shop id from staffOf(request) and pass both to the order or after-sale
 * functions. The three case steps share one function, shopCaseStep, told apart by a step name.
 * Results go out through ok in the envelope named by the response schema.
 */
import { Type } from '@sinclair/typebox';
import type { RoutePlugin } from '../deps.ts';
import { ok } from '../http/envelope.ts';
import { envelopeOf } from '../http/envelopeSchema.ts';
import { readPaging } from '../http/paging.ts';
import { staffOf } from '../shop/access.ts';
import { listShopCases, shopCase, shopCaseCounts, shopCaseStep } from '../shop/afterSales.ts';
import {
  CaseCountsSchema,
  CaseListQuery,
  ConsoleCaseDetailSchema,
  ConsoleCasePageSchema,
  ConsoleOrderDetailSchema,
  ConsoleOrderPageSchema,
  LogisticsCompaniesSchema,
  OrderCountsSchema,
  OrderListQuery,
  PagingQuery,
  RefuseBodySchema,
  ShipBodySchema,
} from '../shop/contract.ts';
import { listReminders, listShopOrders, LOGISTICS_COMPANIES, shipShopOrder, shopOrder, shopOrderCounts } from '../shop/orders.ts';

const OrderParams = Type.Object({ orderNo: Type.String({ maxLength: 40 }) });
const CaseParams = Type.Object({ afterNo: Type.String({ maxLength: 40 }) });
/**
 * Used by both the detail route and the ship route, so a dispatch answers with the same shape as a
 * read.
 */
const OneOrder = { 200: envelopeOf(ConsoleOrderDetailSchema) };
/**
 * One shape for reading a case and for its three steps, so a client can replace the case it shows
 * with a step's answer.
 */
const OneCase = { 200: envelopeOf(ConsoleCaseDetailSchema) };

/**
 * The console's orders and after-sale cases, registered inside the console's group (its session
 * hook has run): each order and case is looked up within the staff member's own shop, so another
 * shop's answers 404 and is never changed.
 */
export const shopConsoleOrderRoutes: RoutePlugin = (shop, ctx) => {
  shop.get('/v1/orders', { schema: { querystring: OrderListQuery, response: { 200: envelopeOf(ConsoleOrderPageSchema) } } }, async (request) => {
    const { tab, keyword, page, limit } = request.query;
    // ?? replaces only a missing value: without tab the list uses 'ALL', while an empty keyword
    // passes through unchanged.
    return ok(await listShopOrders(ctx, staffOf(request).shopId, tab ?? 'ALL', keyword ?? '', readPaging(page, limit, 20)));
  });

  // Fastify prefers a fixed path segment to a parameter, so reminders and counts reach their own
  // handlers and are not taken for an orderNo, whatever the order of registration.
  shop.get('/v1/orders/reminders', { schema: { querystring: PagingQuery, response: { 200: envelopeOf(ConsoleOrderPageSchema) } } }, async (request) =>
    ok(await listReminders(ctx, staffOf(request).shopId, readPaging(request.query.page, request.query.limit, 20))),
  );

  shop.get('/v1/orders/counts', { schema: { response: { 200: envelopeOf(OrderCountsSchema) } } }, async (request) =>
    ok(await shopOrderCounts(ctx, staffOf(request).shopId)),
  );

  // The same list for every shop, so no staff lookup is made here. The spread passes on a fresh
  // array and keeps the shared constant itself out of the response.
  shop.get('/v1/logistics-companies', { schema: { response: { 200: envelopeOf(LogisticsCompaniesSchema) } } }, async () => ok([...LOGISTICS_COMPANIES]));

  shop.get('/v1/orders/:orderNo', { schema: { params: OrderParams, response: OneOrder } }, async (request) =>
    ok(await shopOrder(ctx, staffOf(request).shopId, request.params.orderNo)),
  );

  shop.post('/v1/orders/:orderNo/ship', { schema: { params: OrderParams, body: ShipBodySchema, response: OneOrder } }, async (request) =>
    ok(await shipShopOrder(ctx, staffOf(request).shopId, request.params.orderNo, request.body)),
  );

  shop.get('/v1/after-sales', { schema: { querystring: CaseListQuery, response: { 200: envelopeOf(ConsoleCasePageSchema) } } }, async (request) => {
    const { state, keyword, page, limit } = request.query;
    // || and not ?? for state: an empty value, as in ?state=, also becomes null, just like a
    // missing one.
    return ok(await listShopCases(ctx, staffOf(request).shopId, state || null, keyword ?? '', readPaging(page, limit, 20)));
  });

  shop.get('/v1/after-sales/counts', { schema: { response: { 200: envelopeOf(CaseCountsSchema) } } }, async (request) =>
    ok(await shopCaseCounts(ctx, staffOf(request).shopId)),
  );

  shop.get('/v1/after-sales/:afterNo', { schema: { params: CaseParams, response: OneCase } }, async (request) =>
    ok(await shopCase(ctx, staffOf(request).shopId, request.params.afterNo)),
  );

  shop.post('/v1/after-sales/:afterNo/approve', { schema: { params: CaseParams, response: OneCase } }, async (request) =>
    ok(await shopCaseStep(ctx, staffOf(request).shopId, request.params.afterNo, 'approve')),
  );

  // The one step with a body: its reason goes along as an extra argument, which approve and
  // receive leave out.
  shop.post('/v1/after-sales/:afterNo/refuse', { schema: { params: CaseParams, body: RefuseBodySchema, response: OneCase } }, async (request) =>
    ok(await shopCaseStep(ctx, staffOf(request).shopId, request.params.afterNo, 'refuse', request.body.reason)),
  );

  shop.post('/v1/after-sales/:afterNo/receive', { schema: { params: CaseParams, response: OneCase } }, async (request) =>
    ok(await shopCaseStep(ctx, staffOf(request).shopId, request.params.afterNo, 'receive')),
  );
};
