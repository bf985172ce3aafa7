/*
 * Coupon console logic for one shop: checking a submitted form, creating, listing, pausing and
 * resuming coupons, and showing who claimed them. A form passes through readCouponForm before
 * anything is stored, and rows read back are turned into the console's shape by coupon, which
 * works out the state through stateOf from a single `now`. Creating and pausing demand the owner
 * first, then re-read the row after the write so that the answer shows what is stored. Lookups of
 * a single coupon go through ownCoupon, which ties the id to the shop.
 */
import type { ServiceContext } from '../context.ts';
import type { ShopCouponRow } from '../db/repositories/shopCoupons.ts';
import { HttpError } from '../http/envelope.ts';
import type { Paging } from '../http/paging.ts';
import { requireOwner } from './access.ts';
import type { ConsoleCoupon, ConsoleCouponPage, CouponClaimPage, CouponForm, CouponState } from './contract.ts';
import type { SignedInStaff } from './sessions.ts';

export const COUPON_MESSAGES = {
  missing: '优惠券不存在',
  alreadyPaused: '优惠券已暂停',
  notPaused: '优惠券未暂停',
  ended: '优惠券已结束',
} as const;

const DAY_MS = 86_400_000;
/** The longest a coupon may run. */
export const MAX_COUPON_DAYS = 366;
/** The most yuan a coupon may take off, and the highest least spend. */
export const MAX_COUPON_YUAN = 100_000;
export const MAX_RULE_YUAN = 10_000_000;

/**
 * The order of the tests decides the state: an ended coupon reads ENDED even if it was paused, and
 * a paused one reads PAUSED even before its start. The end is exclusive and the start inclusive:
 * with beginAt 1000 and endAt 2000, `now` 1000 gives RUNNING and 2000 gives ENDED.
 */
function stateOf(row: ShopCouponRow, now: number): CouponState {
  if (row.endAt <= now) return 'ENDED';
  if (row.pausedAt !== null) return 'PAUSED';
  return row.beginAt > now ? 'NOT_STARTED' : 'RUNNING';
}

/**
 * `ruleAmount` counts only while `ruleFlag` is 1; otherwise the console gets 0, whatever amount
 * the row holds.
 */
function coupon(row: ShopCouponRow, now: number): ConsoleCoupon {
  return {
    id: row.id,
    name: row.name,
    type: row.type,
    discountAmount: row.discountAmount,
    ruleAmount: row.ruleFlag === 1 ? row.ruleAmount : 0,
    remark: row.remark,
    productId: row.productId,
    productName: row.productName,
    beginAt: row.beginAt,
    endAt: row.endAt,
    state: stateOf(row, now),
    claimed: row.claimed,
    used: row.used,
    createdAt: row.createdAt,
  };
}

/** At most `places` decimals: 8.5 and 20 pass, 8.55 does not where one place is allowed. */
function hasPlaces(value: number, places: number): boolean {
  // Scaling can leave floating-point noise, so the result is compared with a tolerance: 1.1 at two
  // places becomes 110.00000000000001 and still passes.
  const scaled = value * 10 ** places;
  return Math.abs(scaled - Math.round(scaled)) < 1e-6;
}

function isTime(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

/** A checked coupon form, ready to store. */
interface CouponInput {
  name: string;
  type: 'FULL' | 'DISCOUNT';
  discountAmount: number;
  ruleAmount: number;
  remark: string;
  productId: number | null;
  beginAt: number;
  endAt: number;
}

/** Checks a coupon form; every refused field is named in one 400 and nothing is stored. */
export async function readCouponForm(ctx: ServiceContext, shopId: number, form: CouponForm, now: number): Promise<CouponInput> {
  const problems: string[] = [];
  const name = typeof form.name === 'string' ? form.name.trim() : '';
  if (!name) problems.push('请填写优惠券名称');
  else if ([...name].length > 20) problems.push('优惠券名称不能超过20个字');

  // With an unknown type both amount checks below are skipped, so only the type is reported.
  const type = form.type === 'FULL' || form.type === 'DISCOUNT' ? form.type : null;
  if (type === null) problems.push('请选择优惠券类型');

  const amount = form.discountAmount;
  const amountOk = typeof amount === 'number' && Number.isFinite(amount);
  if (type === 'FULL' && !(amountOk && amount >= 1 && amount <= MAX_COUPON_YUAN && hasPlaces(amount, 2))) {
    problems.push(`减免金额须在1到${MAX_COUPON_YUAN}元之间，最多两位小数`);
  }
  if (type === 'DISCOUNT' && !(amountOk && amount >= 1 && amount <= 9.9 && hasPlaces(amount, 1))) {
    problems.push('折扣须在1到9.9折之间，最多一位小数');
  }

  // A blank threshold becomes 0, meaning no least spend; createShopCoupon then stores `ruleFlag`
  // 0.
  const rule = form.ruleAmount === undefined || form.ruleAmount === null || form.ruleAmount === '' ? 0 : form.ruleAmount;
  const ruleOk = typeof rule === 'number' && Number.isFinite(rule) && rule >= 0 && rule <= MAX_RULE_YUAN && hasPlaces(rule, 2);
  // The comparison with the amount runs only for a valid, non-zero threshold: 20 off with a
  // threshold of 20 is refused, while 20 off with 0 passes.
  if (!ruleOk) problems.push(`使用门槛须在0到${MAX_RULE_YUAN}元之间，最多两位小数`);
  else if (type === 'FULL' && amountOk && rule > 0 && (amount as number) >= rule) problems.push('减免金额须小于使用门槛');

  // The length limit applies to the remark as sent; surrounding spaces are trimmed only in the
  // returned value.
  const remark = form.remark === undefined || form.remark === null ? '' : form.remark;
  if (typeof remark !== 'string') problems.push('使用说明格式不正确');
  else if ([...remark].length > 100) problems.push('使用说明不能超过100个字');

  let productId: number | null = null;
  if (form.productId !== undefined && form.productId !== null && form.productId !== '') {
    const id = form.productId;
    // The repository is asked last, so it only ever sees a positive safe integer. A product that
    // fails ownsProduct gets the same message as a malformed id.
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0 || !(await ctx.repos.shopCoupons.ownsProduct(shopId, id))) {
      problems.push('适用商品不存在');
    } else productId = id;
  }

  const { beginAt, endAt } = form;
  // At most one period problem is reported, the first that applies. A start already past is
  // accepted as long as the end lies ahead, and a span of exactly 366 days passes.
  if (!isTime(beginAt) || !isTime(endAt)) problems.push('请选择有效期');
  else if (endAt <= beginAt) problems.push('结束时间须晚于开始时间');
  else if (endAt <= now) problems.push('结束时间须晚于现在');
  else if (endAt - beginAt > MAX_COUPON_DAYS * DAY_MS) problems.push(`有效期不能超过${MAX_COUPON_DAYS}天`);

  // The casts below rely on this throw: past it, each field has met its check.
  if (problems.length) throw new HttpError(400, problems.join('；'));
  return {
    name,
    type: type as 'FULL' | 'DISCOUNT',
    discountAmount: amount as number,
    ruleAmount: rule as number,
    remark: (remark as string).trim(),
    productId,
    beginAt: beginAt as number,
    endAt: endAt as number,
  };
}

/** A page of the shop's coupons, newest first, with takes and uses. */
export async function listShopCoupons(ctx: ServiceContext, shopId: number, paging: Paging): Promise<ConsoleCouponPage> {
  const { lines, total } = await ctx.repos.shopCoupons.page(shopId, paging);
  const now = ctx.now();
  return { records: lines.map((row) => coupon(row, now)), total, page: paging.page, limit: paging.limit };
}

async function ownCoupon(ctx: ServiceContext, shopId: number, id: number | null): Promise<ShopCouponRow> {
  // A null id skips the query and ends in the same 404 as a row not found.
  const row = id === null ? undefined : await ctx.repos.shopCoupons.find(shopId, id);
  if (!row) throw new HttpError(404, COUPON_MESSAGES.missing);
  return row;
}

/** The owner creates a coupon of the shop; a clerk is refused with 403. */
export async function createShopCoupon(ctx: ServiceContext, staff: SignedInStaff, form: CouponForm): Promise<ConsoleCoupon> {
  requireOwner(staff);
  const now = ctx.now();
  const input = await readCouponForm(ctx, staff.shopId, form, now);
  const id = await ctx.repos.coupons.addTemplate(
    {
      shopId: staff.shopId,
      productId: input.productId,
      name: input.name,
      type: input.type,
      discountAmount: input.discountAmount,
      ruleFlag: input.ruleAmount > 0 ? 1 : 0,
      ruleAmount: input.ruleAmount,
      remark: input.remark,
      beginAt: input.beginAt,
      endAt: input.endAt,
    },
    now,
  );
  return coupon(await ownCoupon(ctx, staff.shopId, id), now);
}

/** The owner pauses (no one can take it meanwhile) or resumes a coupon of the shop; another shop's is 404. */
export async function setShopCouponPaused(ctx: ServiceContext, staff: SignedInStaff, id: number | null, paused: boolean): Promise<ConsoleCoupon> {
  requireOwner(staff);
  const row = await ownCoupon(ctx, staff.shopId, id);
  const now = ctx.now();
  // Tested before the write, so an ended coupon can be neither paused nor resumed.
  if (row.endAt <= now) throw new HttpError(409, COUPON_MESSAGES.ended);
  // A false result is taken to mean the coupon was already in the requested state, hence the 409.
  // The pause time doubles as the flag: a timestamp pauses, null resumes.
  if (!(await ctx.repos.shopCoupons.setPaused(staff.shopId, row.id, paused ? now : null))) {
    throw new HttpError(409, paused ? COUPON_MESSAGES.alreadyPaused : COUPON_MESSAGES.notPaused);
  }
  return coupon(await ownCoupon(ctx, staff.shopId, row.id), now);
}

/** "138****0001": a member's phone as the shop sees it. */
export function maskPhone(phone: string | null): string {
  // No phone gives an empty string, while one under seven characters is hidden whole as '****'.
  if (!phone) return '';
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****';
}

/** A page of who took the shop's coupon `id` and whether they spent it; another shop's is 404. */
export async function shopCouponClaims(ctx: ServiceContext, shopId: number, id: number | null, paging: Paging): Promise<CouponClaimPage> {
  // The claims query receives no shop id, so this lookup must come first to keep another shop's
  // claims out.
  const row = await ownCoupon(ctx, shopId, id);
  const { lines, total } = await ctx.repos.shopCoupons.claims(row.id, paging);
  return {
    records: lines.map((claim) => ({ ...claim, memberPhone: maskPhone(claim.memberPhone) })),
    total,
    page: paging.page,
    limit: paging.limit,
  };
}
