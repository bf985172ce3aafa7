import { reactive } from 'vue';
import { requestOrNull } from '../../../../common/request.ts';
import { openProduct } from '../../../../common/navigate.ts';
import { defineScreen } from '../../../../common/defineScreen.ts';
import type { PromotableProduct } from '../../../../types/broker.ts';
import { pageRecords } from '../../../../utils/paging.ts';
import { createBrokerList } from '../brokerList.ts';
import { createPosterOverlay } from './poster.ts';

export const GOODS_PAGE_SIZE = 6;

/** The sort bar, in its order; the direction is always descending. */
export const SORT_CHOICES = [
  { label: '佣金', sortField: 'profit_rate' },
  { label: '最新', sortField: 'create_time' },
  { label: '最热', sortField: 'pv_num' },
  { label: '价格', sortField: 'sale_price' },
] as const;

/** "商品列表": the goods a broker can promote, sortable, each with its commission rate and poster. */
const createBrokerGoods = defineScreen(({ platform }) => {
  const state = reactive({
    sortIndex: 0,
    /** Empty for the first load, before any choice is tapped. */
    sortField: '' as string,
  });
  const goods = createBrokerList<PromotableProduct>(GOODS_PAGE_SIZE, async (page, limit) =>
    pageRecords<PromotableProduct>(
      await requestOrNull(['index', 'productList'], 'GET', { type: 'DISTR', sortField: state.sortField, sortType: 'desc', page, limit }),
    ),
  );
  const poster = createPosterOverlay(platform);

  return {
    state,
    goods,
    poster,
    sortChoices: SORT_CHOICES,
    onLoad() {
      void goods.restart();
    },
    onReachBottom: goods.onReachBottom,
    /** A sort choice: highlighted, and the list starts again from page 1 in its order. */
    tapSort(index: number) {
      const choice = SORT_CHOICES[index];
      if (!choice) return;
      state.sortIndex = index;
      state.sortField = choice.sortField;
      void goods.restart();
    },
    openGoods(product: PromotableProduct) {
      void openProduct(product.productId);
    },
    /** "我要推广" */
    promote(product: PromotableProduct) {
      void poster.open(product.productId, product.productName);
    },
  };
});

export default createBrokerGoods;
export type BrokerGoodsModel = ReturnType<typeof createBrokerGoods>;
