import type { ServiceContext } from '../context.ts';
import { revokeSessions } from '../http/auth.ts';
import { cancelOrder } from '../orders/actions.ts';
import { CANCELLED_MEMBER } from './profile.ts';

export const CANCELLATION_MESSAGES = {
  openOrders: '您还有进行中的订单或售后，完成后再申请注销',
} as const;

/**
 * Ends the account of `memberId`, or answers why not. An order on its way (paid, sent, in an
 * after-sale case) still needs its receiver, so cancellation waits for it; unpaid orders are
 * cancelled (their stock goes back). Then, in one transaction, every session ends, personal
 * records go, the phone and sign-in identities are freed for a new account, and what shops
 * keep (orders, reviews) stays without the person's name, phone or address.
 */
export function cancelAccount(ctx: ServiceContext, memberId: number, now = ctx.now()): { ok: true } | { ok: false; message: string } {
  const members = ctx.repos.members;
  if (members.openOrderCount(memberId) > 0) return { ok: false, message: CANCELLATION_MESSAGES.openOrders };
  for (const orderNo of members.unpaidOrderNos(memberId)) cancelOrder(ctx, memberId, orderNo, now);
  ctx.transaction(() => {
    members.cancel(memberId, CANCELLED_MEMBER, now);
    revokeSessions(ctx, memberId);
  });
  return { ok: true };
}
