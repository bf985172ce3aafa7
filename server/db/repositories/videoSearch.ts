import { sql } from 'kysely';
import type { Executor } from '../executor.ts';
import type { Paging } from '../../http/paging.ts';
import type { VideoResult } from '../../catalogue/schemas.ts';
import { byCodePoint, containsText } from '../../catalogue/textMatch.ts';

/** Sort fields of the video search: titles A to Z, newest first, most watched first. */
const VIDEO_SORTS = {
  video_title: [['v.title', 'asc'], ['v.id', 'asc']],
  create_time: [['v.create_time', 'desc'], ['v.id', 'desc']],
  play_num: [['v.play_num', 'desc'], ['v.id', 'desc']],
} as const;

export type VideoSort = keyof typeof VIDEO_SORTS;

/** The sort names of the video search. */
export const VIDEO_SORT_NAMES = Object.keys(VIDEO_SORTS) as VideoSort[];

/** The audition video search by title. */
export function createVideoSearchRepository(db: Executor) {
  return {
    /** One page of the shown videos whose title contains `keyword` literally (ASCII letters in either case). */
    search(keyword: string, sort: VideoSort, paging: Paging): Promise<VideoResult[]> {
      const keys = VIDEO_SORTS[sort] as (typeof VIDEO_SORTS)[VideoSort] | undefined;
      if (!keys) throw new Error(`unknown video sort ${sort}`);
      const query = db
        .selectFrom('audition_videos as v')
        .innerJoin('shops as s', 's.id', 'v.shop_id')
        .select(['v.id as id', 'v.cover as videoCover', 'v.duration as videoDuration', 'v.title as videoTitle', 's.name as sceneName'])
        .where('v.status', '=', 'SHOW')
        .where(containsText(db, 'v.title', keyword));
      return keys
        .reduce((q, [column, direction]) => q.orderBy(column === 'v.title' ? byCodePoint(db, column) : sql.ref(column), direction), query)
        .limit(paging.limit)
        .offset(paging.offset)
        .execute();
    },
  };
}
