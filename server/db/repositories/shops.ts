import type { Db } from '../database.ts';
import type { Executor } from '../executor.ts';
import type { Paging } from '../../http/paging.ts';

/** A shop's own columns as its front shows them. */
export interface ShopRow {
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

export interface ShopBannerItem {
  imageUrl: string;
  productId: number;
}
export interface ShopHotItem extends ShopBannerItem {
  productStatus: string;
}
export interface ShopRecItem extends ShopHotItem {
  title: string;
  salePrice: number;
  linePrice: number;
}

/** One video of the shop's videos tab. */
export interface ShopVideo {
  id: number;
  videoCover: string;
  videoDuration: number;
  videoTitle: string;
}

/** One sold product of the shop. */
export interface SoldRow {
  productId: number;
  productCover: string;
  productName: string;
  salePrice: number;
  linePrice: number;
}

const LISTED = "status IN ('SALE', 'SELL_OUT')";

/** Shops and the goods and videos their home shows. */
export function createShopRepository(_kysely: Executor, db: Db) {
  const find = db.prepare(
    `SELECT id, name, sign_image AS signImage, logo, star, score, sold_count AS soldCount, description,
            organization_type AS organizationType, license_url AS licenseUrl
       FROM shops WHERE id = ?`,
  );
  const banner = db.prepare(
    `SELECT cover AS imageUrl, id AS productId FROM products
      WHERE shop_id = ? AND status = 'SALE' AND optimization = 1 ORDER BY create_time DESC, id DESC LIMIT 3`,
  );
  const hot = db.prepare(
    `SELECT cover AS imageUrl, id AS productId, status AS productStatus FROM products
      WHERE shop_id = ? AND ${LISTED} ORDER BY sold_num DESC, id DESC LIMIT 6`,
  );
  const rec = db.prepare(
    `SELECT id AS productId, cover AS imageUrl, status AS productStatus, name AS title,
            sale_price AS salePrice, line_price AS linePrice FROM products
      WHERE shop_id = ? AND ${LISTED} AND (product_tag = 'REC' OR optimization = 1)
      ORDER BY create_time DESC, id DESC LIMIT 6`,
  );
  const videos = db.prepare(
    `SELECT id, cover AS videoCover, duration AS videoDuration, title AS videoTitle FROM audition_videos
      WHERE shop_id = ? AND status = 'SHOW' ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
  );
  const signage = db.prepare('SELECT name, address FROM shops WHERE id = ?');
  const sold = db.prepare(
    `SELECT id AS productId, cover AS productCover, name AS productName, sale_price AS salePrice, line_price AS linePrice
       FROM products WHERE shop_id = ? AND status = 'SELL_OUT' ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
  );

  return {
    find: (shopId: number): ShopRow | undefined => find.get(shopId) as ShopRow | undefined,
    /** The name and address a shop's drawn logo, sign and licence carry. */
    signage: (shopId: number): { name: string; address: string } | undefined =>
      signage.get(shopId) as { name: string; address: string } | undefined,
    /** Up to three quality picks on sale, newest first: the shop's banner. */
    banner: (shopId: number): ShopBannerItem[] => banner.all(shopId) as ShopBannerItem[],
    /** Up to six listed goods, best sellers first. */
    hot: (shopId: number): ShopHotItem[] => hot.all(shopId) as ShopHotItem[],
    /** Up to six recommended or quality goods, newest first. */
    recommended: (shopId: number): ShopRecItem[] => rec.all(shopId) as ShopRecItem[],
    /** A page of the shop's shown videos, newest first. */
    videos: (shopId: number, paging: Paging): ShopVideo[] => videos.all(shopId, paging.limit, paging.offset) as ShopVideo[],
    /** A page of the shop's sold goods, newest first. */
    sold: (shopId: number, paging: Paging): SoldRow[] => sold.all(shopId, paging.limit, paging.offset) as SoldRow[],
  };
}
