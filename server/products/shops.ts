import type { Db } from '../db/database.ts';
import { pageWindow } from './format.ts';
import { reviewCounts, type ReviewCounts } from './reviews.ts';

/** The shop front; money in fen. */
export interface ShopFront {
  sceneId: number;
  sceneName: string;
  sceneImage: string;
  sceneLogo: string;
  star: number;
  score: string;
  sold: number;
  evaluated: number;
  commentCounts: ReviewCounts;
  sceneDesc: string;
  organizationType: number;
  businessLicenseUrl: string;
  indexList: {
    banner: { imageUrl: string; productId: number }[];
    hot: { imageUrl: string; productId: number; productStatus: string }[];
    rec: { productId: number; imageUrl: string; productStatus: string; title: string; salePrice: number; linePrice: number }[];
  };
}

interface ShopRow {
  id: number;
  name: string;
  signImage: string;
  logo: string;
  star: number;
  score: string;
  soldCount: number;
  description: string;
  organizationType: number;
  licenseUrl: string;
}

const LISTED = "status IN ('SALE', 'SELL_OUT')";

/** The front of shop `shopId`, or null for an unknown shop. */
export function shopFront(db: Db, shopId: number): ShopFront | null {
  const shop = db
    .prepare(
      `SELECT id, name, sign_image AS signImage, logo, star, score, sold_count AS soldCount, description,
              organization_type AS organizationType, license_url AS licenseUrl
         FROM shops WHERE id = ?`,
    )
    .get(shopId) as ShopRow | undefined;
  if (!shop) return null;
  const counts = reviewCounts(db, shopId);
  const banner = db
    .prepare(
      `SELECT cover AS imageUrl, id AS productId FROM products
        WHERE shop_id = ? AND status = 'SALE' AND optimization = 1 ORDER BY create_time DESC, id DESC LIMIT 3`,
    )
    .all(shopId) as ShopFront['indexList']['banner'];
  const hot = db
    .prepare(
      `SELECT cover AS imageUrl, id AS productId, status AS productStatus FROM products
        WHERE shop_id = ? AND ${LISTED} ORDER BY sold_num DESC, id DESC LIMIT 6`,
    )
    .all(shopId) as ShopFront['indexList']['hot'];
  const rec = db
    .prepare(
      `SELECT id AS productId, cover AS imageUrl, status AS productStatus, name AS title,
              sale_price AS salePrice, line_price AS linePrice FROM products
        WHERE shop_id = ? AND ${LISTED} AND (product_tag = 'REC' OR optimization = 1)
        ORDER BY create_time DESC, id DESC LIMIT 6`,
    )
    .all(shopId) as ShopFront['indexList']['rec'];
  return {
    sceneId: shop.id,
    sceneName: shop.name,
    sceneImage: shop.signImage,
    sceneLogo: shop.logo,
    star: shop.star,
    score: shop.score,
    sold: shop.soldCount,
    evaluated: counts.all,
    commentCounts: counts,
    sceneDesc: shop.description,
    organizationType: shop.organizationType,
    businessLicenseUrl: shop.licenseUrl,
    indexList: { banner, hot, rec },
  };
}

/** One video of the shop's videos tab. */
export interface ShopVideo {
  id: number;
  videoCover: string;
  videoDuration: number;
  videoTitle: string;
}

/** A page of the shown videos of `shopId`, newest first. */
export function shopVideos(db: Db, shopId: number, page: number, limit: number): ShopVideo[] {
  const window = pageWindow(page, limit);
  return db
    .prepare(
      `SELECT id, cover AS videoCover, duration AS videoDuration, title AS videoTitle FROM audition_videos
        WHERE shop_id = ? AND status = 'SHOW' ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(shopId, window.limit, window.offset) as ShopVideo[];
}

/** One sold product of the shop. */
export interface SoldRow {
  productId: number;
  productCover: string;
  productName: string;
  salePrice: number;
  linePrice: number;
}

/** A page of the sold products of `shopId`, newest first. */
export function soldPage(db: Db, shopId: number, page: number, limit: number): SoldRow[] {
  const window = pageWindow(page, limit);
  return db
    .prepare(
      `SELECT id AS productId, cover AS productCover, name AS productName, sale_price AS salePrice, line_price AS linePrice
         FROM products WHERE shop_id = ? AND status = 'SELL_OUT' ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(shopId, window.limit, window.offset) as SoldRow[];
}
