import type { ServiceContext } from '../context.ts';
import { VIDEO_SORT_NAMES, type VideoSort } from '../db/repositories/videoSearch.ts';
import { HttpError } from '../http/envelope.ts';
import type { Paging } from '../http/paging.ts';
import type { VideoResult } from './schemas.ts';

const isVideoSort = (sort: string): sort is VideoSort => (VIDEO_SORT_NAMES as string[]).includes(sort);

/** One page of the shown audition videos whose title contains `keyword` literally; an unknown sort is a 400. */
export async function searchVideos(ctx: ServiceContext, keyword: string, sort: string, paging: Paging): Promise<VideoResult[]> {
  if (!isVideoSort(sort)) throw new HttpError(400, `不支持的排序字段，可选：${VIDEO_SORT_NAMES.join('、')}`);
  return await ctx.repos.videoSearch.search(keyword, sort, paging);
}
