/*
 * Describes the broker answers as TypeBox schemas: an account summary, customers, promoted orders
 * and income. Each schema is a runtime JSON Schema value, and the record types at the end are
 * derived from it with `Static`, so editing a field changes the runtime shape and the compile-time
 * type together.
 */
import { Type, type Static } from '@sinclair/typebox';

/** Where a promoted order's commission stands. */
export const Status = Type.Union([Type.Literal('UNSETTLE'), Type.Literal('SETTLED'), Type.Literal('INVALID')]);

export const SummarySchema = Type.Object({
  auditStatus: Type.Union([Type.Literal('NO'), Type.Literal('INIT'), Type.Literal('PASS'), Type.Literal('REJECT')]),
  totalIncome: Type.Integer(),
  totalCustomer: Type.Integer(),
  totalOrder: Type.Integer(),
});
/**
 * No field is wrapped in `Type.Optional`, so a record lacking a picture or a settle time still has
 * to carry a string there, such as an empty one.
 */
export const CustomerSchema = Type.Object({
  headImg: Type.String(),
  nickName: Type.String(),
  settleTime: Type.String(),
  totalConsumer: Type.Integer(),
  totalFee: Type.Integer(),
});
export const PromotedOrderSchema = Type.Object({
  orderNo: Type.String(),
  createTime: Type.String(),
  payAmout: Type.Integer(),
  profitFee: Type.Integer(),
  status: Status,
});
export const IncomeRowSchema = Type.Object({
  distriNo: Type.String(),
  headImg: Type.String(),
  remark: Type.String(),
  createTime: Type.String(),
  totalIncome: Type.Integer(),
});
/**
 * Unlike an income row, an entry carries one `profitFee` with its product and buyer, not a
 * `totalIncome`.
 */
export const IncomeEntrySchema = Type.Object({
  distriNo: Type.String(),
  headImg: Type.String(),
  remark: Type.String(),
  profitFee: Type.Integer(),
  productName: Type.String(),
  settleTime: Type.String(),
  buyerName: Type.String(),
});

export type BrokerSummary = Static<typeof SummarySchema>;
export type CustomerRecord = Static<typeof CustomerSchema>;
export type PromotedOrderRecord = Static<typeof PromotedOrderSchema>;
export type IncomeRow = Static<typeof IncomeRowSchema>;
export type IncomeEntry = Static<typeof IncomeEntrySchema>;
