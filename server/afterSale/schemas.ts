import { Type } from '@sinclair/typebox';

/** The after-sale home's windows: seconds left for a return and for a refund. */
export const AfterSaleWindowSchema = Type.Object({
  productCover: Type.String(),
  productName: Type.String(),
  payAmount: Type.Integer(),
  buyCount: Type.Integer(),
  afterExpire: Type.Integer(),
  refundExpire: Type.Integer(),
});

/** One row of an order's after-sale history. */
export const CaseRecordSchema = Type.Object({
  afterNo: Type.String(),
  afterType: Type.String(),
  afterStatus: Type.String(),
  afterAmount: Type.Integer(),
  createTime: Type.String(),
});

/** A case with its history, oldest step first. */
export const CaseDetailSchema = Type.Object({
  afterNo: Type.String(),
  orderNo: Type.String(),
  afterType: Type.String(),
  afterStatus: Type.String(),
  productCover: Type.String(),
  productName: Type.String(),
  refundAmount: Type.Integer(),
  afterAmount: Type.Integer(),
  refundCount: Type.Integer(),
  applyReason: Type.String(),
  detailReason: Type.String(),
  afterImg: Type.Array(Type.String()),
  createTime: Type.String(),
  logisticsCompany: Type.String(),
  logisticsNo: Type.String(),
  handResults: Type.Array(
    Type.Object({ eventContent: Type.String(), handleResult: Type.String(), afterEvent: Type.String(), eventTime: Type.String() }),
  ),
});

/** Where an approved return goes back. */
export const ReturnAddressSchema = Type.Object({
  contactName: Type.String(),
  contactPhone: Type.String(),
  receiverAddress: Type.String(),
  expire: Type.Integer(),
});

/** What a shop's or the platform's step answers. */
export const CaseStepSchema = Type.Object({ afterNo: Type.String(), afterStatus: Type.String() });
