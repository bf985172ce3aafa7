import { requestOrNull, toast } from '../../common/request.ts';
import { backFromH5Payment, leaveForH5Payment, paysOnH5Page } from '../../components/t-pay-way/h5Payment.ts';
import { wechatPaymentOf } from '../../components/t-pay-way/t-pay-way.model.ts';
import type { Platform } from '../../platform/types.ts';
import type { WechatPayParams } from '../../types/order.ts';

/** Where a fee's payment was started: the submission form, or the record's own "立即支付". */
export type FeePaidFrom = 'release' | 'record';

const UNFINISHED = '支付未完成，可在“鉴定记录”中继续支付';

/**
 * Pays an appraisal fee with WeChat Pay: the service prepares the payment for the appraisal
 * number as it does for an order, and the seven fields go to WeChat. Answers true once WeChat
 * reports success; every failure has been told to the user. In a browser the tab goes to
 * WeChat Pay's H5 page instead and answers false; the page comes back to the record's details,
 * which take the return (`backFromFeePayment`).
 */
export async function payAppraisalFee(platform: Platform, appraisalNo: string, from: FeePaidFrom = 'record'): Promise<boolean> {
  if (paysOnH5Page(platform)) {
    await leaveForH5Payment(platform, { no: appraisalNo, from });
    return false;
  }
  const answer = await requestOrNull<WechatPayParams>(['order', 'payment'], 'POST', { orderNo: appraisalNo }, true);
  if (!answer) return false;
  // A refusal ("该鉴定已支付…") has been toasted by the request layer.
  if (answer.resultCode !== 'SUCCESS' || !answer.data) return false;
  try {
    await platform.wechat.requestPayment(wechatPaymentOf(answer.data));
    return true;
  } catch {
    toast(UNFINISHED);
    return false;
  }
}

/**
 * On the record's details of `appraisalNo`: back from WeChat Pay's page, whether the fee was
 * paid and where its payment was started; an unpaid one says so. Null when this tab did not
 * leave for the page with it.
 */
export async function backFromFeePayment(platform: Platform, appraisalNo: string): Promise<{ paid: boolean; from: FeePaidFrom } | null> {
  const back = await backFromH5Payment(platform, appraisalNo);
  if (!back) return null;
  if (!back.paid) toast(UNFINISHED);
  return { paid: back.paid, from: back.trip.from === 'release' ? 'release' : 'record' };
}
