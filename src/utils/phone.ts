/** Allowed third digits after each two-digit prefix of a mobile number. */
const thirdDigits: Record<string, string> = {
  '13': '0123456789',
  '14': '01456789',
  '15': '012356789',
  '16': '2567',
  '17': '012345678',
  '18': '0123456789',
  '19': '012356789',
};

/** True for an 11-digit mobile number whose first three digits are allowed. */
export function isPhoneNumber(phone: string): boolean {
  if (!/^\d{11}$/.test(phone)) return false;
  return thirdDigits[phone.slice(0, 2)]?.includes(phone[2]) ?? false;
}

/** The first message the phone check shows, or null when the number passes. */
export function phoneProblem(phone: string): string | null {
  if (!phone) return '手机号不可为空';
  if (!isPhoneNumber(phone)) return '请输入正确的手机号！';
  return null;
}
