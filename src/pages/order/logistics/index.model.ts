import { reactive } from 'vue';
import { defineScreen } from '../../../common/defineScreen.ts';
import { requestOrNull } from '../../../common/request.ts';
import type { Query } from '../../../platform/types.ts';
import type { TrackingEntry, TrackingRecord } from '../../../types/order.ts';
import { records } from '../../../utils/paging.ts';

/** At most this many steps of the parcel's way are asked for. */
const ENTRY_LIMIT = 50;

/** The parcel of a dispatched order: carrier, number and its way so far. Loads once. */
const createLogistics = defineScreen(() => {
  const state = reactive({
    orderNo: '',
    islooding: true,
    info: null as TrackingRecord | null,
  });

  async function load(): Promise<void> {
    const answer = await requestOrNull<TrackingRecord>(
      ['order', 'logisticsInfo', encodeURIComponent(state.orderNo)],
      'GET',
      { page: 1, limit: ENTRY_LIMIT },
    );
    const info = answer?.data;
    if (!answer || answer.code !== 0 || !info || typeof info !== 'object') return;
    state.info = { ...info, logisticsInfo: records<TrackingEntry>(info.logisticsInfo) };
    state.islooding = false;
  }

  return {
    state,
    onLoad(query: Query) {
      state.orderNo = query.orderNo ?? '';
      if (state.orderNo) void load();
    },
  };
});

export default createLogistics;
export type LogisticsModel = ReturnType<typeof createLogistics>;
