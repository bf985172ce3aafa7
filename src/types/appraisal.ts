/** An appraisal category as the service lists it; the fee is in fen. */
export interface AppraisalCategory {
  categoryId: number;
  categoryName: string;
  appraisalAmount: number;
  [field: string]: unknown;
}

/** One of the member's appraisal records, as the record list shows it. */
export interface AppraisalRecord {
  id: number;
  no: string;
  /** The status label ("鉴定认领中" …). */
  status: string;
  /** The state behind the label ("CLAIMING" …). */
  statusCode: string;
  img: string;
  title: string;
  tip: string;
  data: string;
  btnone?: string;
  btnTwo?: string;
}

/** One step of a record's progress. */
export interface AppraisalStep {
  title: string;
  img: string[];
  dataTime: string;
  redText?: string;
  btnStatus?: string;
}

/** One finding of an appraisal report. */
export interface AppraisalFinding {
  appraisalName: string;
  remark?: string;
  appraisalValue: string;
  /** 1 marks a finding that needs attention. */
  status: number;
}

/** A group of findings. */
export interface AppraisalGroup {
  codeName: string;
  exCount: number;
  appraisalItemInfos: AppraisalFinding[];
}

/**
 * The full appraisal report the report screen shows: a product's (with the product's name, id,
 * price and whether its lowest price was asked) or a member's own submission (no product).
 */
export interface AppraisalReportInfo {
  appraisalId?: string;
  productName?: string;
  productId?: number | string;
  salePrice?: number;
  assignFlag?: number;
  appraisalAvatar?: string;
  appraisalName?: string;
  remarks?: string;
  cateName?: string;
  brandName?: string;
  productModel?: string;
  productCode?: string;
  productOrigin?: string;
  productYear?: string;
  condName?: string;
  featureStatus?: string;
  appraisalPicture?: string;
  appraisalInfos?: AppraisalGroup[];
  createTime?: string;
}

/** One record with its progress, as the record details show it. */
export interface AppraisalDetail extends AppraisalRecord {
  result: string;
  amount: number;
  cancelable: boolean;
  payable: boolean;
  /** The appraiser waits for more pictures or videos. */
  asking: boolean;
  refunded: boolean;
  /** The fee is on its way back: asked of WeChat Pay, its success not yet reported. */
  refunding: boolean;
  listData: AppraisalStep[];
  report: AppraisalReportInfo | null;
}

/** What storing a submission answers: it is unpaid until its fee is paid with `appraisalNo`. */
export interface ReleasedAppraisal {
  id: number;
  appraisalNo: string;
  amount: number;
}
