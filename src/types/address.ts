/**
 * One saved delivery address of the member. Both flags use 0 for "yes": `defaultFlag` 0 is the
 * default address, `liftFlag` 0 a building with a lift.
 */
export interface DeliveryAddress {
  /** Absent for an address not saved yet. */
  id?: number | string;
  /** Receiver, at most 13 characters. */
  name: string;
  /** Receiver's mobile number, at most 11 digits. */
  phone: string;
  /** The place text chosen in the place picker (province, city, district). */
  region: string;
  /** Building, floor and door, at most 30 characters. */
  address: string;
  defaultFlag: number;
  liftFlag: number;
}

/** An address as a new form starts: no default, no lift, empty texts. */
export function blankAddress(): DeliveryAddress {
  return { name: '', phone: '', region: '', address: '', defaultFlag: 1, liftFlag: 1 };
}

/** The delivery text an order carries: the region directly followed by the detail, no separator. */
export function receiverAddressOf(address: Pick<DeliveryAddress, 'region' | 'address'>): string {
  return `${address.region ?? ''}${address.address ?? ''}`;
}

/** The lift note after the detail line: "（有电梯）" for `liftFlag` 0, else "（无电梯）". */
export function liftNote(liftFlag: number | string | undefined): string {
  return `（${Number(liftFlag) === 0 ? '有' : '无'}电梯）`;
}
