import type { ServiceContext } from './context.ts';
import { registerAppraisalPayments } from './appraisal/payable.ts';
import { sendAfterSaleNotices } from './afterSale/notices.ts';
import { refundNotificationHandler } from './afterSale/refunds.ts';
import { keepBrokerLedger } from './broker/ledger.ts';
import { sendOrderNotices } from './im/orderNotices.ts';
import { onPaymentNotification } from './payments/notify.ts';
import { endOffersOnSale } from './offers/sold.ts';

/**
 * Connects the parts that follow each other through the context's channels: the broker
 * ledger and the chat follow orders, the chat follows after-sale steps, refunds take their
 * payment notifications and appraisal fees are payables. Called once by `createContext`.
 */
export function wireDomains(ctx: ServiceContext): void {
  keepBrokerLedger(ctx);
  sendOrderNotices(ctx);
  sendAfterSaleNotices(ctx);
  onPaymentNotification(ctx, refundNotificationHandler(ctx.keys.wxpay, ctx.config.afterSale));
  registerAppraisalPayments(ctx);
  endOffersOnSale(ctx);
}
