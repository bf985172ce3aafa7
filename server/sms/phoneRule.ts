/**
 * Mainland mobile numbers as the app accepts them: 11 digits whose first three digits are
 * one of the carriers' prefixes (142, 143, 154, 194 and similar are refused).
 */
const PHONE_RULE = /^(?:13\d|14[014-9]|15[0-35-9]|16[2567]|17[0-8]|18\d|19[0-35-9])\d{8}$/;

/** True when `phone` is a mobile number the app accepts. */
export function isMobile(phone: string): boolean {
  return PHONE_RULE.test(phone);
}
