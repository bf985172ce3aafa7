import { reactive } from 'vue';
import { defineScreen } from '../../../common/defineScreen.ts';
import { openOrderDetail } from '../../../common/navigate.ts';
import { requestOrNull, toast } from '../../../common/request.ts';
import type { OrderRow } from '../../../types/order.ts';
import { records, texts } from '../../../utils/paging.ts';

/** One page of at most this many orders of any status answers a search. */
const RESULT_LIMIT = 100;

/** Finds the buyer's orders by keyword; the service keeps the keyword history. */
const createSearchOrder = defineScreen((ctx) => {
  const state = reactive({
    keyWord: '',
    list: [] as OrderRow[],
    recordList: [] as string[],
    /** The history panel shows instead of the results. */
    isShow: true,
    /** A search is on its way. */
    searching: false,
  });
  /** Only the newest history answer counts. */
  let historySeq = 0;

  async function loadHistory(): Promise<void> {
    const seq = ++historySeq;
    const answer = await requestOrNull<string[]>(['order', 'searchRecord'], 'GET');
    if (answer && seq === historySeq) state.recordList = texts(answer.data);
  }

  function backToHistory(): void {
    state.isShow = true;
    void loadHistory();
  }

  async function search(): Promise<void> {
    const keyWord = state.keyWord.trim();
    if (!keyWord) return toast('请输入关键词');
    state.searching = true;
    const answer = await requestOrNull<OrderRow[]>(
      ['order', 'order'],
      'GET',
      { page: 1, limit: RESULT_LIMIT, keyWord, orderStatus: 'ALL' },
      true,
    );
    state.searching = false;
    // The keyword may have been cleared while the search travelled: the history stays then.
    if (!answer || !state.keyWord.trim()) return;
    state.list = records<OrderRow>(answer.data);
    state.isShow = false;
    void loadHistory();
  }

  return {
    state,
    onLoad() {
      void loadHistory();
    },
    back() {
      ctx.platform.nav.back();
    },
    input(text: string) {
      state.keyWord = text;
      if (text === '') backToHistory();
    },
    clear() {
      state.keyWord = '';
      backToHistory();
    },
    search,
    searchTag(keyWord: string) {
      state.keyWord = keyWord;
      void search();
    },
    async clearHistory() {
      const answer = await requestOrNull(['order', 'deleteAllRecord'], 'POST', {}, true);
      if (!answer) return;
      toast('删除成功');
      void loadHistory();
    },
    open(index: number) {
      const row = state.list[index];
      if (row) void openOrderDetail(row.orderNo);
    },
  };
});

export default createSearchOrder;
export type SearchOrderModel = ReturnType<typeof createSearchOrder>;
