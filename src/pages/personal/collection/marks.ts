import { createPagedList } from '../../../common/pagedList.ts';
import { openProduct, openScreen } from '../../../common/navigate.ts';
import { requestOrNull, toast } from '../../../common/request.ts';
import type { Platform } from '../../../platform/types.ts';
import { formatMoney } from '../../../utils/money.ts';

export const MARKS_PAGE_SIZE = 10;

/** One marked product or video, as the service lists it. */
export interface MarkedItem {
  resourcesId: number | string;
  resourcesType: 'PRODUCT' | 'VIDEO' | string;
  resourcesImg: string;
  resourcesName: string;
  sceneName: string;
  status: 'ON' | 'OFF' | 'SELL_OUT' | string;
  priceInfo?: { price: number; linePrice: number } | null;
  videoDuration?: number | null;
  starNum?: number | null;
}

/** A marked item as a row or tile draws it. */
export interface MarkRow {
  key: string;
  isProduct: boolean;
  tag: '商品' | '视频';
  img: string;
  name: string;
  shop: string;
  /** "120s" for videos, empty for products. */
  duration: string;
  price: string;
  linePrice: string;
  likes: number;
  /** The stamp over the picture: taken off the shelf, sold out, or none. */
  stamp: 'off' | 'soldOut' | null;
  item: MarkedItem;
}

export function markRow(item: MarkedItem, index: number): MarkRow {
  const isProduct = item.resourcesType === 'PRODUCT';
  return {
    key: `${item.resourcesType}-${item.resourcesId}-${index}`,
    isProduct,
    tag: isProduct ? '商品' : '视频',
    img: item.resourcesImg,
    name: item.resourcesName,
    shop: item.sceneName,
    duration: isProduct ? '' : `${item.videoDuration ?? 0}s`,
    price: isProduct ? formatMoney(item.priceInfo?.price) : '',
    linePrice: isProduct ? formatMoney(item.priceInfo?.linePrice) : '',
    likes: Number(item.starNum ?? 0),
    stamp: item.status === 'OFF' ? 'off' : item.status === 'SELL_OUT' ? 'soldOut' : null,
    item,
  };
}

/**
 * The collection (`optType` 1) and the likes (`optType` 0): ten per page, page 1 again on every
 * showing, so an item un-marked on a detail screen is gone on return.
 */
export function createMarks(platform: Platform, optType: 0 | 1) {
  const list = createPagedList<MarkedItem>({
    pageSize: MARKS_PAGE_SIZE,
    fetch: async (page, limit) => {
      const answer = await requestOrNull<MarkedItem[]>(['index', 'favorite'], 'GET', { page, limit, resourcesType: '', optType });
      return answer ? (Array.isArray(answer.data) ? answer.data : []) : null;
    },
    onSettled: () => platform.nav.stopPullDownRefresh(),
  });
  return {
    list: list.state,
    onShow(): void {
      void list.reload();
    },
    onReachBottom: list.onReachBottom,
    rows(): MarkRow[] {
      return list.state.items.map(markRow);
    },
    /** A product opens whatever its state; a video only while it is shown. */
    openItem(row: MarkRow): void {
      const item = row.item;
      if (row.isProduct) void openProduct(item.resourcesId);
      else if (item.status === 'ON') void openScreen('pages/audio/videoDetail/index', { id: item.resourcesId });
      else toast('该视频已下架');
    },
  };
}
