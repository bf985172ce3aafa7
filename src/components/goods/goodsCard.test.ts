// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import GoodsCard from './goodsCard.vue';
import GoodsCover from './goodsCover.vue';

describe('sold-out seal', () => {
  it('reads 已售出 on the feed card and on the list cover, as on the product detail', () => {
    const card = mount(GoodsCard, {
      props: { item: { productId: 7, productStatus: 'SELL_OUT', productName: '琴', productCover: '/c/7.png', salePrice: 100, sceneId: 3 } },
      global: { stubs: { VanIcon: true } },
    });
    const cover = mount(GoodsCover, { props: { src: '/c/7.png', soldOut: true }, global: { stubs: { VanImage: true, VanIcon: true } } });
    // Both components go through the same two checks, so a change of wording in only one of them
    // fails here. A missing seal fails as well, because find then returns a wrapper whose
    // attributes() throws.
    for (const seal of [card.find('.sold-out .seal'), cover.find('.sold-out .seal')]) {
      expect(seal.attributes('aria-label')).toBe('已售出');
      expect(seal.text()).toBe('已售出');
    }
  });
});
