import crypto from 'node:crypto';
import { goodsPriceOf } from '../offers/agreed.ts';
import { announceOffers, offerServiceOf } from '../offers/serviceOf.ts';
import type { OfferNotice } from '../offers/service.ts';
import type { ServiceContext } from '../context.ts';
import { HttpError } from '../http/envelope.ts';
import { BUY_MESSAGES, checkBuy } from '../products/buy.ts';
import { parseId } from '../products/format.ts';
import { findProduct, PRODUCT_MISSING } from '../products/product.ts';
import { isMobile } from '../sms/phoneRule.ts';
import { payAmountOf, readCouponId, requireCoupon, COUPON_REFUSALS } from './coupons.ts';
import { commit } from './lifecycle.ts';
import type { OrderSettings } from './settings.ts';

export { REAL_NAME_REQUIRED } from '../products/buyMessages.ts';
import { REAL_NAME_REQUIRED } from '../products/buyMessages.ts';
/** The answer code of a member who already holds the product in an unpaid order (as the buy step answers it). */
export const UNPAID_ORDER_HELD = 1000140;

/**
 * The order body as the place-order screen sends it. Price, amount, status and member are
 * not read from it: the service computes them. `addressId` may name one of the member's
 * saved addresses instead of the three receiver fields.
 */
export interface OrderInput {
  buyCount?: number | string;
  channel?: string;
  couponId?: string | number;
  liftFlag?: number | string;
  productId?: number | string;
  proxyId?: number | string | null;
  receiver?: string;
  receiverAddress?: string;
  receiverPhone?: string | number;
  remark?: string;
  sceneId?: number | string;
  addressId?: number | string;
}

/**
 * Thrown when the member already holds the product in an unpaid order: the order route answers
 * it as a 200 refusal naming that order, so the screen opens it instead of a second one.
 */
export class UnpaidOrderHeld extends HttpError {
  constructor(readonly orderNo: string) {
    super(409, BUY_MESSAGES.unpaid, UNPAID_ORDER_HELD);
  }
}

/** The delivery fields of an order, checked. */
export interface Delivery {
  receiver: string;
  receiverPhone: string;
  receiverAddress: string;
  liftFlag: 0 | 1;
}

/**
 * Places an order for `memberId`: checks the body, takes the stock, holds the coupon it names
 * and stores the order in one transaction, so the last unit goes to exactly one buyer and a
 * coupon backs one order. The amounts are the service's: goods at the sale price, less the
 * coupon's discount, at least one fen. Refuses an identical order of the same member within a
 * few seconds (a double tap). Answers the order number.
 */
export async function createOrder(ctx: ServiceContext, memberId: number, input: OrderInput, settings: OrderSettings, now = ctx.now()): Promise<string> {
  const productId = parseId(input.productId);
  if (productId === null) throw new HttpError(400, '商品（productId）不存在');
  const buyCount = readQuantity(input.buyCount);
  const delivery = await readDelivery(ctx, memberId, input);
  const remark = text(input.remark);
  if ([...remark].length > 100) throw new HttpError(400, '订单备注不能超过100个字');
  const channel = text(input.channel) || 'APP';
  if (!/^[A-Z_]{1,16}$/.test(channel)) throw new HttpError(400, '下单渠道（channel）无效');
  const proxyId = await readProxy(ctx, memberId, input.proxyId);
  const couponId = readCouponId(input.couponId);
  const requestKey = crypto
    .createHash('sha256')
    .update(JSON.stringify([productId, buyCount, delivery.receiver, delivery.receiverPhone, delivery.receiverAddress, delivery.liftFlag]))
    .digest('hex');
  let offerNotices: OfferNotice[] = [];

  const orderNo = await commit(ctx, async (tx) => {
    const orders = tx.repos.orders;
    offerNotices = [];
    // One member's orders are placed one at a time, so the repeat and unpaid checks see each other.
    await orders.lockMember(memberId);
    const check = await checkBuy(tx, memberId, productId, now);
    if (check.kind === 'missing') throw new HttpError(400, `${PRODUCT_MISSING}（productId）`);
    if (check.kind === 'unpaid') throw new UnpaidOrderHeld(check.orderNo);
    if (check.kind === 'unavailable') throw new HttpError(409, check.message);
    if (check.kind === 'realName') throw new HttpError(403, BUY_MESSAGES.realName, REAL_NAME_REQUIRED);
    const product = check.summary;
    if (await orders.repeatSince(memberId, requestKey, now - settings.repeatWindowMs)) {
      throw new HttpError(409, '请勿重复提交订单');
    }
    // Today's price, or an accepted offer's for one unit; never an amount the client sent.
    const current = await findProduct(tx, productId);
    const price = await goodsPriceOf(tx, memberId, { id: productId, salePrice: current?.salePrice ?? product.salePrice }, buyCount);
    const orderAmount = price.goodsAmount;
    const goods = { shopId: product.sceneId, productId, goodsAmount: orderAmount };
    const discountAmount = couponId === null ? 0 : await requireCoupon(tx, memberId, couponId, goods, now);
    if (!(await orders.takeStock(productId, buyCount))) throw await stockRefusal(tx, productId);
    let number = newOrderNo(now);
    while (await orders.lock(number)) number = newOrderNo(now);
    // The conditional hold is what keeps a coupon to one order when two arrive together.
    if (couponId !== null && !(await tx.repos.coupons.hold(couponId, memberId, number))) throw new HttpError(409, COUPON_REFUSALS.held);
    await orders.insert({
      orderNo: number,
      memberId,
      proxyId,
      shopId: product.sceneId,
      productId,
      productName: product.productName,
      productCover: product.productCover,
      salePrice: price.unitPrice,
      buyCount,
      orderAmount,
      discountAmount,
      // Nothing is free: WeChat Pay takes at least one fen.
      payAmount: payAmountOf(orderAmount, discountAmount),
      deliverMode: product.deliverMode,
      channel,
      couponId: couponId === null ? '' : String(couponId),
      remark,
      ...delivery,
      requestKey,
      createdAt: now,
      expireAt: now + settings.payWindowMs,
    });
    // The offer is spent with the order, in its transaction: a refusal takes the order back.
    if (price.offerNo) {
      const used = await offerServiceOf(tx).useAgreedPrice(memberId, price.offerNo, number);
      if (!used.ok) throw new HttpError(used.status, used.message);
      offerNotices.push(...used.events);
    }
    return number;
  });
  // The order stands whatever becomes of the chat cards of its offer.
  await announceOffers(ctx, offerNotices).catch((error: unknown) => ctx.log.error({ err: error, orderNo }, 'announcing the offer an order spent failed'));
  return orderNo;
}

/**
 * Why the units could not be taken: the stock as it is now, which another order may have taken
 * since it was read (buyers racing for the last unit). A product sold out or gone meanwhile is
 * refused as the buy step refuses it; otherwise the quantity asked is more than is left.
 */
async function stockRefusal(tx: ServiceContext, productId: number): Promise<HttpError> {
  const now = await findProduct(tx, productId);
  if (!now || now.status === 'OFF') return new HttpError(409, BUY_MESSAGES.offShelf);
  if (now.status === 'SELL_OUT') return new HttpError(409, BUY_MESSAGES.soldOut);
  if (now.stockNum <= 0) return new HttpError(409, BUY_MESSAGES.noStock);
  return new HttpError(400, `购买数量（buyCount）超过库存，库存只有${now.stockNum}件`);
}

/** A quantity: a whole number from 1; refused with 400 naming the field otherwise. */
export function readQuantity(value: number | string | undefined): number {
  const t = text(value);
  if (!t) throw new HttpError(400, '请填写购买数量（buyCount）');
  if (!/^\d{1,6}$/.test(t) || Number(t) < 1) throw new HttpError(400, '购买数量（buyCount）必须是大于0的整数');
  return Number(t);
}

/** The delivery of an order: one of the member's addresses by `addressId`, or the receiver fields. */
export async function readDelivery(
  ctx: ServiceContext,
  memberId: number,
  input: Pick<OrderInput, 'addressId' | 'receiver' | 'receiverAddress' | 'receiverPhone' | 'liftFlag'>,
): Promise<Delivery> {
  if (input.addressId !== undefined && text(input.addressId) !== '') {
    const id = parseId(input.addressId);
    // Another member's address is as unknown as a made-up one.
    const saved = id === null ? undefined : await ctx.repos.addresses.find(memberId, id);
    if (!saved) throw new HttpError(400, '收货地址（addressId）不存在');
    return {
      receiver: saved.name,
      receiverPhone: saved.phone,
      receiverAddress: `${saved.region}${saved.address}`,
      liftFlag: saved.liftFlag === 0 ? 0 : 1,
    };
  }
  const receiver = text(input.receiver);
  const receiverPhone = text(input.receiverPhone);
  const receiverAddress = text(input.receiverAddress);
  if (!receiver) throw new HttpError(400, '请填写收货人（receiver）');
  if ([...receiver].length > 13) throw new HttpError(400, '收货人（receiver）不能超过13个字');
  if (!receiverPhone) throw new HttpError(400, '请填写收货人手机号（receiverPhone）');
  if (!isMobile(receiverPhone)) throw new HttpError(400, '收货人手机号（receiverPhone）不正确');
  if (!receiverAddress) throw new HttpError(400, '请填写收货地址（receiverAddress）');
  if ([...receiverAddress].length > 130) throw new HttpError(400, '收货地址（receiverAddress）过长');
  const lift = text(input.liftFlag);
  // The order form always sends the address's flag; an order without one is taken as "no lift".
  if (lift !== '' && lift !== '0' && lift !== '1') throw new HttpError(400, '电梯（liftFlag）只能是0或1');
  return { receiver, receiverPhone, receiverAddress, liftFlag: lift === '0' ? 0 : 1 };
}

/**
 * The broker an order is credited to: an existing member other than the buyer. A stale or
 * unknown link does not stop the purchase; the order then simply has no broker.
 */
async function readProxy(ctx: ServiceContext, memberId: number, value: OrderInput['proxyId']): Promise<number | null> {
  const id = parseId(value ?? undefined);
  if (id === null || id === memberId) return null;
  return (await ctx.repos.orders.isActiveMember(id)) ? id : null;
}

/** An order number: the China-time second of ordering and six random digits, 20 digits in all. */
export function newOrderNo(now: number): string {
  const stamp = new Date(now + 8 * 3600_000).toISOString().replace(/\D/g, '').slice(0, 14);
  return `${stamp}${crypto.randomInt(0, 1_000_000).toString().padStart(6, '0')}`;
}

function text(value: string | number | null | undefined): string {
  return value === undefined || value === null ? '' : String(value).trim();
}
