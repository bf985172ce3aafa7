import { sql, type SelectQueryBuilder } from 'kysely';
import { changedRows, type Executor } from '../executor.ts';
import { byCodePoint } from '../../catalogue/textMatch.ts';
import type { Paging } from '../../http/paging.ts';
import {
  AUDITIONIST_SORTS,
  COLLECTION_SORTS,
  type AuditionistSort,
  type CollectionSort,
} from '../../audition/sorts.ts';

/** An auditionist as the audition tab lists them; `num` is how often their videos were watched. */
export interface AuditionistRow {
  id: number;
  avatar: string;
  name: string;
  num: number;
  note: string;
}

/** An auditionist's profile at the top of the collection; `num` is the number of works. */
export interface AuditionistProfileRow {
  avatar: string;
  name: string;
  num: number;
  note: string;
}

/** A video tile; `sceneName` is the shop that recorded it. */
export interface VideoTileRow {
  id: number;
  videoCover: string;
  videoDuration: number;
  videoTitle: string;
  sceneName: string;
}

/** Everything the video screen shows about one video, its shop and product. */
export interface VideoDetailRow {
  id: number;
  fileUrl: string;
  videoCover: string;
  videoTitle: string;
  videoNote: string;
  videoDuration: number;
  name: string;
  auditionId: number;
  playNum: number;
  createTime: number;
  sceneId: number;
  sceneLogo: string;
  sceneName: string;
  num: number;
  productId: number | null;
  productCover: string | null;
  productName: string | null;
  salePrice: number | null;
  productStatus: string | null;
}

/** The auditionist a shown video belongs to. */
export interface ShownVideo {
  auditionistId: number;
}

/** Auditionists, their videos and the plays counted on them. Only shown videos ('SHOW') are ever listed. */
export function createVideosRepository(db: Executor) {
  /** `query` ordered by `keys`; titles sort by code point on both databases. */
  function ordered<DB, TB extends keyof DB, O>(
    query: SelectQueryBuilder<DB, TB, O>,
    keys: readonly (readonly [string, 'asc' | 'desc'])[],
  ): SelectQueryBuilder<DB, TB, O> {
    return keys.reduce((q, [column, direction]) => q.orderBy(column === 'v.title' ? byCodePoint(db, column) : sql.ref(column), direction), query);
  }
  const tiles = () =>
    db
      .selectFrom('audition_videos as v')
      .innerJoin('shops as s', 's.id', 'v.shop_id')
      .select(['v.id as id', 'v.cover as videoCover', 'v.duration as videoDuration', 'v.title as videoTitle', 's.name as sceneName'])
      .where('v.status', '=', 'SHOW');

  return {
    /** One page of the auditionists in `sort` order. */
    async auditionists(sort: AuditionistSort, paging: Paging): Promise<AuditionistRow[]> {
      const query = db
        .selectFrom('auditionists as a')
        .select((eb) => [
          'a.id',
          'a.avatar',
          'a.name',
          'a.view_num as num',
          'a.note',
          eb
            .selectFrom('audition_videos as w')
            .select((inner) => inner.fn.countAll<number>().as('count'))
            .whereRef('w.auditionist_id', '=', 'a.id')
            .where('w.status', '=', 'SHOW')
            .as('works'),
        ]);
      const rows = await ordered(query, AUDITIONIST_SORTS[sort]).limit(paging.limit).offset(paging.offset).execute();
      return rows.map(({ id, avatar, name, num, note }) => ({ id, avatar, name, num, note }));
    },
    /** The profile of auditionist `id`, or undefined when there is none. */
    async profile(id: number): Promise<AuditionistProfileRow | undefined> {
      const row = await db
        .selectFrom('auditionists as a')
        .select((eb) => [
          'a.avatar',
          'a.name',
          'a.note',
          eb
            .selectFrom('audition_videos as w')
            .select((inner) => inner.fn.countAll<number>().as('count'))
            .whereRef('w.auditionist_id', '=', 'a.id')
            .where('w.status', '=', 'SHOW')
            .as('num'),
        ])
        .where('a.id', '=', id)
        .executeTakeFirst();
      return row && { avatar: row.avatar, name: row.name, note: row.note, num: Number(row.num ?? 0) };
    },
    /** One page of auditionist `id`'s videos in `sort` order. */
    collection: (id: number, sort: CollectionSort, paging: Paging): Promise<VideoTileRow[]> =>
      ordered(tiles().where('v.auditionist_id', '=', id), COLLECTION_SORTS[sort]).limit(paging.limit).offset(paging.offset).execute(),
    /** One page of the videos filed under category `categoryId`, newest first. */
    category: (categoryId: number, paging: Paging): Promise<VideoTileRow[]> =>
      tiles()
        .where('v.category_id', '=', categoryId)
        .orderBy('v.create_time', 'desc')
        .orderBy('v.id', 'desc')
        .limit(paging.limit)
        .offset(paging.offset)
        .execute(),
    /** The shown video `id` with its auditionist, shop and product, or undefined. */
    async detail(id: number): Promise<VideoDetailRow | undefined> {
      const row = await db
        .selectFrom('audition_videos as v')
        .innerJoin('auditionists as a', 'a.id', 'v.auditionist_id')
        .innerJoin('shops as s', 's.id', 'v.shop_id')
        .leftJoin('products as p', 'p.id', 'v.product_id')
        .select((eb) => [
          'v.id',
          'v.file_url as fileUrl',
          'v.cover as videoCover',
          'v.title as videoTitle',
          'v.note as videoNote',
          'v.duration as videoDuration',
          'a.name',
          'a.id as auditionId',
          'v.play_num as playNum',
          'v.create_time as createTime',
          's.id as sceneId',
          's.logo as sceneLogo',
          's.name as sceneName',
          eb
            .selectFrom('audition_videos as o')
            .select((inner) => inner.fn.countAll<number>().as('count'))
            .whereRef('o.shop_id', '=', 's.id')
            .where('o.status', '=', 'SHOW')
            .as('num'),
          'p.id as productId',
          'p.cover as productCover',
          'p.name as productName',
          'p.sale_price as salePrice',
          'p.status as productStatus',
        ])
        .where('v.id', '=', id)
        .where('v.status', '=', 'SHOW')
        .executeTakeFirst();
      return row && { ...row, num: Number(row.num ?? 0) };
    },
    /** The auditionist of video `videoId` while it is shown, or undefined. */
    shown: (videoId: number): Promise<ShownVideo | undefined> =>
      db.selectFrom('audition_videos').select('auditionist_id as auditionistId').where('id', '=', videoId).where('status', '=', 'SHOW').executeTakeFirst(),
    /** Notes the play of one opening; false when that opening was noted already. */
    notePlay: async (videoId: number, openingId: string, memberId: number | null, now: number): Promise<boolean> =>
      changedRows(
        await db
          .insertInto('video_plays')
          .values({ video_id: videoId, opening_id: openingId, member_id: memberId, created_at: now })
          .onConflict((oc) => oc.columns(['video_id', 'opening_id']).doNothing())
          .executeTakeFirst(),
      ) === 1,
    /** Adds one play to the video and one view to its auditionist. */
    addPlay: async (videoId: number, auditionistId: number): Promise<void> => {
      await db.updateTable('audition_videos').set((eb) => ({ play_num: eb('play_num', '+', 1) })).where('id', '=', videoId).execute();
      await db.updateTable('auditionists').set((eb) => ({ view_num: eb('view_num', '+', 1) })).where('id', '=', auditionistId).execute();
    },
  };
}

export type VideosRepository = ReturnType<typeof createVideosRepository>;
