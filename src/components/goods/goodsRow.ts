import type { ProductCard } from '../../types/product.ts';
import { formatMoney } from '../../utils/money.ts';

/** A product as the list cards of search and the shop draw it, every text already formatted. */
export interface GoodsRow {
  productId: ProductCard['productId'];
  cover: string;
  soldOut: boolean;
  name: string;
  price: string;
  /** Empty when the product has no list price. */
  linePrice: string;
  sold: string;
}

export function goodsRow(p: ProductCard): GoodsRow {
  return {
    productId: p.productId,
    cover: p.productCover ?? '',
    soldOut: p.productStatus === 'SELL_OUT',
    name: p.productName ?? '',
    price: formatMoney(p.salePrice),
    linePrice: p.linePrice === undefined || p.linePrice === null ? '' : formatMoney(p.linePrice),
    sold: `已售${Number(p.soldNum) || 0}台`,
  };
}
