/** The kinds of after-sale case: a return with refund, a refund without return, a refund the shop made itself. */
export type AfterType = 'GOODS' | 'MONEY' | 'MANUAL';

/** Where an after-sale case stands (not the order's own after-sale state). */
export type CaseStatus = 'INIT' | 'SUCCESS' | 'FAIL' | 'UNCONSIGNEE' | 'REFUND' | 'FINISH' | 'OFF' | 'BLOCK';

/** What the after-sale home shows: the seconds left for a return and for a refund (0 or less: closed). Money in fen. */
export interface AfterSaleWindow {
  productCover: string;
  productName: string;
  payAmount: number;
  buyCount: number;
  afterExpire: number;
  refundExpire: number;
}

/** The order summary both forms receive as `orderInfo`. `price` in fen. */
export interface OrderInfo {
  cover: string;
  goodName: string;
  orderNo: string;
  price: number;
  buyCount: number;
  /** False for an order the shop has not dispatched yet; absent counts as dispatched. */
  dispatched?: boolean;
}

/** The body of a new request; `refundAmount` in fen. */
export interface AfterSaleRequest {
  afterType: 'GOODS' | 'MONEY';
  applyReason: string;
  detailReason: string;
  orderNo: string;
  /** Picture addresses joined with "|"; empty without pictures. */
  afterImg: string;
  refundAmount: number;
  refundCount: number;
}

/** One step of a case's history. */
export interface AfterSaleEvent {
  eventContent: string;
  handleResult: string;
  /** "SUCCESS" marks the shop's approval. */
  afterEvent: string;
  eventTime: string;
}

/** One case with its history (oldest first, as the service sends it). Money in fen. */
export interface AfterSaleDetail {
  productCover: string;
  productName: string;
  afterType: AfterType | string;
  afterStatus?: CaseStatus | string;
  refundAmount: number;
  afterAmount: number;
  refundCount: number;
  handResults: AfterSaleEvent[];
  logisticsCompany: string;
  logisticsNo: string;
  orderNo: string;
  afterNo: string;
  createTime: string;
  applyReason: string;
  /** The buyer's own description and photographs of the request. */
  detailReason?: string;
  afterImg?: string[];
}

/** Where an approved return goes back, and the seconds left to send it. */
export interface ReturnAddress {
  contactName: string;
  contactPhone: string;
  receiverAddress: string;
  expire: number;
}

/** One case in an order's after-sale history. */
export interface AfterSaleRecord {
  afterNo: string;
  afterType: AfterType | string;
  afterStatus: CaseStatus | string;
  afterAmount: number;
  createTime: string;
}
