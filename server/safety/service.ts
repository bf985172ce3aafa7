// Blocking shops and reporting shops and reviews: a member blocks a shop for both directions of the
// chat (the relay refuses every message between them), lifts the block again, and reports a shop or a
// review with a reason; a review enough members reported is hidden until someone reviews it.
import type { ServiceContext } from '../context.ts';
import type { BlockedShop } from '../db/repositories/blocks.ts';
import { REPORT_DETAIL_MAX, REVIEW_REPORT_REASONS, SAFETY_MESSAGES, SHOP_REPORT_REASONS } from './rules.ts';

/** A refusal the route answers as is; nothing changed. */
export interface SafetyRefusal {
  ok: false;
  status: 400 | 404;
  message: string;
}

export type SafetyResult<T> = { ok: true; value: T; message: string } | SafetyRefusal;

/** Which shop is meant: its id, or the chat account the conversation is with. */
export interface ShopRef {
  shopId?: number;
  account?: string;
}

/** A shop as the chat's block state shows it. */
export interface BlockState {
  shopId: number;
  shopName: string;
  blocked: boolean;
}

const refuse = (status: SafetyRefusal['status'], message: string): SafetyRefusal => ({ ok: false, status, message });

/** The shop a reference names, or null when there is none. */
async function findShop(ctx: ServiceContext, ref: ShopRef): Promise<{ id: number; name: string } | null> {
  if (typeof ref.shopId === 'number' && Number.isSafeInteger(ref.shopId) && ref.shopId > 0) {
    const shop = await ctx.repos.shops.find(ref.shopId);
    return shop ? { id: shop.id, name: shop.name } : null;
  }
  if (typeof ref.account === 'string' && ref.account) {
    const shop = await ctx.repos.imAccounts.shop(ref.account);
    return shop ? { id: shop.id, name: shop.nick } : null;
  }
  return null;
}

/** Whether the member blocked the shop, with the shop's name. */
export async function blockState(ctx: ServiceContext, memberId: number, ref: ShopRef): Promise<SafetyResult<BlockState>> {
  const shop = await findShop(ctx, ref);
  if (!shop) return refuse(404, SAFETY_MESSAGES.shopMissing);
  return { ok: true, value: { shopId: shop.id, shopName: shop.name, blocked: await ctx.repos.blocks.between(memberId, shop.id) }, message: '' };
}

/** Blocks or unblocks the shop for the member; doing it twice is the same as once. */
export async function setBlocked(ctx: ServiceContext, memberId: number, ref: ShopRef, blocked: boolean): Promise<SafetyResult<BlockState>> {
  const shop = await findShop(ctx, ref);
  if (!shop) return refuse(404, SAFETY_MESSAGES.shopMissing);
  if (blocked) await ctx.repos.blocks.add(memberId, shop.id, ctx.now());
  else await ctx.repos.blocks.remove(memberId, shop.id);
  return {
    ok: true,
    value: { shopId: shop.id, shopName: shop.name, blocked },
    message: blocked ? SAFETY_MESSAGES.blocked : SAFETY_MESSAGES.unblocked,
  };
}

/** A page of the member's blocked shops, latest first. */
export function blockedShops(ctx: ServiceContext, memberId: number, limit: number, offset: number): Promise<BlockedShop[]> {
  return ctx.repos.blocks.list(memberId, limit, offset);
}

/** A report's input as the route hands it over. */
export interface ReportInput {
  target: 'SHOP' | 'REVIEW';
  targetId?: number;
  account?: string;
  reason: unknown;
  detail?: unknown;
}

function readReason(target: ReportInput['target'], reason: unknown): string | null {
  const reasons: readonly string[] = target === 'SHOP' ? SHOP_REPORT_REASONS : REVIEW_REPORT_REASONS;
  return typeof reason === 'string' && reasons.includes(reason) ? reason : null;
}

/**
 * The member's report of a shop or a review, with one of the reasons of its kind and an optional
 * note; once per member and target. Once `QUESTION_REPORT_LIMIT` members reported a review it is hidden.
 */
export async function report(ctx: ServiceContext, memberId: number, input: ReportInput): Promise<SafetyResult<null>> {
  const reason = readReason(input.target, input.reason);
  if (reason === null) return refuse(400, SAFETY_MESSAGES.reason);
  const detail = input.detail === undefined || input.detail === null ? '' : input.detail;
  if (typeof detail !== 'string' || [...detail.trim()].length > REPORT_DETAIL_MAX) return refuse(400, SAFETY_MESSAGES.detail);
  const at = ctx.now();
  if (input.target === 'SHOP') {
    const shop = await findShop(ctx, { shopId: input.targetId, account: input.account });
    if (!shop) return refuse(404, SAFETY_MESSAGES.shopMissing);
    const added = await ctx.repos.reports.add({ memberId, target: 'SHOP', targetId: shop.id, reason, detail: detail.trim(), at });
    return added ? { ok: true, value: null, message: SAFETY_MESSAGES.reported } : refuse(400, SAFETY_MESSAGES.again);
  }
  const reviewId = input.targetId;
  if (typeof reviewId !== 'number' || !Number.isSafeInteger(reviewId) || reviewId <= 0) return refuse(404, SAFETY_MESSAGES.reviewMissing);
  return ctx.transaction(async (tx): Promise<SafetyResult<null>> => {
    const { reports } = tx.repos;
    // The review's row stays locked till the end, so reports of several members count in turn.
    if (!(await reports.review(reviewId))) return refuse(404, SAFETY_MESSAGES.reviewMissing);
    if (!(await reports.add({ memberId, target: 'REVIEW', targetId: reviewId, reason, detail: detail.trim(), at }))) return refuse(400, SAFETY_MESSAGES.again);
    if ((await reports.count('REVIEW', reviewId)) >= tx.config.questionReportLimit) await reports.hideReview(reviewId);
    return { ok: true, value: null, message: SAFETY_MESSAGES.reported };
  });
}
