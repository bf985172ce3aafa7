import type { ServiceContext } from './context.ts';
import { registerAppraisalPayments } from './appraisal/payable.ts';
import { sendAfterSaleNotices } from './afterSale/notices.ts';
import { askCaseRefunds, refundNotificationHandler } from './afterSale/refunds.ts';
import { keepBrokerLedger } from './broker/ledger.ts';
import { sendOrderNotices } from './im/orderNotices.ts';
import { onOrderEvent } from './orders/events.ts';
import { onPaymentNotification } from './payments/notify.ts';
import { endOffersOnSale } from './offers/sold.ts';
import { closeTransactionsOf } from './payments/transactions.ts';
import { deliverSentCodes } from './sms/codes.ts';

/**
 * Connects the parts that follow each other through the context's channels: the broker
 * ledger and the chat follow orders, the chat follows after-sale steps, a case's refund is
 * asked of WeChat Pay and taken from its answer, appraisal fees are payables, and an order
 * that is cancelled or closes by itself has its open WeChat Pay transactions closed, and SMS
 * codes made without waiting are handed to the SMS provider. Called
 * once by `createContext`.
 */
export function wireDomains(ctx: ServiceContext): void {
  keepBrokerLedger(ctx);
  sendOrderNotices(ctx);
  sendAfterSaleNotices(ctx);
  askCaseRefunds(ctx, ctx.config.afterSale);
  onPaymentNotification(ctx, refundNotificationHandler(ctx.keys.wxpay, ctx.config.afterSale));
  registerAppraisalPayments(ctx);
  deliverSentCodes(ctx);
  endOffersOnSale(ctx);
  onOrderEvent(ctx, (event) => {
    if (event.type !== 'closed') return;
    void closeTransactionsOf(ctx, event.orderNo).catch((error: unknown) => ctx.log.error({ err: error, orderNo: event.orderNo }, 'closing the transactions of an order failed'));
  });
}
