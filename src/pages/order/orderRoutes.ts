import { openProduct, openScreen } from '../../common/navigate.ts';
import type { OrderRow } from '../../types/order.ts';

/**
 * The screens an order's buttons lead to, shared by the order list and the order detail.
 * `price` is what the refund screen starts from: the goods amount on the list, the amount paid
 * on the detail.
 */
export const orderRoutes = {
  product(row: Pick<OrderRow, 'productId'>): void {
    void openProduct(row.productId);
  },
  logistics(orderNo: string): void {
    void openScreen('pages/order/logistics/index', { orderNo });
  },
  review(row: Pick<OrderRow, 'sceneId' | 'productId' | 'orderNo' | 'productCover' | 'productName'>): void {
    void openScreen('pages/order/postAeview/index', {
      sceneId: row.sceneId,
      productId: row.productId,
      orderId: row.orderNo,
      productCover: row.productCover,
      productName: row.productName,
    });
  },
  refund(row: Pick<OrderRow, 'productCover' | 'productName' | 'orderNo' | 'buyCount' | 'orderStatus'>, price: number): void {
    const orderInfo = {
      cover: row.productCover,
      goodName: row.productName,
      orderNo: row.orderNo,
      price,
      buyCount: row.buyCount,
      // An order not yet dispatched offers the reasons of a buyer who changed their mind.
      dispatched: row.orderStatus !== 'PAYED',
    };
    void openScreen('pages/order/afterSale/refund/index', { orderInfo: JSON.stringify(orderInfo) });
  },
  afterSalesHome(row: Pick<OrderRow, 'productCover' | 'productName' | 'orderNo'>, type: 0 | 1): void {
    void openScreen('pages/order/afterSale/afterSalesHome/index', {
      type,
      cover: row.productCover,
      goodName: row.productName,
      orderNo: row.orderNo,
    });
  },
  /** The after-sale progress of the order's running or last request. */
  progress(row: Pick<OrderRow, 'afterInfo'>): void {
    const afterNo = row.afterInfo?.afterNo;
    if (afterNo) void openScreen('pages/order/afterSale/refundDetail/index', { orderNo: afterNo });
  },
  afterRecord(orderNo: string): void {
    void openScreen('pages/order/afterRecord/afterRecord', { orderNo });
  },
};
