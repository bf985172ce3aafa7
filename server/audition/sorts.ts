import { HttpError } from '../http/envelope.ts';

type Direction = 'asc' | 'desc';

/**
 * The auditionists' orders, as the columns each sorts by: the editors' pick, most works first,
 * most watched first. `works` is the count of shown videos the list selects.
 */
export const AUDITIONIST_SORTS = {
  REC: [['a.sort_order', 'asc'], ['a.id', 'asc']],
  NUM: [['works', 'desc'], ['a.id', 'asc']],
  PLAY: [['a.view_num', 'desc'], ['a.id', 'asc']],
} as const satisfies Record<string, readonly (readonly [string, Direction])[]>;
export type AuditionistSort = keyof typeof AUDITIONIST_SORTS;

/** The orders of one auditionist's videos: titles A to Z, newest first, most played first. */
export const COLLECTION_SORTS = {
  video_title: [['v.title', 'asc'], ['v.id', 'asc']],
  create_time: [['v.create_time', 'desc'], ['v.id', 'desc']],
  play_time: [['v.play_num', 'desc'], ['v.id', 'desc']],
} as const satisfies Record<string, readonly (readonly [string, Direction])[]>;
export type CollectionSort = keyof typeof COLLECTION_SORTS;

function readSort<T extends string>(value: string | undefined, sorts: Record<T, unknown>, fallback: T): T {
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
