import type { Db } from '../database.ts';
import type { Executor } from '../executor.ts';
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

const TILE = `v.id AS id, v.cover AS videoCover, v.duration AS videoDuration, v.title AS videoTitle, s.name AS sceneName`;

/** Auditionists, their videos and the plays counted on them. Only shown videos ('SHOW') are ever listed. */
export function createVideosRepository(_kysely: Executor, db: Db) {
  const auditionistPages = new Map(
    (Object.keys(AUDITIONIST_SORTS) as AuditionistSort[]).map((sort) => [
      sort,
      db.prepare(
        `SELECT a.id, a.avatar, a.name, a.view_num AS num, a.note,
                (SELECT COUNT(*) FROM audition_videos w WHERE w.auditionist_id = a.id AND w.status = 'SHOW') AS works
           FROM auditionists a
          ORDER BY ${AUDITIONIST_SORTS[sort]} LIMIT ? OFFSET ?`,
      ),
    ]),
  );
  const profile = db.prepare(
    `SELECT a.avatar, a.name, a.note,
            (SELECT COUNT(*) FROM audition_videos w WHERE w.auditionist_id = a.id AND w.status = 'SHOW') AS num
       FROM auditionists a WHERE a.id = ?`,
  );
  const collectionPages = new Map(
    (Object.keys(COLLECTION_SORTS) as CollectionSort[]).map((sort) => [
      sort,
      db.prepare(
        `SELECT ${TILE} FROM audition_videos v JOIN shops s ON s.id = v.shop_id
          WHERE v.auditionist_id = ? AND v.status = 'SHOW'
          ORDER BY ${COLLECTION_SORTS[sort]} LIMIT ? OFFSET ?`,
      ),
    ]),
  );
  const categoryPage = db.prepare(
    `SELECT ${TILE} FROM audition_videos v JOIN shops s ON s.id = v.shop_id
      WHERE v.category_id = ? AND v.status = 'SHOW'
      ORDER BY v.create_time DESC, v.id DESC LIMIT ? OFFSET ?`,
  );
  const detail = db.prepare(
    `SELECT v.id, v.file_url AS fileUrl, v.cover AS videoCover, v.title AS videoTitle, v.note AS videoNote,
            v.duration AS videoDuration, a.name, a.id AS auditionId, v.play_num AS playNum, v.create_time AS createTime,
            s.id AS sceneId, s.logo AS sceneLogo, s.name AS sceneName,
            (SELECT COUNT(*) FROM audition_videos o WHERE o.shop_id = s.id AND o.status = 'SHOW') AS num,
            p.id AS productId, p.cover AS productCover, p.name AS productName, p.sale_price AS salePrice,
            p.status AS productStatus
       FROM audition_videos v
       JOIN auditionists a ON a.id = v.auditionist_id
       JOIN shops s ON s.id = v.shop_id
       LEFT JOIN products p ON p.id = v.product_id
      WHERE v.id = ? AND v.status = 'SHOW'`,
  );
  const shown = db.prepare("SELECT auditionist_id AS auditionistId FROM audition_videos WHERE id = ? AND status = 'SHOW'");
  const insertPlay = db.prepare(
    'INSERT OR IGNORE INTO video_plays (video_id, opening_id, member_id, created_at) VALUES (?, ?, ?, ?)',
  );
  const addVideoPlay = db.prepare('UPDATE audition_videos SET play_num = play_num + 1 WHERE id = ?');
  const addAuditionistView = db.prepare('UPDATE auditionists SET view_num = view_num + 1 WHERE id = ?');

  const countPlay = db.transaction(
    (videoId: number, openingId: string | null, memberId: number | null, now: number): boolean | null => {
      const video = shown.get(videoId) as { auditionistId: number } | undefined;
      if (!video) return null;
      // Without an opening id every call counts, as older clients expect.
      if (openingId !== null && insertPlay.run(videoId, openingId, memberId, now).changes === 0) return false;
      addVideoPlay.run(videoId);
      addAuditionistView.run(video.auditionistId);
      return true;
    },
  );

  return {
    /** One page of the auditionists in `sort` order. */
    auditionists(sort: AuditionistSort, paging: Paging): AuditionistRow[] {
      const rows = auditionistPages.get(sort)!.all(paging.limit, paging.offset) as (AuditionistRow & { works: number })[];
      return rows.map(({ id, avatar, name, num, note }) => ({ id, avatar, name, num, note }));
    },
    /** The profile of auditionist `id`, or undefined when there is none. */
    profile(id: number): AuditionistProfileRow | undefined {
      return profile.get(id) as AuditionistProfileRow | undefined;
    },
    /** One page of auditionist `id`'s videos in `sort` order. */
    collection(id: number, sort: CollectionSort, paging: Paging): VideoTileRow[] {
      return collectionPages.get(sort)!.all(id, paging.limit, paging.offset) as VideoTileRow[];
    },
    /** One page of the videos filed under category `categoryId`, newest first. */
    category(categoryId: number, paging: Paging): VideoTileRow[] {
      return categoryPage.all(categoryId, paging.limit, paging.offset) as VideoTileRow[];
    },
    /** The shown video `id` with its auditionist, shop and product, or undefined. */
    detail(id: number): VideoDetailRow | undefined {
      return detail.get(id) as VideoDetailRow | undefined;
    },
    /**
     * Counts one play of video `videoId` for the opening `openingId`: true when counted, false
     * when this opening was counted already, null when the video is not shown.
     */
    countPlay(videoId: number, openingId: string | null, memberId: number | null, now: number = Date.now()): boolean | null {
      return countPlay(videoId, openingId, memberId, now);
    },
  };
}

export type VideosRepository = ReturnType<typeof createVideosRepository>;
