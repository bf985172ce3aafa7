import { requestOrNull, toast } from '../../common/request.ts';
import { wechatPaymentOf } from '../../components/t-pay-way/t-pay-way.model.ts';
import type { Platform } from '../../platform/types.ts';
import type { WechatPayParams } from '../../types/order.ts';

/**
 * Pays an appraisal fee with WeChat Pay: the service prepares the payment for the appraisal
 * number as it does for an order, and the seven fields go to WeChat. Answers true once WeChat
 * reports success; every failure has been told to the user.
 */
export async function payAppraisalFee(platform: Platform, appraisalNo: string): Promise<boolean> {
  const answer = await requestOrNull<WechatPayParams>(['order', 'payment'], 'POST', { orderNo: appraisalNo }, true);
  if (!answer) return false;
  // A refusal ("该鉴定已支付…") has been toasted by the request layer.
  if (answer.resultCode !== 'SUCCESS' || !answer.data) return false;
  try {
    await platform.wechat.requestPayment(wechatPaymentOf(answer.data));
    return true;
  } catch {
    toast('支付未完成，可在“鉴定记录”中继续支付');
    return false;
  }
}
