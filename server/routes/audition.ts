/*
 * Serves the audition screens by validating each request with a schema, reading sort, paging and
 * id into checked values, and handing these to the video repository. An id that cannot be read
 * becomes null and skips the database, after which the route answers a refusal or, for a category,
 * an empty list. No route here demands a signed-in member; the member id serves the personal marks
 * and is passed along with a play.
 */
import { Type } from '@sinclair/typebox';
import type { RoutePlugin } from '../deps.ts';
import { ok } from '../http/envelope.ts';
import { countPlay } from '../audition/plays.ts';
import { readAuditionistSort, readCollectionSort } from '../audition/sorts.ts';
import { AuditionistSchema, CategoryVideosSchema, CollectionSchema, VideoDetailSchema } from '../audition/schemas.ts';
import { listBanners } from '../catalogue/reference.ts';
import { readPaging } from '../http/paging.ts';
import { envelopeOf, refusal } from '../http/envelopeSchema.ts';
import { PagingFields } from '../http/paging.ts';
import { formatTime, parseId } from '../products/format.ts';

/**
 * Takes a number or a short string; parseId then decides whether it is usable, and null means it
 * is not.
 */
const Id = Type.Union([Type.Integer(), Type.String({ maxLength: 20 })]);
const VIDEO_MISSING = '视频不存在或已下架';

/** The audition tab: auditionists, video categories, collections, the video detail and its play count. */
export const auditionRoutes: RoutePlugin = (app, ctx) => {
  const videos = ctx.repos.videos;

  app.get(
    '/pub/v1/wx/audition/list',
    {
      schema: {
        querystring: Type.Object({ sortType: Type.Optional(Type.String({ maxLength: 20 })), ...PagingFields }),
        response: { 200: envelopeOf(Type.Array(AuditionistSchema)) },
      },
    },
    async (request) => {
      const { sortType, page, limit } = request.query;
      return ok(await videos.auditionists(readAuditionistSort(sortType), readPaging(page, limit, 6)));
    },
  );

  app.get(
    '/pub/v1/wx/audition/auditIndex',
    {
      schema: {
        querystring: Type.Object({ id: Id, sortType: Type.Optional(Type.String({ maxLength: 20 })), ...PagingFields }),
        response: { 200: envelopeOf(Type.Union([CollectionSchema, Type.Null()])) },
      },
    },
    async (request) => {
      const { id, sortType, page, limit } = request.query;
      // Sort and paging are read before the lookup, so a bad sort is refused as such even when the
      // auditionist does not exist either.
      const sort = readCollectionSort(sortType);
      const paging = readPaging(page, limit, 6);
      const auditionistId = parseId(id);
      const profile = auditionistId === null ? undefined : await videos.profile(auditionistId);
      // Testing the id again lets TypeScript treat it as a number below. The refusal is returned,
      // not thrown, which is why the response schema admits null data.
      if (auditionistId === null || !profile) return refusal('试音师不存在', 404);
      return ok({ ...profile, videoList: await videos.collection(auditionistId, sort, paging) });
    },
  );

  app.get(
    '/pub/v1/wx/audition/video/list',
    {
      schema: {
        querystring: Type.Object({
          cateId: Id,
          bannerType: Type.Optional(Type.String({ maxLength: 60 })),
          ...PagingFields,
        }),
        response: { 200: envelopeOf(CategoryVideosSchema) },
      },
    },
    async (request) => {
      const { cateId, bannerType, page, limit } = request.query;
      const paging = readPaging(page, limit, 6);
      const categoryId = parseId(cateId);
      // Neither query needs the other's result, so they run together. An unreadable category gives
      // no videos but still answers its banners, unlike the routes that refuse a bad id.
      const [banners, list] = await Promise.all([
        bannerType ? listBanners(ctx, bannerType) : [],
        categoryId === null ? [] : videos.category(categoryId, paging),
      ]);
      return ok({ banners, videos: list });
    },
  );

  app.get(
    '/pub/v1/wx/audition/videoDetail/:id',
    {
      schema: {
        params: Type.Object({ id: Type.String({ maxLength: 20 }) }),
        response: { 200: envelopeOf(Type.Union([VideoDetailSchema, Type.Null()])) },
      },
    },
    async (request) => {
      const id = parseId(request.params.id);
      const row = id === null ? undefined : await videos.detail(id);
      if (id === null || !row) return refusal(VIDEO_MISSING, 404);
      const member = request.memberId;
      // The spread comes first so that the fields after it replace the raw ones. Product fields
      // can be null, and the defaults turn that into plain values, for example a price of 0. In
      // isMarked, 0 asks for the like and 1 for the favourite; a visitor who is not signed in gets
      // 0 for both.
      return ok({
        ...row,
        createTime: formatTime(row.createTime),
        productCover: row.productCover ?? '',
        productName: row.productName ?? '',
        salePrice: row.salePrice ?? 0,
        productStatus: row.productStatus ?? '',
        starFlag: (await ctx.repos.likes.isMarked(member, 0, 'VIDEO', id)) ? 1 : 0,
        favoriteFlag: (await ctx.repos.likes.isMarked(member, 1, 'VIDEO', id)) ? 1 : 0,
      });
    },
  );

  // Each opening of the video screen sends its own id; the same opening is counted once
  // however often its count arrives (a retry, a double tap, a reload of the answer).
  app.post(
    '/pub/v1/wx/audition/playCount/:id',
    {
      schema: {
        params: Type.Object({ id: Type.String({ maxLength: 20 }) }),
        body: Type.Optional(
          Type.Object({ openingId: Type.Optional(Type.String({ minLength: 8, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' })) }),
        ),
        response: { 200: envelopeOf(Type.Union([Type.Object({ counted: Type.Boolean() }), Type.Null()])) },
      },
    },
    async (request) => {
      const id = parseId(request.params.id);
      // Both the body and its openingId may be absent, in which case null is passed on.
      const counted = id === null ? null : await countPlay(ctx, id, request.body?.openingId ?? null, request.memberId);
      // Compared with null on purpose: false means that this opening was counted before, which is
      // a successful answer, while null means there is no such video.
      if (counted === null) return refusal(VIDEO_MISSING, 404);
      return ok({ counted });
    },
  );
};
