import type { ServiceContext } from '../context.ts';
import { HttpError } from '../http/envelope.ts';
import { checkSmsCode } from '../sms/codes.ts';
import { isMobile } from '../sms/phoneRule.ts';

export const APPLY_MESSAGES = {
  realName: '请输入真实姓名（realName）',
  phone: '请先输入手机号（phone）',
  badPhone: '请输入正确的手机号（phone）',
  code: '请输入手机验证码（code）',
  job: '职业（job）最多20个字',
  notVerified: '请先完成实名认证',
  nameMismatch: '姓名与实名认证不一致',
  underReview: '平台审核中,耐心等待',
  already: '您已经是经纪人了',
} as const;

/** The application as the form sends it; every field may be missing. */
export interface ApplicationInput {
  realName?: string;
  phone?: string;
  code?: string;
  job?: string;
}

/**
 * Takes a broker application for review. The fields are checked first (400), then the member's
 * state (409: not verified, under review, already a broker), then the SMS code of the phone for
 * this purpose, which is used up only when everything else holds. A refused member may apply again.
 */
export async function applyForBroker(
  ctx: ServiceContext,
  memberId: number,
  input: ApplicationInput,
  now = ctx.now(),
): Promise<{ ok: true } | { ok: false; message: string }> {
  const realName = (input.realName ?? '').trim();
  const phone = (input.phone ?? '').trim();
  const code = (input.code ?? '').trim();
  const job = (input.job ?? '').trim();
  if (!realName) throw new HttpError(400, APPLY_MESSAGES.realName);
  if (!phone) throw new HttpError(400, APPLY_MESSAGES.phone);
  if (!isMobile(phone)) throw new HttpError(400, APPLY_MESSAGES.badPhone);
  if (!code) throw new HttpError(400, APPLY_MESSAGES.code);
  if ([...job].length > 20) throw new HttpError(400, APPLY_MESSAGES.job);

  const member = await ctx.repos.members.profile(memberId);
  if (!member || member.realFlag !== 1) throw new HttpError(409, APPLY_MESSAGES.notVerified);
  // The name is the verified one; a form cannot apply under another.
  if (member.realName !== realName) throw new HttpError(409, APPLY_MESSAGES.nameMismatch);
  const brokers = ctx.repos.broker;
  const status = await brokers.status(memberId);
  if (status === 'INIT') throw new HttpError(409, APPLY_MESSAGES.underReview);
  if (status === 'PASS') throw new HttpError(409, APPLY_MESSAGES.already);

  const checked = await checkSmsCode(ctx, phone, 'proxy', code, now);
  if (!checked.ok) return checked;
  await brokers.apply({ memberId, realName, phone, job }, now);
  return { ok: true };
}
