/** A sort tab: its label and the sort field it asks the service for. */
export interface SortTab {
  text: string;
  value: string;
}

/** Sort tabs of the product lists (search results and the quality list); an empty field is the service's own order. */
export const PRODUCT_SORT_TABS: readonly SortTab[] = [
  { text: '综合推荐', value: '' },
  { text: '销量', value: 'sold_num' },
  { text: '价格', value: 'sale_price' },
];

/** Sort tabs of the video search results; videos have no direction. */
export const VIDEO_SORT_TABS: readonly SortTab[] = [
  { text: '综合推荐', value: 'video_title' },
  { text: '发布时间', value: 'create_time' },
  { text: '观看数', value: 'play_num' },
];

export type SortDirection = 'asc' | 'desc';

/** The other direction. */
export function flipDirection(direction: SortDirection): SortDirection {
  return direction === 'asc' ? 'desc' : 'asc';
}

/**
 * Where a product tab tap leaves the sort: tapping the tab tapped before turns the direction
 * round; tapping another tab makes it the last tab and keeps the direction.
 */
export function tapSortTab(
  sort: { lastIndex: number; sortType: SortDirection },
  index: number,
): { lastIndex: number; sortType: SortDirection } {
  return index === sort.lastIndex ? { lastIndex: index, sortType: flipDirection(sort.sortType) } : { lastIndex: index, sortType: sort.sortType };
}

/** The direction mark of a tab: only the highlighted tab with a sort field of its own shows which way it sorts. */
export function tabArrow(tabs: readonly SortTab[], current: number, index: number, direction: SortDirection): 'up' | 'down' | '' {
  if (index !== current || !tabs[index]?.value) return '';
  return direction === 'asc' ? 'up' : 'down';
}
