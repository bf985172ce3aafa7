import { HttpError } from '../http/envelope.ts';

/** The auditionists' orders: the editors' pick, most works first, most watched first. */
export const AUDITIONIST_SORTS = {
  REC: 'a.sort_order ASC, a.id ASC',
  NUM: 'works DESC, a.id ASC',
  PLAY: 'a.view_num DESC, a.id ASC',
} as const;
export type AuditionistSort = keyof typeof AUDITIONIST_SORTS;

/** The orders of one auditionist's videos: titles A to Z, newest first, most played first. */
export const COLLECTION_SORTS = {
  video_title: 'v.title ASC, v.id ASC',
  create_time: 'v.create_time DESC, v.id DESC',
  play_time: 'v.play_num DESC, v.id DESC',
} as const;
export type CollectionSort = keyof typeof COLLECTION_SORTS;

function readSort<T extends string>(value: string | undefined, sorts: Record<T, string>, fallback: T): T {
  if (value === undefined || value === '') return fallback;
  if (Object.hasOwn(sorts, value)) return value as T;
  throw new HttpError(400, `不支持的排序方式，可选：${Object.keys(sorts).join('、')}`);
}

/** The auditionist order named by `value` ("REC" when none); refuses an unknown one with 400. */
export function readAuditionistSort(value: string | undefined): AuditionistSort {
  return readSort(value, AUDITIONIST_SORTS, 'REC');
}

/** The collection order named by `value` ("video_title" when none); refuses an unknown one with 400. */
export function readCollectionSort(value: string | undefined): CollectionSort {
  return readSort(value, COLLECTION_SORTS, 'video_title');
}
