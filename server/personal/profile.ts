import { DEFAULT_AVATAR } from '../pages.ts';

/** The nickname input of the app takes up to 30 characters. */
export const NICKNAME_MAX = 30;

export const PROFILE_MESSAGES = {
  noNickName: '请先输入昵称',
  longNickName: `昵称不能超过${NICKNAME_MAX}个字`,
  badNickName: '昵称不能包含换行或控制字符',
  badAvatar: '头像地址无效',
} as const;

/** Control characters, line and paragraph separators and the bidirectional overrides that can disguise a name. */
const CONTROL = /[\p{Cc}\u2028\u2029\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;

/** The nickname to store, or the message that refuses it. */
export function checkNickName(input: string): { ok: true; value: string } | { ok: false; message: string } {
  const value = input.trim();
  if (!value) return { ok: false, message: PROFILE_MESSAGES.noNickName };
  if (CONTROL.test(value)) return { ok: false, message: PROFILE_MESSAGES.badNickName };
  if ([...value].length > NICKNAME_MAX) return { ok: false, message: PROFILE_MESSAGES.longNickName };
  return { ok: true, value };
}

/** The name and picture an account carries once it has been cancelled. */
export const CANCELLED_MEMBER = { nickName: '已注销用户', headImg: DEFAULT_AVATAR } as const;
