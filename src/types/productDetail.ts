/** A picture of a product gallery. */
export interface ProductImage {
  imageUrl: string;
}

/** The product's video; `videoDuration` in seconds. */
export interface ProductVideo {
  fileUrl: string;
  videoCover: string;
  videoDuration: number;
}

/**
 * The appraisal summary of a product. The fields the detail screen shows are named; the rest
 * of the report travels untouched to the report screen.
 */
export interface AppraisalSummary {
  /** Number of checks made. */
  total?: number;
  /** Number of checks that need attention. */
  exc?: number;
  appraisalAvatar?: string;
  appraisalName?: string;
  remarks?: string;
  [field: string]: unknown;
}

/** The product record of the detail answer; money in whole fen. Every field may be missing. */
export interface ProductDetail {
  productId?: number | string;
  productName?: string;
  productCover?: string;
  productNote?: string;
  /** The seller's description as HTML. */
  productDetail?: string;
  /** "SELL_OUT" when sold; anything else is on sale. */
  productStatus?: string;
  salePrice?: number;
  linePrice?: number;
  stockNum?: number;
  /** 1: the quality badge. */
  optimization?: number;
  sceneId?: number | string;
  sceneName?: string;
  brandName?: string;
  condName?: string;
  deliverAddress?: string;
  deliverMode?: string;
  covers?: ProductImage[] | null;
  details?: ProductImage[] | null;
  videoDetail?: ProductVideo | null;
  favoriteFlag?: number | boolean;
  /** The viewer's broker flag; 0 for no broker. */
  proxyFlag?: number;
  /** 1 when the viewer has already asked for the lowest price. */
  assignFlag?: number;
  appraisalInfos?: AppraisalSummary | null;
}

/** One public question about a product with the shop's answer. */
export interface ProductQuestion {
  question: string;
  questionTime: string;
  /** Empty while unanswered. */
  answer?: string;
  answerTime?: string;
  sceneLogo?: string;
  sceneName?: string;
}

/** A page of the question list. */
export interface QuestionPage {
  records?: ProductQuestion[];
  total?: number;
}
