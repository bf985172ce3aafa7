/*
 * Registers the HTTP endpoints through which a shop's staff work with questions, chats, reviews
 * and dashboard figures. Each handler takes the shop id from staffOf(request), so no path, query
 * or body names the shop. That id goes with ctx to a function of the shop modules, and ok wraps
 * the result in the envelope that the route's response schema describes. The handlers keep no
 * state between requests.
 */
import { Type } from '@sinclair/typebox';
import type { RoutePlugin } from '../deps.ts';
import { HttpError, ok } from '../http/envelope.ts';
import { envelopeOf } from '../http/envelopeSchema.ts';
import { readPaging } from '../http/paging.ts';
import { parseId } from '../products/format.ts';
import { staffOf } from '../shop/access.ts';
import { listShopChats, readShopChat, sendShopChat, shopChatMessages, signShopChat } from '../shop/chat.ts';
import {
  AnswerBodySchema,
  ChatListSchema,
  ChatMessagePageSchema,
  ChatMessageSchema,
  ChatMessagesQuery,
  ChatReadSchema,
  ChatSendBodySchema,
  ChatSignSchema,
  ConsoleQuestionPageSchema,
  ConsoleQuestionSchema,
  ConsoleReviewPageSchema,
  DashboardSchema,
  QuestionListQuery,
  ReviewListQuery,
} from '../shop/contract.ts';
import { shopDashboard } from '../shop/dashboard.ts';
import { answerShopQuestion, listShopQuestions } from '../shop/questions.ts';
import { listShopReviews } from '../shop/reviews.ts';

/**
 * Shared by the three routes with a peer in their path, so one 32-character limit covers them.
 */
const PeerParams = Type.Object({ peer: Type.String({ maxLength: 32 }) });

/**
 * The console's questions, chat, reviews and dashboard, registered inside the console's group:
 * everything is the staff member's own shop's, and the chat speaks as the shop's own account
 * through the relay every chat goes through.
 */
export const shopConsoleDeskRoutes: RoutePlugin = (shop, ctx) => {
  shop.get('/v1/questions', { schema: { querystring: QuestionListQuery, response: { 200: envelopeOf(ConsoleQuestionPageSchema) } } }, async (request) => {
    const { answered, page, limit } = request.query;
    // An absent or empty answered becomes null, for no filter; '1' gives true, and another value
    // the schema lets through, such as '0', gives false.
    return ok(await listShopQuestions(ctx, staffOf(request).shopId, answered ? answered === '1' : null, readPaging(page, limit, 20)));
  });

  // parseId runs while the arguments are being evaluated, so if it throws on the path's id,
  // answerShopQuestion is not called and no answer is stored.
  shop.post(
    '/v1/questions/:id/answer',
    { schema: { params: Type.Object({ id: Type.String({ maxLength: 20 }) }), body: AnswerBodySchema, response: { 200: envelopeOf(ConsoleQuestionSchema) } } },
    async (request) => ok(await answerShopQuestion(ctx, staffOf(request).shopId, parseId(request.params.id), request.body.answer)),
  );

  shop.get('/v1/chats', { schema: { response: { 200: envelopeOf(ChatListSchema) } } }, async (request) => ok(await listShopChats(ctx, staffOf(request).shopId)));

  shop.get('/v1/chats/sign', { schema: { response: { 200: envelopeOf(ChatSignSchema) } } }, async (request) => ok(await signShopChat(ctx, staffOf(request).shopId)));

  shop.get(
    '/v1/chats/:peer/messages',
    { schema: { params: PeerParams, querystring: ChatMessagesQuery, response: { 200: envelopeOf(ChatMessagePageSchema) } } },
    async (request) => ok(await shopChatMessages(ctx, staffOf(request).shopId, request.params.peer, request.query.before, request.query.count)),
  );

  shop.post(
    '/v1/chats/:peer/messages',
    { schema: { params: PeerParams, body: ChatSendBodySchema, response: { 200: envelopeOf(ChatMessageSchema) } } },
    async (request) => ok(await sendShopChat(ctx, staffOf(request).shopId, request.params.peer, request.body)),
  );

  shop.post('/v1/chats/:peer/read', { schema: { params: PeerParams, response: { 200: envelopeOf(ChatReadSchema) } } }, async (request) =>
    ok(await readShopChat(ctx, staffOf(request).shopId, request.params.peer)),
  );

  shop.get('/v1/reviews', { schema: { querystring: ReviewListQuery, response: { 200: envelopeOf(ConsoleReviewPageSchema) } } }, async (request) => {
    const { star, page, limit } = request.query;
    // A missing star skips this check and reaches listShopReviews as null. A given one must be
    // whole and in range: 3.5 fails isInteger, 0 and 6 fail the bounds, and the 400 is thrown
    // before any review is read.
    if (star !== undefined && !(Number.isInteger(star) && star >= 1 && star <= 5)) throw new HttpError(400, '评分只能是1到5星');
    return ok(await listShopReviews(ctx, staffOf(request).shopId, star ?? null, readPaging(page, limit, 20)));
  });

  shop.get('/v1/dashboard', { schema: { response: { 200: envelopeOf(DashboardSchema) } } }, async (request) => ok(await shopDashboard(ctx, staffOf(request).shopId)));
};
