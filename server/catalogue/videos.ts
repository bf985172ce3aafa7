import type { Db } from '../db/database.ts';
import { HttpError } from '../http/envelope.ts';
import { containsPattern, type Paging } from './paging.ts';
import type { VideoResult } from './schemas.ts';

/** Sort fields of the video search: titles A to Z, newest first, most watched first. */
const VIDEO_SORTS = new Map<string, string>([
  ['video_title', 'v.title ASC, v.id ASC'],
  ['create_time', 'v.create_time DESC, v.id DESC'],
  ['play_num', 'v.play_num DESC, v.id DESC'],
]);

/** One page of the shown audition videos whose title contains `keyword` literally. */
export function searchVideos(db: Db, keyword: string, sort: string, paging: Paging): VideoResult[] {
  const order = VIDEO_SORTS.get(sort);
  if (!order) throw new HttpError(400, `不支持的排序字段，可选：${[...VIDEO_SORTS.keys()].join('、')}`);
  return db
    .prepare(
      `SELECT v.id AS id, v.cover AS videoCover, v.duration AS videoDuration, v.title AS videoTitle, s.name AS sceneName
       FROM audition_videos v JOIN shops s ON s.id = v.shop_id
       WHERE v.status = 'SHOW' AND v.title LIKE ? ESCAPE '\\'
       ORDER BY ${order} LIMIT ? OFFSET ?`,
    )
    .all(containsPattern(keyword), paging.limit, paging.offset) as VideoResult[];
}
