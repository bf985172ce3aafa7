import { computed, reactive } from 'vue';
import { request } from '../../common/request.ts';
import type { FilterOption } from '../../types/product.ts';
import { DEFAULT_FEED_FILTER } from './feedRequest.ts';

export type HeaderName = '' | 'REGION' | 'BRAND' | 'CONDITION';
export type SortField = 'rand' | 'create_time' | 'sale_price';
export type SortOrder = 'ASC' | 'DESC';

/** The filter bar's headers, in the order they show. */
export const HEADERS: ReadonlyArray<{ title: string; name: HeaderName }> = [
  { title: '综合', name: '' },
  { title: '地区', name: 'REGION' },
  { title: '品牌', name: 'BRAND' },
  { title: '成色', name: 'CONDITION' },
];

/** An option with the panel's selection mark. */
export interface MarkedOption extends FilterOption {
  state: boolean;
}

export interface PriceOrder {
  name: string;
  value: SortOrder;
  state: boolean;
}

export interface HeaderView {
  title: string;
  name: HeaderName;
  /** Highlighted with an up arrow: the last tapped header while the panel is open. */
  up: boolean;
}

/** What the feed request carries from the filters. */
export interface FeedFilter {
  brands: number[];
  cond: number[];
  domain: string | null;
  field: SortField;
  order: SortOrder;
}

export interface FilterPanelOptions {
  /** The feed starts again: page 1 is fetched and replaces the list. */
  onRefetch(): void;
  /** The next fetch starts from page 1 (nothing is fetched now). */
  onPageReset(): void;
}

const OPTION_LIMIT = 100;
/** The headers whose options the service lists. */
type OptionList = Exclude<HeaderName, ''>;
const OPTION_LISTS: readonly OptionList[] = ['REGION', 'BRAND', 'CONDITION'];

function idsOf(options: FilterOption[]): number[] {
  return options.flatMap((o) => (o.id === undefined ? [] : [o.id]));
}

/**
 * The feed's filter bar and its drop-down panel. Price order and region apply at once;
 * brand and condition marks apply only with "确定", and marks not confirmed are dropped
 * whenever the panel closes or switches.
 */
export function createFilterPanel(options: FilterPanelOptions) {
  const state = reactive({
    active: null as HeaderName | null,
    isShow: false,
    /** The header tapped last. */
    marked: null as HeaderName | null,
    orders: [
      { name: '价格从低到高', value: 'ASC', state: false },
      { name: '价格从高到低', value: 'DESC', state: false },
    ] as PriceOrder[],
    regions: [] as MarkedOption[],
    brandOptions: [] as MarkedOption[],
    condOptions: [] as MarkedOption[],
    /** Committed brands and conditions. */
    brands: [] as FilterOption[],
    cond: [] as FilterOption[],
    /** Null until a region is chosen; empty text once one is cleared. */
    domain: DEFAULT_FEED_FILTER.domain,
    filed: DEFAULT_FEED_FILTER.field,
    order: DEFAULT_FEED_FILTER.order,
    headers: computed((): HeaderView[] =>
      HEADERS.map((h) => ({ ...h, up: state.isShow && state.marked === h.name })),
    ),
    /** "重置" and "确定" show under the brand and condition contents. */
    showButtons: computed((): boolean => state.active === 'BRAND' || state.active === 'CONDITION'),
  });

  /** Marks exactly the brands and conditions that are committed, matched by name. */
  function restoreMarks(): void {
    for (const o of state.brandOptions) o.state = state.brands.some((b) => b.name === o.name);
    for (const o of state.condOptions) o.state = state.cond.some((c) => c.name === o.name);
  }

  function close(): void {
    if (!state.isShow) return;
    state.isShow = false;
    restoreMarks();
  }

  /** One option list; null when its request failed. */
  async function loadOptions(condition: OptionList): Promise<MarkedOption[] | null> {
    try {
      const answer = await request<FilterOption[]>(['index', 'indexCondition'], 'GET', { condition, limit: OPTION_LIMIT });
      return Array.isArray(answer.data) ? answer.data.map((o) => ({ ...o, state: false })) : [];
    } catch {
      return null;
    }
  }

  /** The lists already here; a list whose request failed is asked for again on the next reach. */
  const loaded = new Set<OptionList>();
  let asking: Promise<void> | null = null;

  async function loadMissing(): Promise<void> {
    const wanted = OPTION_LISTS.filter((list) => !loaded.has(list));
    if (wanted.length === 0) return;
    const answers = await Promise.all(wanted.map(loadOptions));
    wanted.forEach((list, i) => {
      const options = answers[i];
      if (options === null) return;
      loaded.add(list);
      if (list === 'REGION') state.regions = options;
      else if (list === 'BRAND') state.brandOptions = options;
      else state.condOptions = options;
    });
    restoreMarks();
  }

  function prepare(): Promise<void> {
    asking ??= loadMissing().finally(() => (asking = null));
    return asking;
  }

  /** Single choice with unselect: tapping the selected entry clears the choice. */
  function toggleSingle(list: Array<{ state: boolean }>, index: number): void {
    const picked = !list[index].state;
    list.forEach((entry, i) => {
      entry.state = i === index && picked;
    });
  }

  function applyAtOnce(): void {
    close();
    options.onRefetch();
  }

  return {
    state,

    /**
     * Asks for the region, brand and condition options once the buyer reaches for the bar (a
     * touch, a focus, a header chosen), not with every start of the home. A list whose request
     * fails stays empty and is asked for again on the next reach.
     */
    prepare,

    /** The feed request's filter fields. */
    query(): FeedFilter {
      return {
        brands: idsOf(state.brands),
        cond: idsOf(state.cond),
        domain: state.domain,
        field: state.filed,
        order: state.order,
      };
    },

    /** True while a region, brand or condition narrows the feed (a price order only sorts it). */
    narrowed(): boolean {
      return state.brands.length > 0 || state.cond.length > 0 || Boolean(state.domain);
    },

    /** Tapping the open header closes the panel; tapping another switches the panel to it. */
    tapHeader(name: HeaderName): void {
      void prepare();
      const changed = state.active !== name;
      state.isShow = !state.isShow;
      state.active = name;
      state.marked = name;
      options.onPageReset();
      if (changed && !state.isShow) state.isShow = true;
      restoreMarks();
    },

    tapOrder(index: number): void {
      toggleSingle(state.orders, index);
      const chosen = state.orders.find((o) => o.state);
      state.order = chosen ? chosen.value : 'DESC';
      state.filed = chosen ? 'sale_price' : 'create_time';
      applyAtOnce();
    },

    tapRegion(index: number): void {
      toggleSingle(state.regions, index);
      state.domain = state.regions.find((r) => r.state)?.domain ?? '';
      applyAtOnce();
    },

    toggleBrand(index: number): void {
      state.brandOptions[index].state = !state.brandOptions[index].state;
      options.onPageReset();
    },

    toggleCond(index: number): void {
      state.condOptions[index].state = !state.condOptions[index].state;
      options.onPageReset();
    },

    /** "确定": the marked brands and conditions become the filter. */
    confirm(): void {
      state.brands = state.brandOptions.filter((o) => o.state).map(({ state: _mark, ...o }) => o);
      state.cond = state.condOptions.filter((o) => o.state).map(({ state: _mark, ...o }) => o);
      applyAtOnce();
    },

    /** "重置": clears every filter, whatever content is shown. */
    reset(): void {
      for (const list of [state.orders, state.regions, state.brandOptions, state.condOptions]) {
        for (const entry of list) entry.state = false;
      }
      state.brands = [];
      state.cond = [];
      state.domain = '';
      state.order = 'DESC';
      state.filed = 'create_time';
      applyAtOnce();
    },

    close,
  };
}

export type FilterPanel = ReturnType<typeof createFilterPanel>;
