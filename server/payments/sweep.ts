import type { ServiceContext } from '../context.ts';
import { runSweep } from '../sweeps.ts';
import { payableOf } from './payables.ts';
import { askFeeRefund } from './feeRefunds.ts';
import { sweepRefunds } from './refunds.ts';
import { closeTransaction } from './transactions.ts';

/** How long an open transaction of an ended order waits before the sweep tries to close it again. */
const CLOSE_RETRY_MS = 60_000;
/** How often the payment sweep runs. */
export const PAYMENT_SWEEP_MS = 60_000;

/**
 * One round of the payment sweep: refunds due are asked for (or asked about) until they
 * succeed or fail for good; appraisal fees booked for refund are asked back; open
 * transactions of orders and fees that ended are closed (asking first whether they were
 * paid). Each failure is logged and left for the next round.
 */
export async function sweepPayments(ctx: ServiceContext): Promise<void> {
  const records = ctx.repos.payments;
  for (const fee of await records.unaskedAppraisalRefunds(50)) await askFeeRefund(ctx, fee);
  await sweepRefunds(ctx);
  for (const row of await records.openTransactionsBefore(ctx.now() - CLOSE_RETRY_MS, 50)) {
    if (!(await hasEnded(ctx, row.orderNo))) continue;
    await closeTransaction(ctx, row);
  }
}

/** True when the order or fee can no longer be paid. */
async function hasEnded(ctx: ServiceContext, orderNo: string): Promise<boolean> {
  const payable = payableOf(ctx, orderNo);
  if (payable) return (await payable.closed(orderNo)) !== null;
  const order = await ctx.repos.orders.byNo(orderNo);
  return !order || order.status !== 'UNPAY';
}

/**
 * Starts the payment sweep; answers the stop. Each round runs in one process of those on the
 * database (the others' rounds at that time step aside); a round still running when the next
 * is due is not doubled. No timer keeps the process alive.
 */
export function startPaymentSweep(ctx: ServiceContext, everyMs = PAYMENT_SWEEP_MS): () => void {
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    // runSweep logs a failed round itself.
    void runSweep(ctx, 'payment sweep', () => sweepPayments(ctx)).finally(() => {
      running = false;
    });
  }, everyMs).unref();
  return () => clearInterval(timer);
}
