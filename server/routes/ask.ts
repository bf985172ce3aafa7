/*
 * Translates between HTTP and the question service: handlers parse ids, settle who is calling,
 * read paging and wrap the result in the answer envelope. The rules for question texts and
 * complaints lie in askQuestion and reportQuestion, whose Outcome goes through answerOf, while
 * product families and notices come straight from the repositories. In the member endpoints
 * requireMember runs first, so a visitor is turned away before an id is looked at.
 */
import { Type } from '@sinclair/typebox';
import type { RoutePlugin } from '../deps.ts';
import { requireMember } from '../http/auth.ts';
import { ok } from '../http/envelope.ts';
import { readPaging } from '../http/paging.ts';
import { envelopeOf, refusal } from '../http/envelopeSchema.ts';
import { PagingFields } from '../http/paging.ts';
import { formatTime, parseId } from '../products/format.ts';
import { PRODUCT_MISSING } from '../products/product.ts';
import { ANSWER_NOTICE, askQuestion, reportQuestion, type Outcome } from '../questions/service.ts';
import { suggestedQuestions } from '../questions/suggestions.ts';

/**
 * Ids may come as numbers or as text of up to 20 characters. parseId gives a number or null, and
 * the handlers turn null into a refusal before calling the service or a repository.
 */
const Id = Type.Union([Type.Integer(), Type.String({ maxLength: 20 })]);

/**
 * Only fields named here are written to the answer, so a new one must be added both here and in
 * the mapping of the list endpoint.
 */
const NoticeSchema = Type.Object({
  id: Type.Integer(),
  time: Type.String(),
  readAble: Type.String(),
  title: Type.String(),
  fromUrl: Type.String(),
});

/** A refusal the screen toasts (resultCode "FAIL"), with the HTTP status it deserves kept as its code. */
function answerOf(outcome: Outcome) {
  // A success carries no data but its message twice, under message and resultMsg. A refusal
  // without a status gets code 1.
  return outcome.ok ? { ...ok(null), message: outcome.message, resultMsg: outcome.message } : refusal(outcome.message, outcome.status ?? 1);
}

/**
 * Asking the shop: suggested questions, asking, complaints, and the member's answer notices.
 * The question list itself is served with the product's routes.
 */
export const askRoutes: RoutePlugin = (app, ctx) => {
  const { questions, notices } = ctx.repos;

  app.get(
    '/pub/v2/wx/yunQuestionProduct/questionList',
    {
      schema: {
        querystring: Type.Object({ productId: Id }),
        response: { 200: envelopeOf(Type.Union([Type.Array(Type.String()), Type.Null()])) },
      },
    },
    async (request) => {
      const productId = parseId(request.query.productId);
      // A malformed id and an unknown product both end as undefined and get the same refusal.
      const family = productId === null ? undefined : await questions.family(productId);
      if (family === undefined) return refusal(PRODUCT_MISSING, 404);
      return ok(suggestedQuestions(family));
    },
  );

  // A question of 101 characters passes the schema and is refused by the service with the screen's
  // message; the schema itself stops texts over 2000.
  app.post(
    '/v2/wx/member/question/answer',
    {
      schema: {
        // The length rules are checked after trimming, so a long run of spaces gets the right message.
        body: Type.Object({ productId: Id, question: Type.String({ maxLength: 2000 }) }),
        response: { 200: envelopeOf(Type.Null()) },
      },
    },
    async (request) => {
      const memberId = requireMember(request);
      const productId = parseId(request.body.productId);
      if (productId === null) return refusal(PRODUCT_MISSING, 404);
      return answerOf(await askQuestion(ctx, memberId, productId, request.body.question));
    },
  );

  app.post(
    '/v2/wx/member/question/report',
    {
      schema: {
        body: Type.Object({
          complaintAble: Type.Union([Type.Literal(1), Type.Literal(10), Type.Literal('1'), Type.Literal('10'), Type.Literal('01')]),
          id: Id,
        }),
        response: { 200: envelopeOf(Type.Null()) },
      },
    },
    async (request) => {
      const memberId = requireMember(request);
      const id = parseId(request.body.id);
      if (id === null) return refusal('该问答不存在或已被处理', 404);
      // The five accepted forms fold into two targets: 10 and '10' give 10, while 1, '1' and '01'
      // give 1.
      const target = Number(request.body.complaintAble) === 10 ? 10 : 1;
      return answerOf(await reportQuestion(ctx, memberId, target, id));
    },
  );

  app.get(
    '/v2/wx/member/notice/list',
    { schema: { querystring: Type.Object(PagingFields), response: { 200: envelopeOf(Type.Array(NoticeSchema)) } } },
    async (request) => {
      const memberId = requireMember(request);
      const paging = readPaging(request.query.page, request.query.limit, 6);
      // Limited to the caller's own notices of the answer kind.
      const rows = await notices.page(memberId, ANSWER_NOTICE, paging.limit, paging.offset);
      return ok(
        rows.map((row) => ({
          id: row.id,
          time: formatTime(row.createdAt),
          readAble: row.readFlag ? 'Y' : 'N',
          title: row.title,
          fromUrl: row.fromUrl,
        })),
      );
    },
  );

  app.post(
    '/v2/wx/member/notice/read',
    { schema: { body: Type.Object({ id: Id }), response: { 200: envelopeOf(Type.Null()) } } },
    async (request) => {
      const memberId = requireMember(request);
      // The member id goes into markRead along with the notice id, so ownership is settled in the
      // same call.
      const id = parseId(request.body.id);
      // Another member's notice is answered exactly like one that does not exist.
      if (id === null || !(await notices.markRead(memberId, id))) return refusal('消息不存在', 404);
      return ok(null);
    },
  );
};
