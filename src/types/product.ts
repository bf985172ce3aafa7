/** One product in a browsing list (home feed, search, hottest and quality lists). Money in fen. */
export interface ProductCard {
  productId: number;
  productCover: string;
  /** "SELL_OUT" lays a sold-out mark over the cover. */
  productStatus?: string;
  /** 1 puts the quality tag in front of the name. */
  optimization?: number;
  productName: string;
  shortName?: string;
  salePrice: number;
  linePrice?: number;
  sceneId: number;
  sceneName?: string;
  deliverAddress?: string;
  /** Units sold; only the search results show it. */
  soldNum?: number;
}

/** A banner of a carousel: one picture and the route its tap pushes (empty: none). */
export interface Banner {
  image: string;
  url: string;
}

/** What the home feed answers with: the banners (pictures may be "|"-joined lists) and one page of products. */
export interface FeedPage {
  banners?: Banner[];
  products?: ProductCard[];
}

/** One option of the feed filters as the service gives it: a region (`domain`), a brand or a condition (`id`). */
export interface FilterOption {
  name: string;
  id?: number;
  domain?: string;
}
