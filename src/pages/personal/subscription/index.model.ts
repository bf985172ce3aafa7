/*
 * Loads the member's saved searches into reactive state and turns them into display rows on
 * demand. Each showing, pull-down or retry runs the same load, which replaces the list on success
 * and keeps the old one on failure. Deleting goes through a confirmation that carries the search's
 * id; once the service agrees, the entry is dropped locally without another read. Opening a row
 * hands its keyword and id to the search screen.
 */
import { reactive } from 'vue';
import { defineScreen } from '../../../common/defineScreen.ts';
import { openScreen } from '../../../common/navigate.ts';
import { requestOrNull, storedUser, toast } from '../../../common/request.ts';
import { createAlertPop } from '../../../components/alertPop/alertPop.model.ts';
import { formatMoney } from '../../../utils/money.ts';

/** A saved search as the service lists it. */
export interface SavedSearch {
  id: number;
  keyword: string;
  /**
   * Prices are in hundredths of a yuan: 10_000 is shown as ￥100. An absent field means no limit of
   * that kind.
   */
  filters: { brandIds?: number[]; conditionIds?: number[]; categoryId?: number; minPrice?: number; maxPrice?: number };
  /**
   * Milliseconds since the epoch, in UTC.
   */
  createdAt: number;
}

/** A row of the list. */
export interface SubscriptionRow {
  id: number;
  keyword: string;
  /** What narrows it besides the keyword ("¥100–¥500 · 2个品牌"), empty for none. */
  filters: string;
  /** The China day it was saved, "2027-01-03". */
  savedOn: string;
  search: SavedSearch;
}

/**
 * Added to a timestamp before it is formatted as UTC, so the date printed is China's whatever the
 * phone's time zone.
 */
const CHINA_OFFSET_MS = 8 * 3_600_000;

/**
 * Joins the parts that are present, price first. A minimum of 10_050 alone gives "￥100.5以上".
 * Prices are compared with `undefined`, so a limit of 0 still counts, while an empty id list adds
 * nothing.
 */
export function filterSummary(filters: SavedSearch['filters']): string {
  const parts: string[] = [];
  const { minPrice, maxPrice } = filters;
  if (minPrice !== undefined && maxPrice !== undefined) parts.push(`${formatMoney(minPrice)}–${formatMoney(maxPrice)}`);
  else if (minPrice !== undefined) parts.push(`${formatMoney(minPrice)}以上`);
  else if (maxPrice !== undefined) parts.push(`${formatMoney(maxPrice)}以下`);
  if (filters.brandIds?.length) parts.push(`${filters.brandIds.length}个品牌`);
  if (filters.conditionIds?.length) parts.push(`${filters.conditionIds.length}种成色`);
  if (filters.categoryId !== undefined) parts.push('指定分类');
  return parts.join(' · ');
}

/**
 * 20:00 UTC on 2 January plus 8 hours falls on the 3rd, so `savedOn` reads "2027-01-03".
 */
export function subscriptionRow(search: SavedSearch): SubscriptionRow {
  return {
    id: search.id,
    keyword: search.keyword,
    filters: filterSummary(search.filters ?? {}),
    savedOn: new Date(Number(search.createdAt) + CHINA_OFFSET_MS).toISOString().slice(0, 10),
    search,
  };
}

/**
 * Drops entries without a numeric id or a text keyword, since rows and deletion depend on both; an
 * answer that is no array becomes an empty list.
 */
function readList(data: unknown): SavedSearch[] {
  return Array.isArray(data) ? (data as SavedSearch[]).filter((s) => s && typeof s.id === 'number' && typeof s.keyword === 'string') : [];
}

/**
 * "我的订阅": the member's saved searches, newest first, each opening its results and deletable after a
 * confirmation. Read again on every showing.
 */
export default defineScreen(({ platform }) => {
  const state = reactive({
    loading: true,
    failed: false,
    list: [] as SavedSearch[],
  });

  async function load(): Promise<void> {
    // Without a token there is no member to ask for, so the list is emptied and no request is
    // made.
    if (!storedUser().token) {
      state.list = [];
      state.loading = false;
      return;
    }
    const answer = await requestOrNull<unknown>(['watch', 'subscriptions'], 'GET');
    state.loading = false;
    platform.nav.stopPullDownRefresh();
    if (!answer) {
      // The failure view is for an empty screen only; a list already shown stays when a refresh
      // fails.
      state.failed = state.list.length === 0;
      return;
    }
    state.failed = false;
    state.list = readList(answer.data);
  }

  async function remove(id: number): Promise<void> {
    const answer = await requestOrNull(['watch', 'subscriptions', id], 'DELETE', {}, true);
    if (!answer || answer.resultCode === 'FAIL') return;
    // Filters the list as it is now, after the wait, so a reload that finished meanwhile is not
    // overwritten.
    state.list = state.list.filter((s) => s.id !== id);
    toast('已删除');
  }

  const confirm = createAlertPop({
    content: '确定删除该订阅吗？',
    cancelText: '取消',
    confirmText: '删除',
    onConfirm: (index) => {
      // Compared with `undefined` rather than tested for truth, so an id of 0 would still be
      // deleted.
      if (index !== undefined) void remove(index);
    },
  });

  return {
    state,
    confirm,
    onShow(): void {
      void load();
    },
    onPullDownRefresh(): void {
      void load();
    },
    retry(): void {
      state.loading = true;
      void load();
    },
    rows(): SubscriptionRow[] {
      return state.list.map(subscriptionRow);
    },
    open(row: SubscriptionRow): void {
      void openScreen('pages/homePage/search/index', { type: 0, keyword: row.keyword, subscription: row.id });
    },
    askRemove(row: SubscriptionRow): void {
      confirm.open(row.id);
    },
  };
});
