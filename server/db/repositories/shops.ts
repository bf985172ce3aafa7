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

const LISTED = ['SALE', 'SELL_OUT'] as const;

/** Shops and the goods and videos their home shows. */
export function createShopRepository(db: Executor) {
  const goods = (shopId: number) => db.selectFrom('products').where('shop_id', '=', shopId);
  return {
    find: (shopId: number): Promise<ShopRow | undefined> =>
      db
        .selectFrom('shops')
        .select([
          'id',
          'name',
          'sign_image as signImage',
          'logo',
          'star',
          'score',
          'sold_count as soldCount',
          'description',
          'organization_type as organizationType',
          'license_url as licenseUrl',
        ])
        .where('id', '=', shopId)
        .executeTakeFirst(),
    /** The name and address a shop's drawn logo, sign and licence carry. */
    signage: (shopId: number): Promise<{ name: string; address: string } | undefined> =>
      db.selectFrom('shops').select(['name', 'address']).where('id', '=', shopId).executeTakeFirst(),
    /** Up to three quality picks on sale, newest first: the shop's banner. */
    banner: (shopId: number): Promise<ShopBannerItem[]> =>
      goods(shopId)
        .select(['cover as imageUrl', 'id as productId'])
        .where('status', '=', 'SALE')
        .where('optimization', '=', 1)
        .orderBy('create_time', 'desc')
        .orderBy('id', 'desc')
        .limit(3)
        .execute(),
    /** Up to six listed goods, best sellers first. */
    hot: (shopId: number): Promise<ShopHotItem[]> =>
      goods(shopId)
        .select(['cover as imageUrl', 'id as productId', 'status as productStatus'])
        .where('status', 'in', LISTED)
        .orderBy('sold_num', 'desc')
        .orderBy('id', 'desc')
        .limit(6)
        .execute(),
    /** Up to six recommended or quality goods, newest first. */
    recommended: (shopId: number): Promise<ShopRecItem[]> =>
      goods(shopId)
        .select(['id as productId', 'cover as imageUrl', 'status as productStatus', 'name as title', 'sale_price as salePrice', 'line_price as linePrice'])
        .where('status', 'in', LISTED)
        .where((eb) => eb.or([eb('product_tag', '=', 'REC'), eb('optimization', '=', 1)]))
        .orderBy('create_time', 'desc')
        .orderBy('id', 'desc')
        .limit(6)
        .execute(),
    /** A page of the shop's shown videos, newest first. */
    videos: (shopId: number, paging: Paging): Promise<ShopVideo[]> =>
      db
        .selectFrom('audition_videos')
        .select(['id', 'cover as videoCover', 'duration as videoDuration', 'title as videoTitle'])
        .where('shop_id', '=', shopId)
        .where('status', '=', 'SHOW')
        .orderBy('create_time', 'desc')
        .orderBy('id', 'desc')
        .limit(paging.limit)
        .offset(paging.offset)
        .execute(),
    /** A page of the shop's sold goods, newest first. */
    sold: (shopId: number, paging: Paging): Promise<SoldRow[]> =>
      goods(shopId)
        .select(['id as productId', 'cover as productCover', 'name as productName', 'sale_price as salePrice', 'line_price as linePrice'])
        .where('status', '=', 'SELL_OUT')
        .orderBy('create_time', 'desc')
        .orderBy('id', 'desc')
        .limit(paging.limit)
        .offset(paging.offset)
        .execute(),
  };
}
