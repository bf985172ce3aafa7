/** Records of the shop screens as the service sends them. Money in fen. */

/** A slide of the shop's own banner. */
export interface ShopBanner {
  imageUrl: string;
  productId: number;
}

/** A hot item of the shop front: a picture only. */
export interface ShopHotItem {
  imageUrl: string;
  productId: number;
  productStatus?: string;
}

/** A recommendation of the shop front: a card with title and prices. */
export interface ShopRecommendation {
  productId: number;
  imageUrl: string;
  productStatus?: string;
  title: string;
  salePrice: number;
  linePrice?: number;
}

/** The shop record of the shop-front answer. */
export interface ShopRecord {
  sceneId: number;
  sceneName: string;
  sceneImage?: string;
  sceneLogo?: string;
  /** Rating in stars, 0 to 5. */
  star?: number;
  /** Rating as display text. */
  score?: string | number;
  sold?: number;
  evaluated?: number;
  sceneDesc?: string;
  /** Kinds 2 and 4 have a business licence to show. */
  organizationType?: number;
  businessLicenseUrl?: string;
  indexList?: {
    banner?: ShopBanner[];
    hot?: ShopHotItem[];
    rec?: ShopRecommendation[];
  };
}

/** An audition video of the shop. */
export interface ShopVideo {
  id: number;
  videoCover: string;
  /** Seconds. */
  videoDuration: number;
  videoTitle: string;
}

/** A sold product of the shop. */
export interface SoldProduct {
  productId: number;
  productCover: string;
  productName: string;
  salePrice: number;
  linePrice?: number;
}
