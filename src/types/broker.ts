/** The broker programme's records as the service sends them. Money in fen. */

/** Review state of the broker application; "NO" when the member never applied. */
export type AuditStatus = 'NO' | 'INIT' | 'PASS' | 'REJECT';

/** The broker home's figures. */
export interface BrokerSummary {
  auditStatus: AuditStatus;
  totalIncome: number;
  totalCustomer: number;
  totalOrder: number;
}

/** One settled commission entry of the income list. */
export interface IncomeRow {
  distriNo: string;
  headImg: string;
  remark: string;
  createTime: string;
  totalIncome: number;
}

/** A page of the income list with the current balance. */
export interface IncomePage {
  incomeAmount: number;
  /** Commission booked but not settled yet, fen. */
  pendingAmount?: number;
  /** When the first pending commission settles ("2027-01-20 10:00:00"); empty before any receipt. */
  nextSettleTime?: string;
  rows: IncomeRow[];
}

/** One commission entry; `buyerName` is the nickname of the customer who bought. */
export interface IncomeEntry {
  distriNo: string;
  headImg: string;
  remark: string;
  profitFee: number;
  productName: string;
  settleTime: string;
  buyerName?: string;
}

/** A product a broker can promote; `profitRate` is shown as sent ("8%"). */
export interface PromotableProduct {
  productId: number;
  productCover: string;
  productName: string;
  salePrice: number;
  profitRate: string;
}

/** One customer a broker brought. */
export interface BrokerCustomer {
  headImg: string;
  nickName: string;
  settleTime: string;
  totalConsumer: number;
  totalFee: number;
}

export type CommissionStatus = 'UNSETTLE' | 'INVALID' | 'SETTLED';

/** One promoted order of the broker's order list (`payAmout` is spelled so by the service). */
export interface PromotedOrder {
  orderNo: string;
  createTime: string;
  payAmout: number;
  profitFee: number;
  status: CommissionStatus;
}

/** A promoted order as its read-only screen shows it. */
export interface PromotedOrderDetail {
  orderNo: string;
  orderStatus: string;
  receiver: string;
  receiverPhone: string;
  receiverAddress: string;
  sceneName: string;
  productCover: string;
  productName: string;
  salePrice: number;
  buyCount: number;
  orderAmount: number;
  deliverFee?: number | null;
  couponAmount?: number | null;
  payAmount: number;
  orderTime: string;
  payTime: string;
  deliverMode: string;
  profitFee: number;
}

/** The signed poster address the service hands out. */
export interface PosterAddress {
  url: string;
}
