import { Type } from '@sinclair/typebox';
import type { RoutePlugin } from '../deps.ts';
import { requireMember } from '../http/auth.ts';
import { fail, ok } from '../http/envelope.ts';
import { saveConsult } from '../products/consults.ts';
import { productDetail } from '../products/detail.ts';
import { listMarks, toggleMark, type OptType } from '../products/favorites.ts';
import { parseId } from '../products/format.ts';
import { PRODUCT_MISSING } from '../products/product.ts';
import { questionPage } from '../products/questions.ts';
import { Flag, IdText as Id, Limit, Page } from '../products/schemas.ts';
import { isMobile } from '../sms/phoneRule.ts';

/** Product detail, its questions, favourites and likes, and price consults. */
export const productRoutes: RoutePlugin = (app, { db }) => {
  // An unknown product is a plain refusal the detail screen can show, never a 500.
  app.get(
    '/pub/v1/wx/product/detail/:id',
    { schema: { params: Type.Object({ id: Type.String({ maxLength: 40 }) }) } },
    async (request) => {
      const { id } = request.params as { id: string };
      const productId = parseId(id);
      const detail = productId === null ? null : productDetail(db, productId, request.memberId);
      return detail ? ok(detail) : fail(PRODUCT_MISSING, 404);
    },
  );

  app.get(
    '/pub/v2/wx/yunQuestionProduct/list',
    { schema: { querystring: Type.Object({ productId: Id, page: Page, limit: Limit(6) }) } },
    async (request) => {
      const query = request.query as { productId: string; page: number; limit: number };
      const productId = parseId(query.productId);
      const known = productId !== null && db.prepare('SELECT 1 FROM products WHERE id = ?').get(productId);
      if (!known) return fail(PRODUCT_MISSING, 404);
      return ok(questionPage(db, productId, query.page, query.limit));
    },
  );

  app.get(
    '/v1/wx/member/favorite',
    {
      schema: {
        querystring: Type.Object({
          page: Page,
          limit: Limit(10),
          optType: Type.Optional(Flag),
          resourcesType: Type.Optional(Type.Union([Type.Literal(''), Type.Literal('PRODUCT'), Type.Literal('VIDEO')])),
        }),
      },
    },
    async (request) => {
      const memberId = requireMember(request);
      const query = request.query as { page: number; limit: number; optType?: number; resourcesType?: string };
      const type = query.resourcesType === 'PRODUCT' || query.resourcesType === 'VIDEO' ? query.resourcesType : null;
      const optType: OptType = query.optType === 0 ? 0 : 1;
      return ok(listMarks(db, memberId, optType, type, query.page, query.limit));
    },
  );

  // Name, picture and length in the body are what the screen shows; the stored copy is taken
  // from the resource itself so a client cannot label a favourite with anything it likes.
  app.post(
    '/v1/wx/member/favorite',
    {
      schema: {
        body: Type.Object({
          optType: Flag,
          resourcesId: Id,
          resourcesType: Type.Union([Type.Literal('PRODUCT'), Type.Literal('VIDEO')]),
          resourcesImg: Type.Optional(Type.String({ maxLength: 1000 })),
          resourcesName: Type.Optional(Type.String({ maxLength: 500 })),
          videoDuration: Type.Optional(Type.Union([Type.Number(), Type.String({ maxLength: 20 })])),
        }),
      },
    },
    async (request) => {
      const memberId = requireMember(request);
      const body = request.body as { optType: number; resourcesId: string; resourcesType: 'PRODUCT' | 'VIDEO' };
      const id = parseId(body.resourcesId);
      const result = id === null ? null : toggleMark(db, memberId, body.optType === 0 ? 0 : 1, body.resourcesType, id);
      if (!result) return fail(body.resourcesType === 'PRODUCT' ? PRODUCT_MISSING : '视频不存在', 404);
      return ok({ optType: body.optType, resourcesType: body.resourcesType, resourcesId: id, flag: result.flag });
    },
  );

  // Under "pub/" by its path, but a consult is always somebody's: it needs a signed-in member.
  app.post(
    '/pub/v2/wx/member/connect',
    {
      schema: {
        body: Type.Object({
          productId: Id,
          phone: Type.Optional(Type.String({ maxLength: 20 })),
          targetPrice: Type.Optional(Type.Number({ minimum: 0, maximum: 10_000_000_000 })),
          wechatLabel: Type.Optional(Flag),
        }),
      },
    },
    async (request) => {
      const memberId = requireMember(request);
      const body = request.body as { productId: string; phone?: string; targetPrice?: number; wechatLabel?: number };
      const productId = parseId(body.productId);
      if (productId === null) return fail(PRODUCT_MISSING, 404);
      const given = (body.phone ?? '').trim();
      const phone = isMobile(given)
        ? given
        : ((db.prepare('SELECT phone FROM members WHERE id = ?').pluck().get(memberId) as string | null) ?? '');
      const saved = saveConsult(db, memberId, {
        productId,
        phone,
        targetPrice: Math.round(body.targetPrice ?? 0),
        wechatLabel: body.wechatLabel === 1 ? 1 : 0,
      });
      if (!saved) return fail(PRODUCT_MISSING, 404);
      return ok(null);
    },
  );
};
