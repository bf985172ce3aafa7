/*
 * Sends the carrier and number of a returned parcel and counts down the time left for it. `onLoad`
 * fills the form from the route, then fetches the return address with its remaining seconds and
 * starts a chain of one-second timeouts that `onUnload` cancels. `submit` checks both fields, and
 * `send` picks the endpoint by `type` and leaves the screen after a success.
 */
import { reactive } from 'vue';
import { defineScreen } from '../../../../common/defineScreen.ts';
import { requestOrNull, toast } from '../../../../common/request.ts';
import type { Query } from '../../../../platform/types.ts';
import type { ReturnAddress } from '../../../../types/afterSale.ts';

const BACK_AFTER_MS = 1500;
const two = (n: number): string => (n < 10 ? `0${n}` : String(n));

/** Seconds as "01天01时01分01秒". */
export function countdownText(seconds: number): string {
  // Each unit subtracts the larger ones already taken out. For 90061: 1 day, 25 - 24 = 1 hour,
  // 1501 - 1440 - 60 = 1 minute, and 1 second remains.
  const days = Math.floor(seconds / 86400);
  const hours = Math.floor(seconds / 3600) - 24 * days;
  const minutes = Math.floor(seconds / 60) - 24 * 60 * days - 60 * hours;
  const rest = seconds - 24 * 60 * 60 * days - 60 * 60 * hours - 60 * minutes;
  return `${two(days)}天${two(hours)}时${two(minutes)}分${two(rest)}秒`;
}

/** Entering (`type` 0) or changing (`type` 1) the carrier and tracking number of a returned parcel. */
const createWaybillNo = defineScreen((ctx) => {
  const state = reactive({
    type: 0 as 0 | 1,
    orderNo: '',
    afterNo: '',
    islooding: true,
    address: null as ReturnAddress | null,
    /** Seconds left to send the goods back. */
    left: 0,
    logisticsCompany: '',
    logisticsNo: '',
  });
  let timer: number | null = null;
  const stop = (): void => {
    if (timer !== null) ctx.platform.timers.clearTimeout(timer);
    timer = null;
  };
  const tick = (): void => {
    // Each timeout arms the next only while seconds remain, so `timer` holds the one pending id
    // that `stop` needs, or null once the count reaches 0.
    timer = ctx.platform.timers.setTimeout(() => {
      state.left -= 1;
      if (state.left > 0) tick();
      else timer = null;
    }, 1000);
  };

  async function send(): Promise<void> {
    // Both requests share these fields; entering identifies the parcel by order number, changing
    // by after-sale number.
    const fields = { logisticsCompany: state.logisticsCompany, logisticsNo: state.logisticsNo };
    const answer =
      state.type === 0
        ? await requestOrNull(['order', 'freight'], 'POST', { ...fields, orderNo: state.orderNo }, true)
        : await requestOrNull(['order', 'updateFreight'], 'POST', { afterNo: state.afterNo, ...fields }, true);
    // A refusal or missing answer keeps the screen open with the typed values.
    if (!answer || answer.code !== 0) return;
    toast(state.type === 0 ? '添加成功' : '修改成功');
    ctx.platform.timers.setTimeout(() => ctx.platform.nav.back(), BACK_AFTER_MS);
  }

  return {
    state,
    async onLoad(query: Query) {
      // Every value other than "1", including a missing one, means entering.
      state.type = query.type === '1' ? 1 : 0;
      state.orderNo = query.orderNo ?? '';
      state.afterNo = query.afterNo ?? '';
      if (query.logisticsCompany !== undefined) {
        state.logisticsCompany = query.logisticsCompany;
        state.logisticsNo = query.logisticsNo ?? '';
      }
      const answer = await requestOrNull<ReturnAddress>(['order', 'freight', encodeURIComponent(state.orderNo)], 'GET');
      if (!answer || answer.code !== 0 || !answer.data) return;
      state.address = answer.data;
      state.islooding = false;
      // Missing or non-numeric seconds and negative ones become 0, and 59.9 becomes 59. At 0 no
      // timer starts and the line reads as expired.
      state.left = Math.max(0, Math.floor(Number(answer.data.expire) || 0));
      if (state.left > 0) tick();
    },
    onUnload() {
      stop();
    },
    /** The countdown line. */
    countdownLine(): string {
      return state.left > 0 ? `还剩${countdownText(state.left)}` : '订单申请已超时';
    },
    async copyAddress() {
      const text = state.address?.receiverAddress ?? '';
      try {
        await ctx.platform.media.setClipboard(text);
      } catch {
        // A failed copy ends quietly, so the success toast follows only a completed one.
        return;
      }
      toast('地址复制成功');
    },
    async submit() {
      if (!state.logisticsCompany.trim()) return toast('请填写货运公司');
      if (!state.logisticsNo.trim()) return toast('请填写货运单号');
      await send();
    },
  };
});

export default createWaybillNo;
export type WaybillNoModel = ReturnType<typeof createWaybillNo>;
