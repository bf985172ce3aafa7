import { openScreen } from '../../../common/navigate.ts';
import { requestOrNull } from '../../../common/request.ts';
import type { AfterSaleRequest } from '../../../types/afterSale.ts';

/** The yuan still refundable on `orderNo`; null when no usable answer came (the amount shown stays). */
export async function fetchRefundable(orderNo: string): Promise<number | null> {
  const answer = await requestOrNull<number>(['order', 'getRefundAmount'], 'GET', { orderNo });
  const value = Number(answer?.data);
  return answer && answer.code === 0 && Number.isFinite(value) ? value : null;
}

/**
 * Sends a request; once the service accepted it, the confirmation screen opens with the new
 * after-sale number and the product's title. A refusal or no answer leaves the form as it is.
 */
export async function submitRequest(body: AfterSaleRequest, goodName: string): Promise<void> {
  const answer = await requestOrNull<string>(['order', 'after'], 'POST', { ...body }, true);
  if (!answer || answer.code !== 0 || typeof answer.data !== 'string') return;
  void openScreen('pages/order/afterSale/submitSuccess/index', { orderNo: answer.data, goodName, kind: body.afterType });
}
