import { Type, type Static } from '@sinclair/typebox';

/** One product in a browsing list (home feed, search, tag, category and shop lists). */
export const ProductCardSchema = Type.Object({
  productId: Type.Integer(),
  productCover: Type.String(),
  productStatus: Type.String(),
  optimization: Type.Integer(),
  productName: Type.String(),
  shortName: Type.String(),
  salePrice: Type.Integer(),
  linePrice: Type.Integer(),
  sceneId: Type.Integer(),
  sceneName: Type.String(),
  deliverAddress: Type.String(),
  soldNum: Type.Integer(),
});
export type ProductCard = Static<typeof ProductCardSchema>;

/** A product a broker can promote, with its commission rate as shown ("8%"). */
export const PromotableProductSchema = Type.Object({
  productId: Type.Integer(),
  productCover: Type.String(),
  productName: Type.String(),
  salePrice: Type.Integer(),
  profitRate: Type.String(),
});
export type PromotableProduct = Static<typeof PromotableProductSchema>;

/** A banner of the home feed: the pictures joined by "|" and the route it opens (may be empty). */
export const FeedBannerSchema = Type.Object({ image: Type.String(), url: Type.String() });

/** A banner of a banner group, with its caption. */
export const BannerSchema = Type.Object({ image: Type.String(), url: Type.String(), bannerName: Type.String() });
export type Banner = Static<typeof BannerSchema>;

/** A filter option of the feed: regions carry `domain`, brands and conditions `id`. */
export const RegionOptionSchema = Type.Object({ name: Type.String(), domain: Type.String() });
export const IdOptionSchema = Type.Object({ id: Type.Integer(), name: Type.String() });
export type RegionOption = Static<typeof RegionOptionSchema>;
export type IdOption = Static<typeof IdOptionSchema>;

export const CategorySchema = Type.Object({ id: Type.Integer(), cateName: Type.String(), cateIcon: Type.String() });
export type Category = Static<typeof CategorySchema>;

/** An audition video found by the search. */
export const VideoResultSchema = Type.Object({
  id: Type.Integer(),
  videoCover: Type.String(),
  videoDuration: Type.Integer(),
  videoTitle: Type.String(),
  sceneName: Type.String(),
});
export type VideoResult = Static<typeof VideoResultSchema>;
