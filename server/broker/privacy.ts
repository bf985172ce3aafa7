import type { OrderRecord } from '../orders/schemas.ts';

/** "张三" → "张*": the family name stays, so a broker can greet the customer, nothing more. */
export function maskName(name: string): string {
  const chars = [...name.trim()];
  if (chars.length === 0) return '';
  return chars[0] + '*'.repeat(Math.max(1, chars.length - 1));
}

/** "13912341234" → "139****1234"; anything that is not a mobile number is starred whole. */
export function maskPhone(phone: string): string {
  const digits = phone.trim();
  return /^1\d{10}$/.test(digits) ? `${digits.slice(0, 3)}****${digits.slice(-4)}` : '*'.repeat(digits.length);
}

/**
 * The city of a delivery address ("广东省深圳市南山区科技园1栋" → "广东省深圳市", "北京市东城区…"
 * → "北京市"), without district, street or house; empty when no city can be told.
 */
export function cityOf(address: string): string {
  const match = /^(.*?(?:省|自治区|特别行政区))?(.*?(?:市|自治州|地区|盟))/u.exec(address.trim());
  if (!match) return '';
  return `${match[1] ?? ''}${match[2]}`;
}

/**
 * A promoted order as its broker may see it: the customer's name, phone and address masked
 * to what crediting the sale needs.
 */
export function maskedForBroker<T extends Pick<OrderRecord, 'receiver' | 'receiverPhone' | 'receiverAddress'>>(record: T): T {
  return {
    ...record,
    receiver: maskName(record.receiver),
    receiverPhone: maskPhone(record.receiverPhone),
    receiverAddress: cityOf(record.receiverAddress),
  };
}
