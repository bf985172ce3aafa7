import type { ServiceContext } from '../context.ts';
import { type AddressFields, type DeliveryAddress } from '../db/repositories/addresses.ts';
import { HttpError } from '../http/envelope.ts';
import { isMobile } from '../sms/phoneRule.ts';

export type { DeliveryAddress } from '../db/repositories/addresses.ts';

/** The most addresses one member keeps. */
export const MAX_ADDRESSES = 20;

export const ADDRESS_MISSING = '收货地址不存在';

/** The default delivery address of `memberId`, or null when none is marked default. */
export async function defaultAddress(ctx: ServiceContext, memberId: number): Promise<DeliveryAddress | null> {
  return (await ctx.repos.addresses.findDefault(memberId)) ?? null;
}

/** What a screen sends for an address; checked by `readAddressFields`. */
export interface AddressInput {
  name?: string;
  phone?: string | number;
  region?: string;
  address?: string;
  defaultFlag?: string | number;
  liftFlag?: string | number;
}

/**
 * Checks an address as the form sends it, in the form's own order, and refuses the first
 * fault with 400 naming the field. Texts are trimmed.
 */
export function readAddressFields(input: AddressInput): AddressFields {
  const name = text(input.name);
  const phone = text(input.phone);
  const region = text(input.region);
  const address = text(input.address);
  if (!name) throw new HttpError(400, '请输入收货人姓名');
  if ([...name].length > 13) throw new HttpError(400, '收货人姓名不能超过13个字');
  if (!phone) throw new HttpError(400, '请输入手机号');
  if (!isMobile(phone)) throw new HttpError(400, '请输入正确的手机号');
  if (!region) throw new HttpError(400, '请选择收货地址');
  if ([...region].length > 100) throw new HttpError(400, '收货地址不能超过100个字');
  if (!address) throw new HttpError(400, '请输入详细地址');
  if ([...address].length > 30) throw new HttpError(400, '详细地址不能超过30个字');
  const defaultFlag = flag(input.defaultFlag);
  if (defaultFlag === null) throw new HttpError(400, '请选择是否为默认地址');
  const liftFlag = flag(input.liftFlag);
  if (liftFlag === null) throw new HttpError(400, '请选择是否有电梯');
  return { name, phone, region, address, defaultFlag, liftFlag };
}

/**
 * Saves a new address of `memberId`, or changes address `id`. A default address clears the
 * old default in the same transaction, so at most one is ever marked; the first address
 * becomes the default by itself, so the order form always has one to start from.
 */
export function saveAddress(ctx: ServiceContext, memberId: number, id: number | null, fields: AddressFields, now = ctx.now()): Promise<DeliveryAddress> {
  return ctx.transaction(async (tx): Promise<DeliveryAddress> => {
    const addresses = tx.repos.addresses;
    const count = await addresses.count(memberId);
    if (id === null && count >= MAX_ADDRESSES) {
      throw new HttpError(400, `收货地址最多保存${MAX_ADDRESSES}个`);
    }
    if (id !== null && !(await addresses.find(memberId, id))) throw new HttpError(404, ADDRESS_MISSING);
    const first = id === null && count === 0;
    const saved = { ...fields, defaultFlag: first ? 0 : fields.defaultFlag };
    if (saved.defaultFlag === 0) await addresses.clearDefault(memberId);
    const savedId = id ?? (await addresses.insert(memberId, saved, now));
    if (id !== null) await addresses.update(memberId, id, saved);
    return (await addresses.find(memberId, savedId)) as DeliveryAddress;
  });
}

/**
 * Deletes address `id` of `memberId`; 404 when the member has no such address. When it was
 * the default, the newest remaining address takes its place.
 */
export function deleteAddress(ctx: ServiceContext, memberId: number, id: number): Promise<void> {
  return ctx.transaction(async (tx) => {
    const addresses = tx.repos.addresses;
    const wasDefault = (await addresses.find(memberId, id))?.defaultFlag === 0;
    if (!(await addresses.remove(memberId, id))) throw new HttpError(404, ADDRESS_MISSING);
    if (wasDefault) await addresses.promoteNewest(memberId);
  });
}

/** Address `id` of `memberId`; 404 for an unknown id or another member's. */
export async function memberAddress(ctx: ServiceContext, memberId: number, id: number | null): Promise<DeliveryAddress> {
  const found = id === null ? undefined : await ctx.repos.addresses.find(memberId, id);
  if (!found) throw new HttpError(404, ADDRESS_MISSING);
  return found;
}

function text(value: string | number | undefined): string {
  return value === undefined ? '' : String(value).trim();
}

function flag(value: string | number | undefined): 0 | 1 | null {
  const t = text(value);
  return t === '0' ? 0 : t === '1' ? 1 : null;
}
