import { request, toast } from '../../common/request.ts';

/** The order actions sent as they are: the order number in the path, an empty body, the loading indicator. */
type ActionName = 'cancelOrder' | 'removeOrder' | 'urgeSend' | 'confirmReceipt';

/**
 * Sends one order action. Resolves true once the service answered; false when no answer came
 * (the request layer has told the user, and the order stays as it was).
 */
export async function sendOrderAction(name: ActionName, orderNo: string): Promise<boolean> {
  try {
    await request(['order', name, encodeURIComponent(orderNo)], 'POST', {}, true);
    return true;
  } catch {
    return false;
  }
}

/** Cancels an unpaid order; "订单已取消" once done. */
export async function cancelOrder(orderNo: string): Promise<boolean> {
  const done = await sendOrderAction('cancelOrder', orderNo);
  if (done) toast('订单已取消');
  return done;
}

/** Asks the shop to dispatch; "催促成功" once done. */
export async function urgeSend(orderNo: string): Promise<boolean> {
  const done = await sendOrderAction('urgeSend', orderNo);
  if (done) toast('催促成功');
  return done;
}
