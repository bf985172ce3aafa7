import type { ImAccountsRepository, ImProfile } from '../db/repositories/imAccounts.ts';

/** The platform's own account: system messages come from it. */
export const ADMIN_ACCOUNT = 'administrator';

export type AccountKind = 'member' | 'shop' | 'admin';

/** A chat account: its kind and how it shows itself; a shop's id, and whether a member's account was opened. */
export interface ChatAccount {
  kind: AccountKind;
  profile: ImProfile;
  shopId?: number;
  opened?: boolean;
}

const MEMBER_ID = /^[1-9]\d{0,15}$/;

/** What kind of account `userID` is, with how it shows itself; null when there is no such account. */
export async function findAccount(accounts: ImAccountsRepository, userID: string): Promise<ChatAccount | null> {
  if (userID === ADMIN_ACCOUNT) return { kind: 'admin', profile: { userID, nick: '系统消息', avatar: '' } };
  if (MEMBER_ID.test(userID)) {
    const member = await accounts.member(Number(userID));
    return member ? { kind: 'member', opened: member.opened === 1, profile: { userID, nick: member.nick, avatar: member.avatar } } : null;
  }
  const shop = await accounts.shop(userID);
  return shop ? { kind: 'shop', shopId: shop.id, profile: { userID, nick: shop.nick, avatar: shop.avatar } } : null;
}
