import type { Statement } from 'better-sqlite3';
import type { Db } from '../database.ts';
import type { Executor } from '../executor.ts';
import { containsPattern, type Paging } from '../../http/paging.ts';
import type { VideoResult } from '../../catalogue/schemas.ts';

/** Sort fields of the video search: titles A to Z, newest first, most watched first. */
const VIDEO_SORTS = {
  video_title: 'v.title ASC, v.id ASC',
  create_time: 'v.create_time DESC, v.id DESC',
  play_num: 'v.play_num DESC, v.id DESC',
} as const;

export type VideoSort = keyof typeof VIDEO_SORTS;

/** The sort names of the video search. */
export const VIDEO_SORT_NAMES = Object.keys(VIDEO_SORTS) as VideoSort[];

/** The audition video search by title. */
export function createVideoSearchRepository(_kysely: Executor, db: Db) {
  const bySort = new Map<VideoSort, Statement>(
    VIDEO_SORT_NAMES.map((sort) => [
      sort,
      db.prepare(
        `SELECT v.id AS id, v.cover AS videoCover, v.duration AS videoDuration, v.title AS videoTitle, s.name AS sceneName
           FROM audition_videos v JOIN shops s ON s.id = v.shop_id
          WHERE v.status = 'SHOW' AND v.title LIKE ? ESCAPE '\\'
          ORDER BY ${VIDEO_SORTS[sort]} LIMIT ? OFFSET ?`,
      ),
    ]),
  );
  return {
    /** One page of the shown videos whose title contains `keyword` literally. */
    search(keyword: string, sort: VideoSort, paging: Paging): VideoResult[] {
      const statement = bySort.get(sort);
      if (!statement) throw new Error(`unknown video sort ${sort}`);
      return statement.all(containsPattern(keyword), paging.limit, paging.offset) as VideoResult[];
    },
  };
}
