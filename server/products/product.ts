import type { Db } from '../db/database.ts';

/** The product columns the detail, the buy summary and the shop read, with its shop and labels. */
export interface ProductRow {
  id: number;
  shopId: number;
  shopName: string;
  shopLogo: string;
  name: string;
  note: string;
  detailHtml: string;
  cover: string;
  coversJson: string;
  detailsJson: string;
  videoUrl: string;
  videoCover: string;
  videoDuration: number;
  salePrice: number;
  linePrice: number;
  stockNum: number;
  soldNum: number;
  status: 'SALE' | 'SELL_OUT' | 'OFF';
  optimization: number;
  deliverAddress: string;
  deliverMode: string;
  brandName: string;
  condName: string;
  cateName: string;
}

/** The product `id` with its shop, brand, condition and category names, or undefined. */
export function findProduct(db: Db, id: number): ProductRow | undefined {
  return db
    .prepare(
      `SELECT p.id, p.shop_id AS shopId, s.name AS shopName, s.logo AS shopLogo, p.name, p.note,
              p.detail_html AS detailHtml, p.cover, p.covers_json AS coversJson, p.details_json AS detailsJson,
              p.video_url AS videoUrl, p.video_cover AS videoCover, p.video_duration AS videoDuration,
              p.sale_price AS salePrice, p.line_price AS linePrice, p.stock_num AS stockNum, p.sold_num AS soldNum,
              p.status, p.optimization, p.deliver_address AS deliverAddress, p.deliver_mode AS deliverMode,
              COALESCE(b.name, '') AS brandName, COALESCE(c.name, '') AS condName, COALESCE(k.name, '') AS cateName
         FROM products p
         JOIN shops s ON s.id = p.shop_id
         LEFT JOIN brands b ON b.id = p.brand_id
         LEFT JOIN conditions c ON c.id = p.condition_id
         LEFT JOIN categories k ON k.id = p.category_id
        WHERE p.id = ?`,
    )
    .get(id) as ProductRow | undefined;
}

export const PRODUCT_MISSING = '商品不存在';
