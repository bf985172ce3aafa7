import type { ServiceContext } from '../context.ts';

/** True when `memberId` holds the free welfare qualification. */
export function hasWelfare(ctx: ServiceContext, memberId: number): Promise<boolean> {
  return ctx.repos.welfare.hasClaim(memberId);
}

/** Gives `memberId` the qualification; taking it again changes nothing. */
export async function obtainWelfare(ctx: ServiceContext, memberId: number, now: number = ctx.now()): Promise<void> {
  await ctx.repos.welfare.claim(memberId, now);
}

export type ExchangeResult = 'ok' | 'noQualification' | 'alreadySent';

export const WELFARE_MESSAGES = {
  exchanged: '领取成功',
  noQualification: '请先领取免费福利资格',
  alreadySent: '您已提交过兑换申请，客服人员会尽快与您取得联系',
  incomplete: '请将资料填写完整哦！',
  badPicture: '图片地址有误，请重新上传',
} as const;

/**
 * Records the member's exchange request with the receipt and serial-number pictures. One
 * qualification is one gift, so a member sends one request.
 */
export function requestExchange(
  ctx: ServiceContext,
  memberId: number,
  invoice: string,
  pianoNum: string,
  now: number = ctx.now(),
): Promise<ExchangeResult> {
  return ctx.transaction(async (tx): Promise<ExchangeResult> => {
    const welfare = tx.repos.welfare;
    if (!(await welfare.hasClaim(memberId))) return 'noQualification';
    return (await welfare.addExchange(memberId, invoice, pianoNum, now)) ? 'ok' : 'alreadySent';
  });
}
