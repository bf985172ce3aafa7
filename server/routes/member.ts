import { Type, type Static } from '@sinclair/typebox';
import type { Db } from '../db/database.ts';
import type { RoutePlugin } from '../deps.ts';
import { requestToken, requireMember, revokeSessions } from '../http/auth.ts';
import { HttpError, ok } from '../http/envelope.ts';

/** The signed-in user as sign-in, binding and the member detail answer it. */
export interface UserRecord {
  token: string;
  memberId: string;
  phone: string | null;
  nickName: string;
  headImg: string;
  realFlag: number;
  realName: string;
  /** The identity number with everything but its first and last 4 characters starred. */
  cardNumber: string;
  proxyFlag: number;
  openId: string;
  unionId: string;
  sub: string;
  email: string;
}

interface MemberRow {
  id: number;
  phone: string | null;
  nickName: string;
  headImg: string;
  realFlag: number;
  realName: string;
  cardNumber: string;
  proxyFlag: number;
  openId: string | null;
  unionId: string | null;
  sub: string | null;
  email: string;
}

/** Stars all of an identity number but its first 4 and last 4 characters. */
export function maskCardNumber(card: string): string {
  if (card.length <= 8) return '*'.repeat(card.length);
  return `${card.slice(0, 4)}${'*'.repeat(card.length - 8)}${card.slice(-4)}`;
}

/** The user record of `memberId` carrying `token`; refuses with 401 when the member is gone. */
export function userRecord(db: Db, memberId: number, token: string): UserRecord {
  const row = db
    .prepare(
      `SELECT id, phone, nick_name AS nickName, head_img AS headImg, real_flag AS realFlag, real_name AS realName,
              card_number AS cardNumber, proxy_flag AS proxyFlag, open_id AS openId, union_id AS unionId,
              apple_sub AS sub, email
         FROM members WHERE id = ? AND cancelled = 0`,
    )
    .get(memberId) as MemberRow | undefined;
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

/** The nickname input of the app takes up to 30 characters. */
const NICKNAME_MAX = 30;

const EditBody = Type.Object({
  nickName: Type.Optional(Type.String({ maxLength: 200 })),
  headImg: Type.Optional(Type.String({ maxLength: 1000 })),
});

/** Member detail, profile edit, chat account and account cancellation. */
export const memberRoutes: RoutePlugin = (app, { db }) => {
  // The Me page keys its signed-in look on the record it holds, so the detail carries the
  // caller's own token back (the token of the request, never a new one).
  app.get('/v1/wx/member/detail', async (request) => ok(userRecord(db, requireMember(request), requestToken(request))));

  app.post<{ Body: Static<typeof EditBody> }>('/v1/wx/member/edit', { schema: { body: EditBody } }, async (request) => {
    const memberId = requireMember(request);
    const { nickName, headImg } = request.body;
    if (nickName !== undefined) {
      const name = nickName.trim();
      if (!name) throw new HttpError(400, '请先输入昵称');
      if ([...name].length > NICKNAME_MAX) throw new HttpError(400, `昵称不能超过${NICKNAME_MAX}个字`);
      db.prepare('UPDATE members SET nick_name = ? WHERE id = ?').run(name, memberId);
    }
    if (headImg !== undefined) {
      // An avatar is a picture address: one of ours ("/uploads/…") or a web address.
      if (!/^(\/(?!\/)|https?:\/\/)\S+$/.test(headImg)) throw new HttpError(400, '头像地址无效');
      db.prepare('UPDATE members SET head_img = ? WHERE id = ?').run(headImg, memberId);
    }
    return ok(userRecord(db, memberId, requestToken(request)));
  });

  app.post('/v3/member/cancellation', async (request) => {
    const memberId = requireMember(request);
    db.transaction(() => {
      db.prepare('UPDATE members SET cancelled = 1, cancelled_at = ? WHERE id = ?').run(Date.now(), memberId);
      revokeSessions(db, memberId);
    })();
    return ok(null);
  });
};
