import { reactive } from 'vue';
import { defineScreen } from '../../../common/defineScreen.ts';
import { openScreen } from '../../../common/navigate.ts';
import { createPagedList } from '../../../common/pagedList.ts';
import { requestOrNull } from '../../../common/request.ts';
import type { Query } from '../../../platform/types.ts';
import type { AfterSaleRecord } from '../../../types/afterSale.ts';
import { yuan } from '../../../utils/money.ts';
import { pageRecords } from '../../../utils/paging.ts';
import { kindLabel, stateLabel } from '../afterSale/labels.ts';

export const PAGE_SIZE = 10;

/** One row as the list draws it. */
export interface RecordRow extends AfterSaleRecord {
  kindLabel: string;
  stateLabel: string;
  amount: string;
}

/** The labels and the yuan amount of one record. */
export function recordRow(record: AfterSaleRecord): RecordRow {
  return { ...record, kindLabel: kindLabel(record.afterType), stateLabel: stateLabel(record.afterStatus), amount: yuan(record.afterAmount) };
}

/**
 * The after-sale requests of one order. Paging follows scrolling, and every showing reloads
 * page 1, so a return from a case's detail shows its current state rather than another page.
 */
const createAfterRecord = defineScreen(() => {
  const state = reactive({ orderNo: '' });
  const list = createPagedList<RecordRow>({
    pageSize: PAGE_SIZE,
    async fetch(page, limit) {
      const answer = await requestOrNull<AfterSaleRecord[]>(['order', 'afterSalesWrite'], 'GET', { page, limit, orderNo: state.orderNo });
      const rows = answer && answer.code === 0 ? pageRecords<AfterSaleRecord>(answer) : null;
      return rows ? rows.map(recordRow) : null;
    },
  });

  return {
    state,
    list,
    onLoad(query: Query) {
      state.orderNo = query.orderNo ?? '';
    },
    onShow() {
      void list.reload();
    },
    onReachBottom() {
      list.onReachBottom();
    },
    open(row: RecordRow) {
      void openScreen('pages/order/afterSale/refundDetail/index', { orderNo: row.afterNo });
    },
  };
});

export default createAfterRecord;
export type AfterRecordModel = ReturnType<typeof createAfterRecord>;
