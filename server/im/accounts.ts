import type { ImAccountsRepository, ImProfile } from '../db/repositories/imAccounts.ts';

/** The platform's own account: system messages come from it. */
export const ADMIN_ACCOUNT = 'administrator';

export type AccountKind = 'member' | 'shop' | 'admin';

const MEMBER_ID = /^[1-9]\d{0,15}$/;

/** What kind of account `userID` is, with how it shows itself; null when there is no such account. */
export function findAccount(
  accounts: ImAccountsRepository,
  userID: string,
): { kind: AccountKind; profile: ImProfile; shopId?: number; opened?: boolean } | null {
  if (userID === ADMIN_ACCOUNT) return { kind: 'admin', profile: { userID, nick: '系统消息', avatar: '' } };
  if (MEMBER_ID.test(userID)) {
    const member = accounts.member(Number(userID));
    return member ? { kind: 'member', opened: member.opened === 1, profile: { userID, nick: member.nick, avatar: member.avatar } } : null;
  }
  const shop = accounts.shop(userID);
  return shop ? { kind: 'shop', shopId: shop.id, profile: { userID, nick: shop.nick, avatar: shop.avatar } } : null;
}
