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
 * | v1/wx/member/proxy/incomeList | GET | `page`, `limit` | `{ incomeAmount, rows: [{ distriNo, headImg, remark, createTime, totalIncome }] }`, settled entries, newest first |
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
import { HttpError, ok } from '../http/envelope.ts';
import { envelopeOf, PagingFields, refusal } from '../catalogue/schemas.ts';
import { readPaging } from '../catalogue/paging.ts';
import { Nullable } from '../products/schemas.ts';
import { formatTime } from '../products/format.ts';
import { OrderRecordSchema } from '../orders/schemas.ts';
import { orderRecord } from '../orders/record.ts';
import { applyForBroker } from '../broker/apply.ts';
import { bindCustomer, keepBrokerLedger } from '../broker/ledger.ts';
import { sendSmsCode } from '../sms/codes.ts';

const Paging = Type.Object(PagingFields);
const Status = Type.Union([Type.Literal('UNSETTLE'), Type.Literal('SETTLED'), Type.Literal('INVALID')]);

const SummarySchema = Type.Object({
  auditStatus: Type.Union([Type.Literal('NO'), Type.Literal('INIT'), Type.Literal('PASS'), Type.Literal('REJECT')]),
  totalIncome: Type.Integer(),
  totalCustomer: Type.Integer(),
  totalOrder: Type.Integer(),
});
const CustomerSchema = Type.Object({
  headImg: Type.String(),
  nickName: Type.String(),
  settleTime: Type.String(),
  totalConsumer: Type.Integer(),
  totalFee: Type.Integer(),
});
const PromotedOrderSchema = Type.Object({
  orderNo: Type.String(),
  createTime: Type.String(),
  payAmout: Type.Integer(),
  profitFee: Type.Integer(),
  status: Status,
});
const IncomeRowSchema = Type.Object({
  distriNo: Type.String(),
  headImg: Type.String(),
  remark: Type.String(),
  createTime: Type.String(),
  totalIncome: Type.Integer(),
});
const IncomeEntrySchema = Type.Object({
  distriNo: Type.String(),
  headImg: Type.String(),
  remark: Type.String(),
  profitFee: Type.Integer(),
  productName: Type.String(),
  settleTime: Type.String(),
  buyerName: Type.String(),
});

const remarkOf = (productName: string): string => `推广佣金·${productName}`;

export const brokerRoutes: RoutePlugin = (app, ctx) => {
  const brokers = ctx.repos.broker;
  const ledger = ctx.repos.brokerLedger;
  keepBrokerLedger(ctx);

  app.get('/v1/wx/member/proxy/index', { schema: { response: { 200: envelopeOf(SummarySchema) } } }, async (request) => {
    const memberId = requireMember(request);
    return ok({ auditStatus: brokers.status(memberId), ...brokers.totals(memberId) });
  });

  app.post(
    '/v1/wx/sms/member/proxy',
    { schema: { body: Type.Object({ phone: Type.String({ maxLength: 20 }) }), response: { 200: envelopeOf(Type.Null()) } } },
    async (request) => {
      requireMember(request);
      const phone = request.body.phone.trim();
      if (!phone) throw new HttpError(400, '请先输入手机号（phone）');
      const sent = sendSmsCode(ctx, phone, 'proxy');
      return sent.ok ? ok(null) : refusal(sent.message);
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
      const memberId = requireMember(request);
      const result = applyForBroker(ctx, memberId, request.body);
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
    async (request) => {
      const memberId = requireMember(request);
      const text = String(request.body.proxyId).trim();
      if (!/^[1-9]\d{0,11}$/.test(text)) throw new HttpError(400, '经纪人（proxyId）不正确');
      return ok({ bound: bindCustomer(ctx, Number(text), memberId) });
    },
  );

  app.get('/v1/wx/member/proxy/customerList', { schema: { querystring: Paging, response: { 200: envelopeOf(Type.Array(CustomerSchema)) } } }, async (request) => {
    const memberId = requireMember(request);
    const paging = readPaging(request.query.page, request.query.limit, 10);
    return ok(
      ledger.customers(memberId, paging).map((row) => ({
        headImg: row.headImg,
        nickName: row.nickName,
        settleTime: formatTime(row.lastPaidAt),
        totalConsumer: row.totalConsumer,
        totalFee: row.totalFee,
      })),
    );
  });

  app.get('/v1/wx/member/proxy/orderList', { schema: { querystring: Paging, response: { 200: envelopeOf(Type.Array(PromotedOrderSchema)) } } }, async (request) => {
    const memberId = requireMember(request);
    const paging = readPaging(request.query.page, request.query.limit, 10);
    return ok(
      ledger.orders(memberId, paging).map((row) => ({
        orderNo: row.orderNo,
        createTime: formatTime(row.createdAt),
        payAmout: row.payAmount,
        profitFee: row.fee,
        status: row.status,
      })),
    );
  });

  app.get(
    '/v1/wx/member/proxy/incomeList',
    { schema: { querystring: Paging, response: { 200: envelopeOf(Type.Object({ incomeAmount: Type.Integer(), rows: Type.Array(IncomeRowSchema) })) } } },
    async (request) => {
      const memberId = requireMember(request);
      const paging = readPaging(request.query.page, request.query.limit, 10);
      const rows = ledger.income(memberId, paging).map((row) => ({
        distriNo: row.distriNo,
        headImg: row.headImg,
        remark: remarkOf(row.productName),
        createTime: formatTime(row.settledAt),
        totalIncome: row.fee,
      }));
      return ok({ incomeAmount: ledger.balance(memberId), rows });
    },
  );

  app.get(
    '/v1/wx/member/proxy/incomeDetail/:distriNo',
    { schema: { params: Type.Object({ distriNo: Type.String({ maxLength: 40 }) }), response: { 200: envelopeOf(IncomeEntrySchema) } } },
    async (request) => {
      const memberId = requireMember(request);
      const row = ledger.incomeEntry(memberId, request.params.distriNo);
      if (!row) throw new HttpError(404, '收益记录不存在');
      return ok({
        distriNo: row.distriNo,
        headImg: row.headImg,
        remark: remarkOf(row.productName),
        profitFee: row.fee,
        productName: row.productName,
        settleTime: formatTime(row.settledAt),
        buyerName: row.buyerName,
      });
    },
  );

  app.get(
    '/v1/wx/member/proxy/order/:orderNo',
    {
      schema: {
        params: Type.Object({ orderNo: Type.String({ maxLength: 40 }) }),
        response: { 200: envelopeOf(Type.Composite([OrderRecordSchema, Type.Object({ profitFee: Type.Integer() })])) },
      },
    },
    async (request) => {
      const memberId = requireMember(request);
      const fee = ledger.orderFee(memberId, request.params.orderNo);
      const order = fee === undefined ? undefined : ctx.repos.orders.byNo(request.params.orderNo);
      if (fee === undefined || !order) throw new HttpError(404, '订单不存在');
      return ok({ ...orderRecord(order, ctx.now()), profitFee: fee });
    },
  );
};
