/** The nickname input takes up to 30 characters. */
export const NICKNAME_MAX = 30;

/** Control characters, line separators and the bidirectional overrides that can disguise a name. */
const CONTROL = /[\p{Cc}\u2028\u2029\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;

/** The nickname to save, or the toast that refuses it (nothing is sent then). */
export function checkNickName(input: string): { ok: true; value: string } | { ok: false; message: string } {
  const value = input.trim();
  if (!value) return { ok: false, message: '请先输入昵称' };
  if (CONTROL.test(value)) return { ok: false, message: '昵称不能包含换行或控制字符' };
  if ([...value].length > NICKNAME_MAX) return { ok: false, message: `昵称不能超过${NICKNAME_MAX}个字` };
  return { ok: true, value };
}
