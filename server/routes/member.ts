import { Type } from '@sinclair/typebox';
import type { ServiceContext } from '../context.ts';
import type { RoutePlugin } from '../deps.ts';
import { requestToken, requireMember } from '../http/auth.ts';
import { HttpError, ok } from '../http/envelope.ts';
import { envelopeOf, refusal } from '../http/envelopeSchema.ts';
import { cancelAccount } from '../personal/cancellation.ts';
import { isOwnPictureUrl } from '../http/ownPicture.ts';
import { checkNickName, PROFILE_MESSAGES } from '../personal/profile.ts';
import { MemberDetailSchema, UserRecordSchema, type UserRecord } from '../personal/schemas.ts';

/** Stars all of an identity number but its first 4 and last 4 characters. */
export function maskCardNumber(card: string): string {
  if (card.length <= 8) return '*'.repeat(card.length);
  return `${card.slice(0, 4)}${'*'.repeat(card.length - 8)}${card.slice(-4)}`;
}

/** The user record of `memberId` carrying `token`; refuses with 401 when the member is gone. */
export async function userRecord(ctx: ServiceContext, memberId: number, token: string): Promise<UserRecord> {
  const row = await ctx.repos.members.profile(memberId);
  if (!row) throw new HttpError(401, '登录已失效，请重新登录');
  return {
    token,
    memberId: String(row.id),
    phone: row.phone,
    nickName: row.nickName,
    headImg: row.headImg,
    realFlag: row.realFlag,
    realName: row.realName,
    cardNumber: maskCardNumber(row.cardNumber),
    proxyFlag: row.proxyFlag,
    openId: row.openId ?? '',
    unionId: row.unionId ?? '',
    sub: row.sub ?? '',
    email: row.email,
  };
}

const EditBody = Type.Object({
  nickName: Type.Optional(Type.String({ maxLength: 200 })),
  headImg: Type.Optional(Type.String({ maxLength: 1000 })),
});

/** Member detail, profile edit, chat account and account cancellation. */
export const memberRoutes: RoutePlugin = (app, ctx) => {
  const members = ctx.repos.members;

  // The Me page keys its signed-in look on the record it holds, so the detail carries the
  // caller's own token back (the token of the request, never a new one).
  // It also carries the member's order counts for the Me page's shortcuts.
  app.get('/v1/wx/member/detail', { schema: { response: { 200: envelopeOf(MemberDetailSchema) } } }, async (request) => {
    const memberId = requireMember(request);
    return ok({ ...(await userRecord(ctx, memberId, requestToken(request))), ...(await members.orderCounts(memberId, ctx.now())) });
  });

  // Every field is checked before anything is written, so a refused avatar never leaves a
  // changed nickname behind.
  app.post('/v1/wx/member/edit', { schema: { body: EditBody, response: { 200: envelopeOf(UserRecordSchema) } } }, async (request) => {
    const memberId = requireMember(request);
    const { nickName, headImg } = request.body;
    const change: { nickName?: string; headImg?: string } = {};
    if (nickName !== undefined) {
      const checked = checkNickName(nickName);
      if (!checked.ok) throw new HttpError(400, checked.message);
      change.nickName = checked.value;
    }
    if (headImg !== undefined) {
      if (!isOwnPictureUrl(headImg)) throw new HttpError(400, PROFILE_MESSAGES.badAvatar);
      change.headImg = headImg;
    }
    await members.updateProfile(memberId, change);
    return ok(await userRecord(ctx, memberId, requestToken(request)));
  });

  // Every session of the member ends (other phones too), the phone and sign-in identities are
  // set free for a new account, and what shops keep (orders, reviews) stays, anonymised.
  // An order still on its way to the member holds the cancellation back.
  app.post('/v3/member/cancellation', { schema: { response: { 200: envelopeOf(Type.Null()) } } }, async (request) => {
    const memberId = requireMember(request);
    const result = await cancelAccount(ctx, memberId);
    return result.ok ? ok(null) : refusal(result.message);
  });
};
