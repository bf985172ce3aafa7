import { computed, reactive } from 'vue';
import { defineScreen } from '../../common/defineScreen.ts';
import { openScreen } from '../../common/navigate.ts';
import { createPagedList, firstLoadShown, pagingShown } from '../../common/pagedList.ts';
import { requestOrNull } from '../../common/request.ts';
import type { AppraisalRecord } from '../../types/appraisal.ts';
import { pageRecords } from '../../utils/paging.ts';

/** Records per page; a shorter page is the last one. */
export const RECORD_PAGE_SIZE = 10;

/**
 * The member's appraisal records, newest first. The list reloads on every show, so a return
 * from a record whose state changed (paid, cancelled) shows it as it is.
 */
const createRecord = defineScreen(({ platform }) => {
  const list = createPagedList<AppraisalRecord>({
    pageSize: RECORD_PAGE_SIZE,
    fetch: async (page, limit) => pageRecords<AppraisalRecord>(await requestOrNull(['authenticate', 'appraisal'], 'GET', { page, limit })),
    onSettled: () => platform.nav.stopPullDownRefresh(),
  });
  const paged = list.state;
  const state = reactive({
    items: computed(() => paged.items),
    loading: computed(() => firstLoadShown(paged)),
    loadingMore: computed(() => pagingShown(paged)),
    noMore: computed(() => paged.ended && !paged.empty),
    empty: computed(() => paged.empty),
  });

  return {
    state,
    onShow() {
      void list.reload();
    },
    onPullDownRefresh: list.onPullDownRefresh,
    onReachBottom: list.onReachBottom,
    /** A tap anywhere on a record, its buttons included: its details. */
    openRecord(record: AppraisalRecord) {
      void openScreen('pages/authenticate/reCordDetails', { id: record.id });
    },
  };
});

export default createRecord;
export type RecordModel = ReturnType<typeof createRecord>;
