/*
 * Registers the routes for product detail, questions, favourites and likes, and price consults.
 * The handlers turn the request into plain values with helpers such as `parseId`, `readPaging` and
 * `flagOf`, and leave lookups and writes to the product modules or the likes repository. An id
 * that cannot be read and a resource that is not found end in the same refusal, which is returned
 * in the envelope and not thrown. Detail and questions are open to visitors; the other handlers
 * call `requireMember` before anything else.
 */
import { Type } from '@sinclair/typebox';
import { readPaging, PagingFields } from '../http/paging.ts';
import { envelopeOf, refusal } from '../http/envelopeSchema.ts';
import type { RoutePlugin } from '../deps.ts';
import { requireMember } from '../http/auth.ts';
import { ok } from '../http/envelope.ts';
import { memberPhone, saveConsult } from '../products/consults.ts';
import { productDetail } from '../products/detail.ts';
import { listMarks, toggleMark, type OptType } from '../products/favorites.ts';
import { parseId } from '../products/format.ts';
import { PRODUCT_MISSING, productExists } from '../products/product.ts';
import { questionPage } from '../products/questions.ts';
import {
  Flag,
  flagOf,
  FlagValue,
  IdText as Id,
  IdValue,
  MarkedItemSchema,
  MarkStateSchema,
  Nullable,
  ProductDetailSchema,
  QuestionPageSchema,
} from '../products/schemas.ts';
import { isMobile } from '../sms/phoneRule.ts';

/** Product detail, its questions, favourites and likes, and price consults. */
export const productRoutes: RoutePlugin = (app, ctx) => {
  // An unknown product is a plain refusal the detail screen can show, never a 500.
  app.get(
    '/pub/v1/wx/product/detail/:id',
    {
      schema: {
        params: Type.Object({ id: Type.String({ maxLength: 40 }) }),
        response: { 200: envelopeOf(Nullable(ProductDetailSchema)) },
      },
    },
    async (request) => {
      // An unreadable id gives null and skips the lookup. `request.memberId` is passed on without
      // `requireMember`, so a visitor gets the detail too, with the flags that depend on a member
      // at 0.
      const productId = parseId(request.params.id);
      const detail = productId === null ? null : await productDetail(ctx, productId, request.memberId);
      return detail ? ok(detail) : refusal(PRODUCT_MISSING, 404);
    },
  );

  app.get(
    '/pub/v2/wx/yunQuestionProduct/list',
    {
      schema: {
        querystring: Type.Object({ productId: Id, ...PagingFields }),
        response: { 200: envelopeOf(Nullable(QuestionPageSchema)) },
      },
    },
    async (request) => {
      const { page, limit } = readPaging(request.query.page, request.query.limit, 6);
      const productId = parseId(request.query.productId);
      // The product is looked up separately so that an unknown one is refused and not mistaken for
      // one without questions.
      if (productId === null || !(await productExists(ctx, productId))) return refusal(PRODUCT_MISSING, 404);
      return ok(await questionPage(ctx, productId, page, limit));
    },
  );

  app.get(
    '/v1/wx/member/favorite',
    {
      schema: {
        querystring: Type.Object({
          ...PagingFields,
          optType: Type.Optional(Flag),
          resourcesType: Type.Optional(Type.Union([Type.Literal(''), Type.Literal('PRODUCT'), Type.Literal('VIDEO')])),
        }),
        response: { 200: envelopeOf(Type.Array(MarkedItemSchema)) },
      },
    },
    async (request) => {
      const memberId = requireMember(request);
      const query = request.query;
      const { page, limit } = readPaging(query.page, query.limit, 10);
      // An empty or absent type becomes null, which lists products and videos together.
      const type = query.resourcesType === 'PRODUCT' || query.resourcesType === 'VIDEO' ? query.resourcesType : null;
      // Favourites are the default; likes are listed only for an explicit 0.
      const optType: OptType = query.optType === 0 ? 0 : 1;
      return ok(await listMarks(ctx, memberId, optType, type, page, limit));
    },
  );

  // Name, picture and length in the body are what the screen shows; the stored copy is taken
  // from the resource itself so a client cannot label a favourite with anything it likes.
  // Without `flag` the mark is toggled; with it, it is put on (1) or taken off (0), so a
  // repeated request changes nothing.
  app.post(
    '/v1/wx/member/favorite',
    {
      schema: {
        body: Type.Object({
          optType: FlagValue,
          resourcesId: IdValue,
          resourcesType: Type.Union([Type.Literal('PRODUCT'), Type.Literal('VIDEO')]),
          resourcesImg: Type.Optional(Type.String({ maxLength: 1000 })),
          resourcesName: Type.Optional(Type.String({ maxLength: 500 })),
          videoDuration: Type.Optional(Type.Union([Type.Number(), Type.String({ maxLength: 20 })])),
          flag: Type.Optional(FlagValue),
        }),
        response: { 200: envelopeOf(Nullable(MarkStateSchema)) },
      },
    },
    async (request) => {
      const memberId = requireMember(request);
      const body = request.body;
      const id = parseId(body.resourcesId);
      const optType: OptType = flagOf(body.optType);
      // Null stands for a body without `flag` and must stay distinct from 0, which asks for the
      // mark to be taken off. A truthiness test here would mix up the two.
      const wanted = body.flag === undefined ? null : flagOf(body.flag);
      // With the mark already on, a body without `flag` turns it off, while `flag` 1 leaves it on
      // and `flag` 0 takes it off. The inner choice runs only for a readable id, so neither write
      // ever sees null.
      const result =
        id === null
          ? null
          : wanted === null
            ? await toggleMark(ctx, memberId, optType, body.resourcesType, id)
            : await ctx.repos.likes.set(memberId, optType, body.resourcesType, id, wanted === 1, ctx.now());
      // An empty result means the product or video was not found, and the message follows the kind
      // that was asked for.
      if (id === null || !result) return refusal(body.resourcesType === 'PRODUCT' ? PRODUCT_MISSING : '视频不存在', 404);
      // `flag` is the state after the change, 1 for on and 0 for off, so the client need not work
      // it out from what it sent.
      return ok({ optType, resourcesType: body.resourcesType, resourcesId: id, flag: result.flag });
    },
  );

  // Under "pub/" by its path, but a consult is always somebody's: it needs a signed-in member.
  app.post(
    '/pub/v2/wx/member/connect',
    {
      config: { member: true },
      schema: {
        body: Type.Object({
          productId: IdValue,
          phone: Type.Optional(Type.String({ maxLength: 20 })),
          targetPrice: Type.Optional(Type.Number({ minimum: 0, maximum: 10_000_000_000 })),
          wechatLabel: Type.Optional(FlagValue),
        }),
        response: { 200: envelopeOf(Type.Null()) },
      },
    },
    async (request) => {
      const memberId = requireMember(request);
      const body = request.body;
      const productId = parseId(body.productId);
      if (productId === null) return refusal(PRODUCT_MISSING, 404);
      const given = (body.phone ?? '').trim();
      // The phone from the body counts only if it is a mobile number once trimmed; otherwise the
      // member's own number is looked up, so a missing or malformed one does not fail the request.
      // The price is rounded to a whole number, 850.4 to 850, and a missing price becomes 0.
      const saved = await saveConsult(ctx, memberId, {
        productId,
        phone: isMobile(given) ? given : await memberPhone(ctx, memberId),
        targetPrice: Math.round(body.targetPrice ?? 0),
        wechatLabel: body.wechatLabel === undefined ? 0 : flagOf(body.wechatLabel),
      });
      // A falsy result is answered as a missing product; a saved consult has no data to return.
      return saved ? ok(null) : refusal(PRODUCT_MISSING, 404);
    },
  );
};
