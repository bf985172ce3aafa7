import { reactive } from 'vue';
import { defineScreen } from '../../common/defineScreen.ts';
import { openScreen } from '../../common/navigate.ts';
import { requestOrNull, toast } from '../../common/request.ts';
import { createAlertPop } from '../../components/alertPop/alertPop.model.ts';
import type { AppraisalDetail } from '../../types/appraisal.ts';
import { backFromFeePayment, payAppraisalFee } from './payFee.ts';

/** At most this many pictures of a step show; the last shown one carries the count of the rest. */
export const STEP_PICTURES = 4;

/** The pictures a step shows and the "+n" mark on the last of them ("" when all show). */
export function stepPictures(img: readonly string[]): { shown: string[]; more: string } {
  const shown = img.slice(0, STEP_PICTURES);
  return { shown, more: img.length > STEP_PICTURES ? `+${img.length - STEP_PICTURES}` : '' };
}

/**
 * One appraisal record: number, result, progress (newest first) and what the owner may do
 * now: pay a fee still open, cancel before an appraiser takes it, add the details asked for,
 * read the report. Reloaded on every show, so a return from adding details is current.
 */
const createRecordDetails = defineScreen(({ platform }) => {
  const state = reactive({
    id: '',
    detail: null as AppraisalDetail | null,
    loading: true,
    failed: false,
    /** A cancel or payment is on its way until then; a refusal never answers, so the lock ends by itself. */
    busyUntil: 0,
  });
  const BUSY_MS = 60_000;
  const busy = (): boolean => platform.now() < state.busyUntil;
  let sequence = 0;

  async function load(): Promise<void> {
    const mine = ++sequence;
    const answer = await requestOrNull<AppraisalDetail>(['authenticate', 'detail', state.id], 'GET');
    if (mine !== sequence) return;
    state.loading = false;
    if (answer?.code === 0 && answer.data) {
      state.detail = answer.data;
      state.failed = false;
    } else if (!state.detail) {
      state.failed = true;
    }
  }

  /** Only the first show after arriving may be a return from WeChat Pay's page. */
  let mayBeReturn = true;
  /** Back from WeChat Pay's page with this fee: paid goes on as a payment in the app does. */
  async function takeReturn(): Promise<void> {
    const no = state.detail?.no;
    if (!mayBeReturn || !no) return;
    mayBeReturn = false;
    const back = await backFromFeePayment(platform, no);
    if (!back?.paid) return;
    if (back.from === 'release') {
      await platform.nav.redirect('pages/authenticate/successRelease');
      return;
    }
    toast('支付成功', 1500, true);
    await load();
  }

  const cancelPop = createAlertPop({
    title: '温馨提示',
    content: '确定取消本次鉴定吗？',
    cancelText: '再想想',
    confirmText: '取消鉴定',
    onConfirm: () => void cancel(),
  });

  async function cancel(): Promise<void> {
    if (busy()) return;
    state.busyUntil = platform.now() + BUSY_MS;
    const answer = await requestOrNull<AppraisalDetail>(['authenticate', 'cancel'], 'POST', { id: Number(state.id) }, true);
    state.busyUntil = 0;
    if (answer?.code !== 0 || !answer.data) return;
    state.detail = answer.data;
    toast(answer.data.refunded || answer.data.refunding ? '已取消，鉴定费将原路退回' : '已取消鉴定');
  }

  return {
    state,
    cancelPop,
    stepPictures,
    onLoad(query) {
      state.id = query.id ?? '';
    },
    onShow() {
      if (state.id) void load().then(takeReturn);
      else state.loading = false;
    },
    /** "取消鉴定" */
    askCancel() {
      if (state.detail?.cancelable) cancelPop.open();
    },
    /** "立即支付" for a fee still open. */
    async pay() {
      const detail = state.detail;
      if (!detail?.payable || busy()) return;
      state.busyUntil = platform.now() + BUSY_MS;
      const paid = await payAppraisalFee(platform, detail.no);
      state.busyUntil = 0;
      if (paid) {
        toast('支付成功', 1500, true);
        await load();
      }
    },
    /** "重新补充" on the step asking for details. */
    replenish() {
      if (state.detail?.asking) void openScreen('pages/authenticate/replenish', { id: state.id });
    },
    /** "查看鉴定报告" once a report exists. */
    openReport() {
      const report = state.detail?.report;
      if (report) void openScreen('pages/authenticate/report', { appraisalInfos: JSON.stringify(report) });
    },
    previewStep(img: string[], index: number) {
      platform.media.previewImage({ urls: img, current: index });
    },
  };
});

export default createRecordDetails;
export type RecordDetailsModel = ReturnType<typeof createRecordDetails>;
