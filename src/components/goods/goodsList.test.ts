// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import type { ProductCard } from '../../types/product.ts';
import GoodsList from './goodsList.vue';

/**
 * The two cards are opposites: the first is sold out, flagged for quality and has a short name,
 * the second is none of these, so the tests see each of those marks both drawn and left out.
 * Prices are in fen. The ids 7 and 3 come back in the expected events and addresses below and must
 * change together with them.
 */
const products: ProductCard[] = [
  {
    productId: 7,
    productCover: '/c/7.png',
    productStatus: 'SELL_OUT',
    optimization: 1,
    productName: '鹿鸣 D28 民谣吉他',
    shortName: '附琴盒',
    salePrice: 123450,
    linePrice: 200000,
    sceneId: 3,
    sceneName: '松木吉他工坊',
    deliverAddress: '杭州市西湖区',
  },
  { productId: 8, productCover: '/c/8.png', productStatus: 'SALE', optimization: 0, productName: '云杉 小提琴', shortName: '', salePrice: 5, linePrice: 0, sceneId: 4 },
];

/**
 * Each call mounts a fresh list, so the events one test raises never count in another.
 */
function mountList(isShow = false) {
  return mount(GoodsList, { props: { list: products, isShow }, global: { stubs: { VanIcon: true } } });
}

describe('goods list widget', () => {
  it('draws each card: prices in yuan, sold-out seal, quality tag, short name only when given', () => {
    const cards = mountList().findAll('article');
    expect(cards).toHaveLength(2);
    // 123450 fen is 1234.50 yuan, and the expected text drops the trailing zero; 5 fen must keep
    // its leading zeros as 0.05.
    expect(cards[0].find('.sale').text()).toBe('￥1234.5');
    expect(cards[0].find('.line').text()).toBe('￥2000');
    expect(cards[0].find('.sold-out').exists()).toBe(true);
    expect(cards[0].find('.quality').exists()).toBe(true);
    expect(cards[0].find('.short').text()).toBe('附琴盒');
    expect(cards[0].find('.shop').text()).toContain('杭州市西湖区');
    expect(cards[1].find('.sale').text()).toBe('￥0.05');
    expect(cards[1].find('.sold-out').exists()).toBe(false);
    expect(cards[1].find('.quality').exists()).toBe(false);
    expect(cards[1].find('.short').exists()).toBe(false);
    expect(cards[0].find('.cover-image').attributes('loading')).toBe('lazy');
  });

  it('a card tap raises toDetails; a shop-row tap raises only toShopDetail', async () => {
    const wrapper = mountList();
    const [first] = wrapper.findAll('article');
    await first.find('.name').trigger('click');
    await first.find('.shop').trigger('click');
    // Holds one argument list per event raised. The shop row was tapped too, so a tap leaking from
    // it to the card would add a second entry here.
    expect(wrapper.emitted('toDetails')).toEqual([[7]]);
    expect(wrapper.emitted('toShopDetail')).toEqual([[3]]);
  });

  it('links the product and its shop by their screen addresses; a picture names its product', () => {
    const [first] = mountList().findAll('article');
    const links = first.findAll('a');
    // In document order: the product link comes first, then the shop link.
    expect(links.map((link) => link.attributes('href'))).toEqual(['/pages/homePage/goodsDetail/index?id=7', '/pages/homePage/shopIndex/index?id=3']);
    // Two links side by side: a link inside a link is no valid page.
    expect(first.find('a a').exists()).toBe(false);
    expect(first.find('img').attributes('alt')).toBe('鹿鸣 D28 民谣吉他');
  });

  it.each([
    ['a plain click', {}, true],
    ['ctrl-click', { ctrlKey: true }, false],
    ['cmd-click', { metaKey: true }, false],
    ['shift-click', { shiftKey: true }, false],
    ['a middle click', { button: 1 }, false],
  ])('%s: the app opens the screen itself only on a plain click', async (_what, init, inPlace) => {
    const wrapper = mountList();
    const link = wrapper.find('article a');
    // Built by hand so that `defaultPrevented` can be read after the dispatch. Without
    // `cancelable`, `preventDefault()` would do nothing and the plain click would fail.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true, ...init });
    link.element.dispatchEvent(event);
    await wrapper.vm.$nextTick();
    // The two checks go together: a click the app takes over must be withheld from the browser,
    // and one left to the browser must raise no event, or the screen would open twice.
    expect(event.defaultPrevented).toBe(inPlace);
    expect(wrapper.emitted('toDetails')).toEqual(inPlace ? [[7]] : undefined);
  });

  it('dims the list only while the panel is open; tapping the layer raises closeMask', async () => {
    expect(mountList(false).find('[data-testid="goods-mask"]').exists()).toBe(false);
    const wrapper = mountList(true);
    await wrapper.find('[data-testid="goods-mask"]').trigger('click');
    // One event without arguments.
    expect(wrapper.emitted('closeMask')).toEqual([[]]);
    expect(wrapper.emitted('toDetails')).toBeUndefined();
  });
});
