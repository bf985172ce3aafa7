import { Type, type Static } from '@sinclair/typebox';
import { Nullable } from '../products/schemas.ts';

/** The signed-in user as sign-in, binding, the profile edit and the member detail answer it. */
export const UserRecordSchema = Type.Object({
  token: Type.String(),
  memberId: Type.String(),
  /** Null until a phone is bound (WeChat and Apple accounts). */
  phone: Nullable(Type.String()),
  nickName: Type.String(),
  headImg: Type.String(),
  realFlag: Type.Integer(),
  realName: Type.String(),
  /** The identity number with everything but its first and last 4 characters starred. */
  cardNumber: Type.String(),
  proxyFlag: Type.Integer(),
  openId: Type.String(),
  unionId: Type.String(),
  sub: Type.String(),
  email: Type.String(),
});
export type UserRecord = Static<typeof UserRecordSchema>;

/** The member's orders by the Me page's four shortcuts. */
export const OrderCountsSchema = Type.Object({
  unpay: Type.Integer(),
  payed: Type.Integer(),
  sended: Type.Integer(),
  finish: Type.Integer(),
});

/** The member detail: the user record and the order counts. */
export const MemberDetailSchema = Type.Composite([UserRecordSchema, OrderCountsSchema]);

/** One coupon as the coupon lists show it; amounts in yuan. */
export const CouponRecordSchema = Type.Object({
  couponId: Type.Integer(),
  couponName: Type.String(),
  /** Validity, as dates "2026.12.01". */
  beginTime: Type.String(),
  endTime: Type.String(),
  /** "FULL": `discountAmount` yuan off; "DISCOUNT": `discountAmount` is the rate in tenths. */
  type: Type.Union([Type.Literal('FULL'), Type.Literal('DISCOUNT')]),
  discountAmount: Type.Number(),
  /** 0: no minimum spend; 1: at least `ruleAmount` yuan. */
  ruleFlag: Type.Integer(),
  ruleAmount: Type.Number(),
  remark: Type.String(),
  /** True when the member holds this coupon. */
  getFlag: Type.Boolean(),
});
export type CouponRecord = Static<typeof CouponRecordSchema>;

/** One purchase request as its member reads it back; `createdAt` in milliseconds. */
export const PurchaseRequestSchema = Type.Object({
  id: Type.Integer(),
  visitDesc: Type.String(),
  visitName: Type.String(),
  visitPhone: Type.String(),
  visitType: Type.Union([Type.Literal('NEW'), Type.Literal('OLD'), Type.Literal('ALL')]),
  createdAt: Type.Integer(),
});
