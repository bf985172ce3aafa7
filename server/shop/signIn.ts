import type { ServiceContext } from '../context.ts';
import { HttpError } from '../http/envelope.ts';
import { checkSmsCode, sendSmsCode, type SmsPurpose } from '../sms/codes.ts';
import { isMobile } from '../sms/phoneRule.ts';
import { issueStaffToken, type SignedInStaff } from './sessions.ts';

/** The purpose console codes are sent and checked under: a console code never signs a phone into the app. */
export const STAFF_CODE_PURPOSE: SmsPurpose = 'shopLogin';

export const STAFF_SIGN_IN_MESSAGES = {
  badPhone: '请输入正确的手机号',
  noCode: '请输入验证码',
  /** Every failed code check, whatever its cause, so no answer tells whether a number is staff. */
  failed: '验证码错误或已失效，请重新获取',
  signInAgain: '请重新登录',
} as const;

/** What a sign-in answers: the console token and who it signs in. */
export interface StaffSignIn {
  token: string;
  staff: SignedInStaff;
}

function readPhone(phone: string): string {
  const value = phone.trim();
  if (!isMobile(value)) throw new HttpError(400, STAFF_SIGN_IN_MESSAGES.badPhone);
  return value;
}

/**
 * Sends a sign-in code to `phone` if it is an active staff account's. Any other number is
 * answered just the same and gets nothing, and so is a staff number that may not have a code
 * yet (a code within the last minute, the day's codes used up): the refusal goes to the log,
 * since telling it would tell which numbers are staff. The console counts down the minute itself.
 */
export async function sendStaffCode(ctx: ServiceContext, phone: string): Promise<void> {
  const number = readPhone(phone);
  const staff = await ctx.repos.staff.findByPhone(number);
  if (!staff || staff.disabled) return;
  try {
    await sendSmsCode(ctx, number, STAFF_CODE_PURPOSE);
  } catch (error) {
    if (!(error instanceof HttpError) || error.statusCode !== 429) throw error;
    ctx.log.info({ staffId: staff.id, reason: error.message }, 'console sign-in code not sent');
  }
}

/**
 * Signs a staff member in with the code sent to their phone and opens a console session.
 * Every failure (no such account, a disabled one, no code, a wrong, used or expired code, a
 * phone locked by wrong codes) is the same 400, so answers never tell staff numbers apart.
 */
export async function signInStaff(ctx: ServiceContext, phone: string, code: string): Promise<StaffSignIn> {
  const number = readPhone(phone);
  const given = code.trim();
  if (!given) throw new HttpError(400, STAFF_SIGN_IN_MESSAGES.noCode);
  const staff = await ctx.repos.staff.findByPhone(number);
  if (!staff || staff.disabled) throw new HttpError(400, STAFF_SIGN_IN_MESSAGES.failed);
  let checked: { ok: boolean };
  try {
    checked = await checkSmsCode(ctx, number, STAFF_CODE_PURPOSE, given);
  } catch (error) {
    if (!(error instanceof HttpError) || error.statusCode !== 429) throw error;
    checked = { ok: false };
  }
  if (!checked.ok) throw new HttpError(400, STAFF_SIGN_IN_MESSAGES.failed);
  return {
    token: await issueStaffToken(ctx, staff.id),
    staff: { id: staff.id, shopId: staff.shopId, shopName: staff.shopName, name: staff.name, role: staff.role },
  };
}
