import type { ServiceContext } from '../context.ts';
import { onOrderEvent, type OrderEvent } from '../orders/events.ts';
import { sendSystemMessage } from './system.ts';

/** The system message a buyer gets for an order event; null for events that send none. */
export function orderNoticeText(event: OrderEvent): string | null {
  switch (event.type) {
    case 'paid':
      return `您的订单${event.orderNo}已支付成功，商家会尽快为您发货。`;
    case 'shipped':
      return `您的订单${event.orderNo}已发货，可在订单详情中查看物流。`;
    default:
      return null;
  }
}

/** Sends the buyer a system message when one of their orders is paid or dispatched. */
export function sendOrderNotices(ctx: ServiceContext): () => void {
  // One after the other, so a buyer reads "paid" before "dispatched".
  let sending = Promise.resolve();
  return onOrderEvent(ctx, (event) => {
    const text = orderNoticeText(event);
    if (!text) return;
    sending = sending
      .then(async () => {
        await sendSystemMessage(ctx, event.memberId, text);
      })
      .catch((error: unknown) => ctx.log.error({ err: error, orderNo: event.orderNo }, 'order notice not sent'));
  });
}
