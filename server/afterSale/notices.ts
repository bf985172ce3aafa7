import type { ServiceContext } from '../context.ts';
import { sendSystemMessage } from '../im/system.ts';
import { onAfterSaleEvent, type AfterSaleEvent } from './events.ts';

/** Yuan with both decimals, as a refund is told: 50000 → "500.00". */
const yuanExact = (fen: number): string => (fen / 100).toFixed(2);

/** The system message a buyer gets for a step of their case; null for steps that send none. */
export function afterSaleNoticeText(event: AfterSaleEvent): string | null {
  const kind = event.afterType === 'GOODS' ? '退货' : '退款';
  switch (event.status) {
    case 'SUCCESS':
      return `您的订单${event.orderNo}的退货申请已通过，请在售后详情中填写货运单号并尽快寄回商品。`;
    case 'REFUND':
      return `您的订单${event.orderNo}的${kind}申请已通过，退款 ¥${yuanExact(event.amount)} 正在处理中。`;
    case 'FAIL':
      return `您的订单${event.orderNo}的${kind}申请未通过审核，可在售后详情中申请平台介入。`;
    case 'FINISH':
      return `已退款 ¥${yuanExact(event.amount)}：您的订单${event.orderNo}的退款已原路退回，请注意查收。`;
    case 'OFF':
      return `您的订单${event.orderNo}的${kind}申请已关闭。`;
    default:
      return null;
  }
}

/** Sends the buyer a system message when their case is approved, refused, refunded or closed. */
export function sendAfterSaleNotices(ctx: ServiceContext): () => void {
  const send = async (memberId: number, text: string): Promise<void> => {
    await sendSystemMessage(ctx, memberId, text);
  };
  return onAfterSaleEvent(ctx, (event) => {
    const text = afterSaleNoticeText(event);
    if (text) send(event.memberId, text).catch((error: unknown) => ctx.log.error({ err: error, afterNo: event.afterNo }, 'sending an after-sale notice failed'));
  });
}
