import type { ServiceContext } from '../context.ts';
import { isPartyError } from '../parties/errors.ts';
import { checkSmsCode, useSmsCode } from '../sms/codes.ts';
import { isMobile } from '../sms/phoneRule.ts';
import { isIdCard, maskIdCard } from './idCard.ts';

/** What the verification form sends. */
export interface RealNameInput {
  name: string;
  idCard: string;
  phone: string;
  code: string;
}

export const REAL_NAME_MESSAGES = {
  name: '请输入真实姓名',
  nameTooLong: '姓名最多13个字',
  idCard: '请输入正确的身份证号',
  phone: '请输入正确的手机号',
  code: '请输入手机验证码',
  already: '您已完成实名认证',
  mismatch: '姓名与身份证号不一致，请核对后重试',
} as const;

/** The verified identity as it is displayed: the number masked. */
export interface RealNameView {
  realFlag: 1;
  realName: string;
  cardNumber: string;
  phone: string;
}

/**
 * Checks the form and the SMS code sent to `phone` for real-name verification, then asks the
 * identity register (FaceID) whether name and number belong together; when all hold, marks
 * `memberId` verified with the name and identity number and uses the code up. A mismatch or
 * a register that cannot answer keeps the member unverified (and the code good for another
 * try) with a clear message. A verified member keeps the identity first confirmed.
 */
export async function verifyRealName(
  ctx: ServiceContext,
  memberId: number,
  input: RealNameInput,
  now: number = ctx.now(),
): Promise<{ ok: true; view: RealNameView } | { ok: false; message: string }> {
  const name = input.name.trim();
  const idCard = input.idCard.trim().toUpperCase();
  const phone = input.phone.trim();
  if (!name) return { ok: false, message: REAL_NAME_MESSAGES.name };
  if ([...name].length > 13) return { ok: false, message: REAL_NAME_MESSAGES.nameTooLong };
  if (!isIdCard(idCard, new Date(now))) return { ok: false, message: REAL_NAME_MESSAGES.idCard };
  if (!isMobile(phone)) return { ok: false, message: REAL_NAME_MESSAGES.phone };
  if (!input.code.trim()) return { ok: false, message: REAL_NAME_MESSAGES.code };
  const realNames = ctx.repos.realName;
  if (realNames.isVerified(memberId)) return { ok: false, message: REAL_NAME_MESSAGES.already };
  const sms = checkSmsCode(ctx, phone, 'realName', input.code, now, { keep: true });
  if (!sms.ok) return sms;
  try {
    const checked = await ctx.parties.clients.faceid.verifyIdCard(name, idCard);
    if (!checked.matched) return { ok: false, message: checked.reason === 'mismatch' ? REAL_NAME_MESSAGES.mismatch : checked.message };
  } catch (error) {
    if (!isPartyError(error)) throw error;
    ctx.log.warn({ code: error.code }, 'the identity register did not answer a real-name check');
    return { ok: false, message: error.message };
  }
  if (realNames.isVerified(memberId)) return { ok: false, message: REAL_NAME_MESSAGES.already };
  useSmsCode(ctx, phone, 'realName');
  realNames.markVerified(memberId, { name, idCard, phone }, now);
  return { ok: true, view: { realFlag: 1, realName: name, cardNumber: maskIdCard(idCard), phone } };
}
