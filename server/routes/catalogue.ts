/*
 * Serves the public catalogue requests plus one member-only count. The catalogue handlers share a
 * path: the schema limits types and lengths, the handler checks values and throws a 400 with a
 * readable message, and a JSON text of the checked input becomes the cache key for sendCached,
 * which also receives the function that builds the answer. Whatever changes an answer therefore
 * has to be part of its key. The unread count depends on the member and goes round the cache.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { RoutePlugin } from '../deps.ts';
import type { FastifyReply } from 'fastify';
import { HttpError, ok } from '../http/envelope.ts';
import { requireMember } from '../http/auth.ts';
import { sendCached } from '../catalogue/cache.ts';
import { recordSearch } from '../catalogue/history.ts';
import { readKeyword } from '../catalogue/keyword.ts';
import { PagingFields, readDirection, readPaging } from '../http/paging.ts';
import { checkSortField, listProductCards, listPromotableProducts, type ProductFilter } from '../catalogue/products.ts';
import { countUnreadNotices, listBanners, listCategories, listOptions, type OptionKind } from '../catalogue/reference.ts';
import { BannerSchema, CategorySchema, FeedBannerSchema, IdOptionSchema, ProductCardSchema, PromotableProductSchema, RegionOptionSchema } from '../catalogue/schemas.ts';
import { envelopeOf } from '../http/envelopeSchema.ts';

/** Banners of the home feed. */
const HOME_BANNER_GROUP = 'INDEX';

const IdList = Type.Array(Type.Integer(), { maxItems: 100 });

/**
 * The sort field and order are limited in length here but not in value; the handler checks the
 * values, so that a bad one gets a specific message rather than the general parameter error. The
 * region may be null as well as absent.
 */
const FeedBody = Type.Object(
  {
    brands: Type.Optional(IdList),
    cond: Type.Optional(IdList),
    domain: Type.Optional(Type.Union([Type.String({ maxLength: 50 }), Type.Null()])),
    field: Type.Optional(Type.String({ maxLength: 30 })),
    order: Type.Optional(Type.String({ maxLength: 10 })),
    ...PagingFields,
  },
  { additionalProperties: false },
);

const ConditionQuery = Type.Object(
  { condition: Type.String({ maxLength: 20 }), ...PagingFields },
  { additionalProperties: false },
);

/**
 * All fields except the type are optional because each list type needs a different one; the switch
 * in the handler demands the right one. The name may be 200 characters long here although keywords
 * stop at 50, which leaves the refusal and its wording to readKeyword.
 */
const ProductQuery = Type.Object(
  {
    type: Type.String({ maxLength: 20 }),
    productName: Type.Optional(Type.String({ maxLength: 200 })),
    productTag: Type.Optional(Type.String({ maxLength: 20 })),
    cateId: Type.Optional(Type.Integer()),
    sceneId: Type.Optional(Type.Integer()),
    sortField: Type.Optional(Type.String({ maxLength: 30 })),
    sortType: Type.Optional(Type.String({ maxLength: 10 })),
    ...PagingFields,
  },
  { additionalProperties: false },
);

const BannerQuery = Type.Object({ groupCode: Type.String({ maxLength: 40 }) }, { additionalProperties: false });

const SortBody = Type.Object(
  { cateGroup: Type.String({ maxLength: 20 }), pid: Type.Optional(Type.Integer()), ...PagingFields },
  { additionalProperties: false },
);

// Answers kept by the page cache are typed against their schema here, where they are built.
const FeedAnswer = envelopeOf(Type.Object({ banners: Type.Array(FeedBannerSchema), products: Type.Array(ProductCardSchema) }));
const OptionsAnswer = envelopeOf(Type.Union([Type.Array(RegionOptionSchema), Type.Array(IdOptionSchema)]));
const ProductsAnswer = envelopeOf(Type.Union([Type.Array(ProductCardSchema), Type.Array(PromotableProductSchema)]));
const BannersAnswer = envelopeOf(Type.Object({ records: Type.Array(BannerSchema) }));
const CategoriesAnswer = envelopeOf(Type.Array(CategorySchema));

/**
 * Matched exactly, including case, so "hot" is refused.
 */
const PRODUCT_TAGS = ['HOT', 'NEW', 'REC'];
const OPTION_KINDS: OptionKind[] = ['REGION', 'BRAND', 'CONDITION'];

/**
 * The catalogue: the home feed with its filters, the product lists by keyword, tag,
 * category, shop and for brokers, banners, categories and the unread-notice count.
 */
export const catalogueRoutes: RoutePlugin = (app, ctx) => {
  app.post(
    '/pub/v2/wx/index',
    {
      schema: {
        body: FeedBody,
        response: { 200: FeedAnswer },
      },
    },
    async (request, reply) => {
      const body = request.body;
      // Paging and sort are checked before the key is built, so a refused request does not reach
      // the cache. The sort field in particular is compared with the supported ones instead of
      // being passed on as received.
      const paging = readPaging(body.page, body.limit, 6);
      const sort = { field: checkSortField(body.field ?? 'rand'), direction: readDirection(body.order, 'DESC') };
      const filter: ProductFilter = { brandIds: body.brands, conditionIds: body.cond, domain: body.domain };
      // Missing and empty filters are written alike, so a request without brands and one with an
      // empty list share an entry, as do a null and an empty region. The order of ids is kept:
      // brands 1, 2 and 2, 1 make two entries with the same products.
      const key = JSON.stringify(['feed', filter.brandIds ?? [], filter.conditionIds ?? [], filter.domain ?? '', sort, paging.page, paging.limit]);
      return sendCached(request, reply, ctx, key, async (): Promise<Static<typeof FeedAnswer>> => {
        const [banners, products] = await Promise.all([listBanners(ctx, HOME_BANNER_GROUP), listProductCards(ctx, filter, sort, paging)]);
        // Picks the two fields the feed promises, since the banner records carry more, such as the
        // banner name.
        return ok({ banners: banners.map(({ image, url }) => ({ image, url })), products });
      });
    },
  );

  app.get(
    '/pub/v2/wx/index/condition',
    {
      schema: {
        querystring: ConditionQuery,
        response: { 200: OptionsAnswer },
      },
    },
    async (request, reply) => {
      // Using find instead of includes gives the value the OptionKind type that listOptions needs,
      // and undefined for an unknown condition.
      const kind = OPTION_KINDS.find((option) => option === request.query.condition);
      if (!kind) throw new HttpError(400, '筛选条件只能是 REGION、BRAND 或 CONDITION');
      const paging = readPaging(request.query.page, request.query.limit, 100);
      const key = JSON.stringify(['options', kind, paging.page, paging.limit]);
      return sendCached(request, reply, ctx, key, async (): Promise<Static<typeof OptionsAnswer>> => ok(await listOptions(ctx, kind, paging)));
    },
  );

  app.get(
    '/pub/v1/wx/product',
    {
      schema: {
        querystring: ProductQuery,
        response: { 200: ProductsAnswer },
      },
    },
    async (request, reply) => {
      const q = request.query;
      const paging = readPaging(q.page, q.limit, 10);
      const sort = { field: checkSortField(q.sortField ?? ''), direction: readDirection(q.sortType, 'DESC') };
      // Called by the branches below once their own parameter has been checked. The filter goes
      // into the key with its field name, so a keyword "HOT" and a tag "HOT" stay separate
      // entries, and the broker list is told apart by a plain text in the same place.
      const list = (filter: ProductFilter | 'promotable'): Promise<FastifyReply> => {
        const key = JSON.stringify(['products', filter, sort, paging.page, paging.limit]);
        return sendCached(request, reply, ctx, key, async (): Promise<Static<typeof ProductsAnswer>> =>
          ok(filter === 'promotable' ? await listPromotableProducts(ctx, sort, paging) : await listProductCards(ctx, filter, sort, paging)),
        );
      };
      switch (q.type) {
        case 'KEYWORD': {
          const keyword = readKeyword(q.productName);
          // Recorded here and not in the function that builds the answer, because that function
          // need not run when the cache already holds the list. The keyword is checked first, so a
          // refused one is not stored, and signed-out callers leave no history.
          if (request.memberId !== null) await recordSearch(ctx, request.memberId, 'PRODUCT', keyword);
          return list({ keyword });
        }
        case 'TAG': {
          // A missing tag becomes empty text, which is not in the list and gets the same refusal
          // as an unknown one.
          const tag = q.productTag ?? '';
          if (!PRODUCT_TAGS.includes(tag)) throw new HttpError(400, '商品标签只能是 HOT、NEW 或 REC');
          return list({ tag });
        }
        case 'CATE':
          // Compares with undefined and not for falsiness, so an id of 0 counts as given and is
          // looked up like any other.
          if (q.cateId === undefined) throw new HttpError(400, '请指定分类');
          return list({ categoryId: q.cateId });
        case 'SCENE':
          if (q.sceneId === undefined) throw new HttpError(400, '请指定店铺');
          return list({ shopId: q.sceneId });
        case 'DISTR':
          return list('promotable');
        default:
          throw new HttpError(400, '商品列表类型只能是 KEYWORD、TAG、CATE、SCENE 或 DISTR');
      }
    },
  );

  app.get(
    '/pub/v1/wx/banner/list',
    {
      schema: {
        querystring: BannerQuery,
        response: { 200: BannersAnswer },
      },
    },
    async (request, reply) => {
      const group = request.query.groupCode;
      // The group name is not checked against a list; an unknown one is looked up and answers no
      // records.
      const key = JSON.stringify(['banners', group]);
      return sendCached(request, reply, ctx, key, async (): Promise<Static<typeof BannersAnswer>> => ok({ records: await listBanners(ctx, group) }));
    },
  );

  app.post(
    '/pub/v1/wx/sysCate/list',
    { schema: { body: SortBody, response: { 200: CategoriesAnswer } } },
    async (request, reply) => {
      const { cateGroup, pid = 0, page, limit } = request.body;
      // Besides refusing other groups, this narrows the text to the two values that listCategories
      // is called with.
      if (cateGroup !== 'PRODUCT' && cateGroup !== 'VIDEO') throw new HttpError(400, '分类组只能是 PRODUCT 或 VIDEO');
      // Without a page size the whole level comes back (the top level and the video categories).
      const paging = page === undefined && limit === undefined ? null : readPaging(page, limit, 15);
      // Without paging the last two entries are undefined, which JSON writes as null inside an
      // array. The whole top level is keyed as ["categories","PRODUCT",0,null,null], and so stays
      // apart from a page of the same level.
      const key = JSON.stringify(['categories', cateGroup, pid, paging?.page, paging?.limit]);
      return sendCached(request, reply, ctx, key, async (): Promise<Static<typeof CategoriesAnswer>> => ok(await listCategories(ctx, cateGroup, pid, paging)));
    },
  );

  // Not cached, because the keys used above carry no member and a shared entry would show one
  // member's count to another. requireMember refuses a signed-out caller before anything is
  // counted.
  app.get(
    '/v2/wx/member/notice/unread',
    { schema: { response: { 200: envelopeOf(Type.Integer()) } } },
    async (request) => ok(await countUnreadNotices(ctx, requireMember(request))),
  );
};
