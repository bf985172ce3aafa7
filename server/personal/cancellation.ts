import type { ServiceContext } from '../context.ts';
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
 * keep (orders, reviews) stays without the person's name, phone or address. The member's chat
 * sockets close once that is committed.
 */
export async function cancelAccount(ctx: ServiceContext, memberId: number, now = ctx.now()): Promise<{ ok: true } | { ok: false; message: string }> {
  if ((await ctx.repos.members.openOrderCount(memberId)) > 0) return { ok: false, message: CANCELLATION_MESSAGES.openOrders };
  for (const orderNo of await ctx.repos.members.unpaidOrderNos(memberId)) await cancelOrder(ctx, memberId, orderNo, now);
  const cancelled = await ctx.transaction(async (tx) => {
    // An order paid since the check above holds the cancellation back after all.
    if ((await tx.repos.members.openOrderCount(memberId)) > 0) return false;
    await tx.repos.members.cancel(memberId, CANCELLED_MEMBER, now);
    await tx.repos.sessions.removeMember(memberId);
    return true;
  });
  if (!cancelled) return { ok: false, message: CANCELLATION_MESSAGES.openOrders };
  await ctx.relay.signedOut(memberId);
  return { ok: true };
}
