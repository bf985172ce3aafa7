/**
 * The broker programme of the signed-in member. Every path is below "/website/pro/"; money is
 * whole fen. Bad input answers 400 with the field named; a step the application's state does
 * not allow answers 409.
 *
 * | Path | Method | Body / query | `data` of the answer |
 * |---|---|---|---|
 * | v1/wx/member/proxy/index | GET | – | `{ auditStatus ("NO", "INIT", "PASS", "REJECT"), totalIncome, totalCustomer, totalOrder }` |
 * | v1/wx/sms/member/proxy | POST | `phone` | null (the code was sent) |
 * | v1/wx/member/proxy/apply | POST | `realName`, `phone`, `code`, `job` (≤ 20) | `{ auditStatus: "INIT" }` |
 * | v1/wx/member/proxy/bind | POST | `proxyId` (the broker of the link the member came through) | `{ bound }` |
 * | v1/wx/member/proxy/customerList | GET | `page`, `limit` | `[{ headImg, nickName, settleTime, totalConsumer, totalFee }]`, latest buyer first |
 * | v1/wx/member/proxy/orderList | GET | `page`, `limit` | `[{ orderNo, createTime, payAmout, profitFee, status ("UNSETTLE", "SETTLED", "INVALID") }]`, newest first |
 * | v1/wx/member/proxy/incomeList | GET | `page`, `limit` | `{ incomeAmount, pendingAmount, nextSettleTime, rows: [{ distriNo, headImg, remark, createTime, totalIncome }] }`, settled entries, newest first, and what is still to settle |
 * | v1/wx/member/proxy/incomeDetail/:distriNo | GET | – | `{ distriNo, headImg, remark, profitFee, productName, settleTime, buyerName }` |
 * | v1/wx/member/proxy/order/:orderNo | GET | – | the order record and `profitFee`; 404 unless it is one of the broker's promoted orders |
 *
 * A customer is bound to a broker by an order through the broker's link (when it is paid) or
 * by `bind` after a sign-in through the link; only approved brokers gain customers.
 * Commission: booked when such an order is paid, at the product's rate on what was paid for the
 * goods; settled when the order finishes; reversed when it is closed or refunded; once each.
 */
import { Type } from '@sinclair/typebox';
import type { RoutePlugin } from '../deps.ts';
import { requireMember } from '../http/auth.ts';
import { ok } from '../http/envelope.ts';
import { envelopeOf, refusal } from '../http/envelopeSchema.ts';
import { PagingFields, readPaging } from '../http/paging.ts';
import { Nullable } from '../products/schemas.ts';
import { OrderRecordSchema } from '../orders/schemas.ts';
import { applyForBroker } from '../broker/apply.ts';
import {
  bindThroughLink,
  brokerSummary,
  customerList,
  incomeEntry,
  incomeList,
  promotedOrder,
  promotedOrders,
  sendApplicationCode,
} from '../broker/answers.ts';
import { CustomerSchema, IncomeEntrySchema, IncomeRowSchema, PromotedOrderSchema, SummarySchema } from '../broker/schemas.ts';

const Paging = Type.Object(PagingFields);

export const brokerRoutes: RoutePlugin = (app, ctx) => {
  app.get('/v1/wx/member/proxy/index', { schema: { response: { 200: envelopeOf(SummarySchema) } } }, async (request) =>
    ok(await brokerSummary(ctx, requireMember(request))),
  );

  app.post(
    '/v1/wx/sms/member/proxy',
    { schema: { body: Type.Object({ phone: Type.String({ maxLength: 20 }) }), response: { 200: envelopeOf(Type.Null()) } } },
    async (request) => {
      requireMember(request);
      const refused = await sendApplicationCode(ctx, request.body.phone);
      return refused === null ? ok(null) : refusal(refused);
    },
  );

  app.post(
    '/v1/wx/member/proxy/apply',
    {
      schema: {
        body: Type.Object({
          realName: Type.Optional(Type.String({ maxLength: 40 })),
          phone: Type.Optional(Type.String({ maxLength: 20 })),
          code: Type.Optional(Type.String({ maxLength: 10 })),
          job: Type.Optional(Type.String({ maxLength: 60 })),
        }),
        response: { 200: envelopeOf(Nullable(Type.Object({ auditStatus: Type.Literal('INIT') }))) },
      },
    },
    async (request) => {
      const result = await applyForBroker(ctx, requireMember(request), request.body);
      return result.ok ? ok({ auditStatus: 'INIT' as const }) : refusal(result.message);
    },
  );

  app.post(
    '/v1/wx/member/proxy/bind',
    {
      schema: {
        body: Type.Object({ proxyId: Type.Union([Type.String({ maxLength: 20 }), Type.Integer()]) }),
        response: { 200: envelopeOf(Type.Object({ bound: Type.Boolean() })) },
      },
    },
    async (request) => ok({ bound: await bindThroughLink(ctx, requireMember(request), request.body.proxyId) }),
  );

  app.get('/v1/wx/member/proxy/customerList', { schema: { querystring: Paging, response: { 200: envelopeOf(Type.Array(CustomerSchema)) } } }, async (request) =>
    ok(await customerList(ctx, requireMember(request), readPaging(request.query.page, request.query.limit, 10))),
  );

  app.get('/v1/wx/member/proxy/orderList', { schema: { querystring: Paging, response: { 200: envelopeOf(Type.Array(PromotedOrderSchema)) } } }, async (request) =>
    ok(await promotedOrders(ctx, requireMember(request), readPaging(request.query.page, request.query.limit, 10))),
  );

  app.get(
    '/v1/wx/member/proxy/incomeList',
    { schema: { querystring: Paging, response: { 200: envelopeOf(Type.Object({ incomeAmount: Type.Integer(), pendingAmount: Type.Integer(), nextSettleTime: Type.String(), rows: Type.Array(IncomeRowSchema) })) } } },
    async (request) => ok(await incomeList(ctx, requireMember(request), readPaging(request.query.page, request.query.limit, 10))),
  );

  app.get(
    '/v1/wx/member/proxy/incomeDetail/:distriNo',
    { schema: { params: Type.Object({ distriNo: Type.String({ maxLength: 40 }) }), response: { 200: envelopeOf(IncomeEntrySchema) } } },
    async (request) => ok(await incomeEntry(ctx, requireMember(request), request.params.distriNo)),
  );

  app.get(
    '/v1/wx/member/proxy/order/:orderNo',
    {
      schema: {
        params: Type.Object({ orderNo: Type.String({ maxLength: 40 }) }),
        response: { 200: envelopeOf(Type.Composite([OrderRecordSchema, Type.Object({ profitFee: Type.Integer() })])) },
      },
    },
    async (request) => ok(await promotedOrder(ctx, requireMember(request), request.params.orderNo)),
  );
};
