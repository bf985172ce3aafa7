// The framework's floor: Vue 3 and the Vant components the app's first screen draws with, showing
// the same cards, and nothing of the app. The long-list bench weighs its heap beside the app's.
import { createApp, h, ref } from 'vue';
import { Badge } from 'vant/es/badge';
import { Icon } from 'vant/es/icon';
import { Loading } from 'vant/es/loading';
import { PullRefresh } from 'vant/es/pull-refresh';
import 'vant/es/badge/style/index';
import 'vant/es/icon/style/index';
import 'vant/es/loading/style/index';
import 'vant/es/pull-refresh/style/index';

/**
 * The fields this page draws from `cards.json`, which `publishFloorPage` writes as whole product
 * cards. The cast after `response.json()` checks nothing at run time, so a field renamed there
 * would show here only as missing text.
 */
interface Card {
  productId: number;
  productCover: string;
  productName: string;
  shortName?: string;
  salePrice: number;
  sceneName?: string;
}

/**
 * Rounds to whole yuan: 128050 cents become 1280.5, and `toFixed(0)` gives ￥1281.
 */
const yuan = (cents: number): string => `￥${(cents / 100).toFixed(0)}`;

const App = {
  setup() {
    const cards = ref<Card[]>([]);
    const refreshing = ref(false);
    // The relative path resolves beside the page, so it works under whatever base the build was
    // given.
    void fetch('./cards.json')
      .then((response) => response.json() as Promise<Card[]>)
      .then((list) => {
        cards.value = list;
      });
    // Reading both refs inside this render function makes Vue run it again when either changes, so
    // the cards replace `Loading` once the list arrives. An empty list keeps `Loading` on screen.
    return () =>
      h(PullRefresh, { modelValue: refreshing.value, 'onUpdate:modelValue': (value: boolean) => (refreshing.value = value) }, () => [
        h('main', { class: 'grid' }, [
          cards.value.length === 0 ? h(Loading) : null,
          ...cards.value.map((card) =>
            h('article', { key: card.productId, class: 'card', 'data-product-card': '' }, [
              h('img', { src: card.productCover, alt: card.productName, loading: 'lazy', class: 'cover' }),
              h('h3', card.productName),
              card.shortName ? h('p', card.shortName) : null,
              h('p', { class: 'sale' }, yuan(card.salePrice)),
              h(Badge, { dot: false }, () => h('span', [h(Icon, { name: 'shop-o' }), card.sceneName])),
            ]),
          ),
        ]),
      ]);
  },
};

createApp(App).mount('#app');
