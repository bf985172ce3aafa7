import type { ServiceContext } from '../context.ts';
import { isPartyError } from '../parties/errors.ts';
import type { VerifiedIdentity } from '../db/repositories/realName.ts';
import { checkSmsCode, SMS_MESSAGES } from '../sms/codes.ts';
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
  if (await ctx.repos.realName.isVerified(memberId)) return { ok: false, message: REAL_NAME_MESSAGES.already };
  const sms = await checkSmsCode(ctx, phone, 'realName', input.code, now, { keep: true });
  if (!sms.ok) return sms;
  try {
    const checked = await ctx.parties.clients.faceid.verifyIdCard(name, idCard);
    if (!checked.matched) return { ok: false, message: checked.reason === 'mismatch' ? REAL_NAME_MESSAGES.mismatch : checked.message };
  } catch (error) {
    if (!isPartyError(error)) throw error;
    ctx.log.warn({ code: error.code }, 'the identity register did not answer a real-name check');
    return { ok: false, message: error.message };
  }
  const outcome = await markVerified(ctx, memberId, { name, idCard, phone }, now);
  if (outcome === 'already') return { ok: false, message: REAL_NAME_MESSAGES.already };
  if (outcome === 'codeUsed') return { ok: false, message: SMS_MESSAGES.missing };
  return { ok: true, view: { realFlag: 1, realName: name, cardNumber: maskIdCard(idCard), phone } };
}

/** Thrown inside the marking transaction to undo it when the code was used meanwhile. */
class CodeUsedMeanwhile extends Error {}

/**
 * Marks the member verified and uses up the code in one transaction: a member verified
 * meanwhile keeps the identity first confirmed, and a code used meanwhile (by another request
 * with the same code) verifies nobody else, so one code verifies once.
 */
async function markVerified(ctx: ServiceContext, memberId: number, identity: VerifiedIdentity, now: number): Promise<'verified' | 'already' | 'codeUsed'> {
  try {
    return await ctx.transaction(async (tx) => {
      if (!(await tx.repos.realName.markVerified(memberId, identity))) return 'already' as const;
      const code = await tx.repos.smsCodes.live(identity.phone, 'realName');
      if (!code || !(await tx.repos.smsCodes.use(code.id))) throw new CodeUsedMeanwhile();
      await tx.repos.realName.remember(memberId, identity.phone, now);
      return 'verified' as const;
    });
  } catch (error) {
    if (error instanceof CodeUsedMeanwhile) return 'codeUsed';
    throw error;
  }
}
