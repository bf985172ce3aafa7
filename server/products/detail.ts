/*
 * Builds the product screen's record by joining the product row with what depends on the viewer
 * and with the appraisal report. `productDetail` looks the product up first and stops with null if
 * there is none; otherwise it counts the view and then gathers the member's proxy flag, favorite
 * mark, price consult and the report. Without a signed-in member the three personal flags are 0,
 * and the rest is the same for everybody.
 */
import type { ServiceContext } from '../context.ts';
import { appraisalReport, type AppraisalReport } from './appraisal.ts';
import { hasConsulted } from './consults.ts';
import { isMarked } from './favorites.ts';
import { pictureList } from './format.ts';

export { hasConsulted } from './consults.ts';

/** The product record of the detail screen; money in fen. */
export interface ProductDetail {
  productId: number;
  productName: string;
  productCover: string;
  productNote: string;
  productDetail: string;
  /** "SALE", "SELL_OUT" or "OFF" (withdrawn: shown, never sold). */
  productStatus: string;
  salePrice: number;
  linePrice: number;
  stockNum: number;
  soldNum: number;
  optimization: number;
  /**
   * The three scene fields carry the product's shop: its id, name and logo.
   */
  sceneId: number;
  sceneName: string;
  sceneLogo: string;
  brandName: string;
  condName: string;
  cateName: string;
  deliverAddress: string;
  deliverMode: string;
  covers: { imageUrl: string }[];
  details: { imageUrl: string }[];
  /**
   * Null when the product has no video URL.
   */
  videoDetail: { fileUrl: string; videoCover: string; videoDuration: number } | null;
  favoriteFlag: 0 | 1;
  /**
   * Taken from the viewing member's profile, not from the product.
   */
  proxyFlag: number;
  /**
   * 1 when the member has already asked for the lowest price of this product.
   */
  assignFlag: 0 | 1;
  appraisalInfos: AppraisalReport | null;
}

/**
 * The detail of product `id` as `memberId` (null when nobody is signed in) sees it, or null
 * for an unknown product. Each view counts towards the product's page views.
 */
export async function productDetail(ctx: ServiceContext, id: number, memberId: number | null): Promise<ProductDetail | null> {
  const products = ctx.repos.products;
  const product = await products.find(id);
  if (!product) return null;
  // Runs after the lookup, so an unknown id adds no view. It is awaited, so a failed count fails
  // the whole request.
  await products.countView(id);
  // Falls back to 0 both for nobody signed in and for a member without a profile.
  const proxyFlag = memberId === null ? 0 : ((await ctx.repos.members.profile(memberId))?.proxyFlag ?? 0);
  const toImages = (json: string) => pictureList(json).map((imageUrl) => ({ imageUrl }));
  return {
    productId: product.id,
    productName: product.name,
    productCover: product.cover,
    productNote: product.note,
    productDetail: product.detailHtml,
    productStatus: product.status,
    salePrice: product.salePrice,
    linePrice: product.linePrice,
    stockNum: product.stockNum,
    soldNum: product.soldNum,
    optimization: product.optimization,
    sceneId: product.shopId,
    sceneName: product.shopName,
    sceneLogo: product.shopLogo,
    brandName: product.brandName,
    condName: product.condName,
    cateName: product.cateName,
    deliverAddress: product.deliverAddress,
    deliverMode: product.deliverMode,
    covers: toImages(product.coversJson),
    details: toImages(product.detailsJson),
    videoDetail: product.videoUrl
      ? { fileUrl: product.videoUrl, videoCover: product.videoCover, videoDuration: product.videoDuration }
      : null,
    favoriteFlag: (await isMarked(ctx, memberId, 1, 'PRODUCT', id)) ? 1 : 0,
    proxyFlag,
    assignFlag: (await hasConsulted(ctx, memberId, id)) ? 1 : 0,
    appraisalInfos: await appraisalReport(ctx, id, product),
  };
}
