import { reactive } from 'vue';
import type { Query } from '../../../platform/types.ts';
import { loginStatus } from '../../../common/login.ts';
import { rememberBrokerLink } from '../../../common/brokerLink.ts';
import { requestOrNull, storedUser, toast } from '../../../common/request.ts';
import { openOrderDetail, openScreen, openShop } from '../../../common/navigate.ts';
import type { RoutePath } from '../../../pages.ts';
import { createBottomPop } from '../../../components/popupCommon/bottomPop.model.ts';
import { createOfferSheet } from '../../../components/offerSheet/offerSheet.model.ts';
import { createRealNamePrompt } from '../../../components/real_name/real_name.model.ts';
import { createNickNamePrompt } from '../../../components/nickName/index.model.ts';
import { createCouponPopup } from '../../../components/couponPopup/index.model.ts';
import { createPriceWatch } from '../../../components/priceWatch/priceWatch.model.ts';
import type { AppraisalSummary, ProductDetail, ProductQuestion, QuestionPage } from '../../../types/productDetail.ts';
import { yuan } from '../../../utils/money.ts';
import { parseScannedLink, rewriteProductDetail, videoLength } from './index.format.ts';
import { defineScreen } from '../../../common/defineScreen.ts';
import { firstAnswer } from '../../../ssr/drawnAnswers.ts';
import { afterHydration, hydrating } from '../../../ssr/hydration.ts';
import { afterNextPaint } from '../../../common/afterPaint.ts';
import { detailRequest, questionRequest } from './firstRequests.ts';
import { firstPhotoOf } from './firstPhoto.ts';

/** The real-name answer code of the buy request, and the code of a product that cannot be bought. */
const REAL_NAME_REQUIRED = 100005;
const NOT_FOR_SALE = 1000139;
/** The buy request's code when the buyer holds the product in an unpaid order (`data.orderNo`). */
const UNPAID_ORDER = 1000140;
export const PLACE_ORDER_PAGE = 'pages/order/placeOrder/index' satisfies RoutePath;
const ALREADY_CONSULTED = '你已经咨询过底价了！请耐心等待';
const NO_STOCK = '此商品库存不足，去看看其他商品吧!';
/** What the screen shows when its first detail request got no answer; a tap asks again. */
export const RETRY_TEXT = '网络有问题哦,点击重试...';

/** The product detail: pictures, video, prices, appraisal, first question, description, buying. */
const createGoodsDetail = defineScreen(({ platform, entry }) => {
  const state = reactive({
    product_id: '',
    islooding: true,
    /** No product to show: no id in the link, or the service refused the detail. */
    missing: false,
    missingText: '',
    /** The product was to load and its request got no answer (offline, time-out): the retry shows. */
    failed: false,
    goodsDetail: {} as ProductDetail,
    appraisalInfos: null as AppraisalSummary | null,
    /** The cleaned and rewritten seller description. */
    detailHtml: '',
    askArr: null as ProductQuestion | null,
    total: 0,
    colorcurrent: 0,
    picIndex: 0,
    isVideo: false,
    isSwiper: true,
    scrollTop: 0,
    isName: false,
    is_avatar: false,
    /** Raised by the shop reviews before they return here with another `product_id`. */
    refresh: false,
    /** The buyer's accepted offer on this product, while it may still be bought at that price. */
    agreed: null as { agreedPrice: number; acceptedUntil: number } | null,
  });

  const bottomPop = createBottomPop();
  // A buyer sent to verify their name carries on to the order once verified, without a second tap.
  const realName = createRealNamePrompt({ popState: () => state.isName, onVerified: () => void buy() });
  const nickName = createNickNamePrompt({ avatarStatus: () => state.is_avatar });
  const coupons = createCouponPopup({ kind: 'product', sceneId: () => state.goodsDetail.sceneId ?? '', productId: () => state.product_id });
  // 降价, 价格记录 and 同款成交 come after the first frame; a failure shows none of them.
  const priceWatch = createPriceWatch();
  /** Answers of an earlier product (before a hand-over) are dropped. */
  let loadSeq = 0;

  const covers = (): string[] => (state.goodsDetail.covers ?? []).map((c) => c?.imageUrl).filter(Boolean);
  const details = (): string[] => (state.goodsDetail.details ?? []).map((c) => c?.imageUrl).filter(Boolean);
  const video = () => (state.goodsDetail.videoDetail?.fileUrl ? state.goodsDetail.videoDetail : null);
  const slideCount = (): number => covers().length + (video() ? 1 : 0);
  const isSold = (): boolean => state.goodsDetail.productStatus === 'SELL_OUT';
  const productKey = (): string => encodeURIComponent(state.product_id);

  async function loadDetail(): Promise<void> {
    if (!state.product_id) {
      state.missing = true;
      state.islooding = false;
      return;
    }
    const seq = ++loadSeq;
    const pending = firstAnswer<ProductDetail>(detailRequest(state.product_id));
    // A page drawn by the service carries the detail as a visitor nobody knows sees it; a
    // signed-in member's own marks (favourite, consulted) come with a fresh one once the
    // drawn screen is taken over.
    if (!(pending instanceof Promise) && storedUser().token) afterHydration(() => void loadDetail());
    const answer = await pending;
    if (seq !== loadSeq) return;
    if (!answer) {
      // The request layer has said why ("没有网络"); a product already shown stays as it is.
      if (state.islooding) {
        state.failed = true;
        state.islooding = false;
      }
      return;
    }
    if (answer.code !== 0 || !answer.data || typeof answer.data !== 'object') {
      // The request layer has toasted a refusal; a missing product shows the empty state.
      if (state.islooding) {
        state.missing = true;
        state.missingText = answer.message || '商品不存在';
        state.islooding = false;
      }
      return;
    }
    const product = answer.data;
    // Another product's description must not stand under this one while its own is cleaned.
    if (state.goodsDetail.productId !== product.productId) state.detailHtml = '';
    state.goodsDetail = product;
    showRest(seq, product.productDetail);
    state.appraisalInfos = product.appraisalInfos ?? null;
    // The screen is titled by its product (the browser tab too), once a drawn screen is taken over as drawn.
    if (product.productName) afterHydration(() => showTitle(product.productName ?? ''));
    state.missing = false;
    state.failed = false;
    state.islooding = false;
    const slides = slideCount();
    if (state.colorcurrent >= slides) state.colorcurrent = 0;
    if (state.picIndex >= details().length) state.picIndex = 0;
  }

  /**
   * The description (whose sanitiser loads with the first one) is cleaned once the product's
   * first frame is painted, so that frame does not wait for it; a drawn screen being taken over
   * cleans it at once, as the service did.
   */
  function showRest(seq: number, html: string | null | undefined): void {
    if (hydrating()) void showDescription(seq, html);
    else afterNextPaint(() => afterNextPaint(() => void showDescription(seq, html)));
  }

  /** The title names the product; only while this screen is on top (the title is the top screen's). */
  function showTitle(title: string): void {
    if (platform.nav.pages().at(-1) === entry()) platform.nav.setTitle(title);
  }

  /** The description follows the rest a moment later: the sanitiser's code loads with the first one. */
  async function showDescription(seq: number, html: string | null | undefined): Promise<void> {
    const clean = await rewriteProductDetail(html).catch(() => '');
    if (seq === loadSeq) state.detailHtml = clean;
  }

  async function loadQuestion(): Promise<void> {
    if (!state.product_id) return;
    const seq = loadSeq;
    const answer = await firstAnswer<QuestionPage>(questionRequest(state.product_id));
    if (!answer || seq !== loadSeq || answer.resultCode !== 'SUCCESS') return;
    state.askArr = answer.data?.records?.[0] ?? null;
    state.total = Number(answer.data?.total ?? 0) || 0;
  }

  async function buy(): Promise<void> {
    if (loginStatus()) return;
    if (Number(state.goodsDetail.stockNum) <= 0) return toast(NO_STOCK);
    const answer = await requestOrNull(['order', 'buyGoods', productKey()], 'POST', {}, true);
    if (!answer) return;
    if (answer.code === REAL_NAME_REQUIRED) {
      state.isName = true;
      realName.open();
      return;
    }
    // The request layer has toasted "您有该商品的待付款订单": that order (its countdown and 立即付款) is the way on.
    const unpaid = answer.code === UNPAID_ORDER ? (answer.data as { orderNo?: unknown } | null)?.orderNo : undefined;
    if (typeof unpaid === 'string' && unpaid) {
      void openOrderDetail(unpaid);
      return;
    }
    // NOT_FOR_SALE and every other refusal stop here; the request layer has shown the reason.
    if (answer.code === NOT_FOR_SALE || answer.code !== 0) return;
    const orderInfo = answer.data;
    const channel = await openScreen(PLACE_ORDER_PAGE);
    channel?.emit('orderInfo', { orderInfo });
  }

  // "出价": a buyer who must verify first meets the same prompt as buying.
  const offerSheet = createOfferSheet({
    onRealName: () => {
      state.isName = true;
      realName.open();
    },
  });

  /** The signed-in buyer's agreed price on this product, so 立即购买 says what it will charge. */
  async function loadAgreed(): Promise<void> {
    const productId = state.product_id;
    if (!storedUser().token || !productId) {
      state.agreed = null;
      return;
    }
    const answer = await requestOrNull<{ agreedPrice: number; acceptedUntil: number } | null>(['offer', 'agreed', productId], 'GET');
    if (state.product_id !== productId) return;
    state.agreed = answer?.code === 0 ? (answer.data ?? null) : null;
  }

  /**
   * What follows the product itself, a frame after it: the watch blocks and the agreed price. A
   * drawn page has neither (the service's drawing drops the job), so its takeover matches it.
   */
  function loadAfterPaint(): void {
    afterHydration(() =>
      afterNextPaint(() => {
        void priceWatch.load(state.product_id);
        void loadAgreed();
      }),
    );
  }

  return {
    state,
    bottomPop,
    realName,
    nickName,
    coupons,
    offerSheet,
    priceWatch,

    onLoad(query: Query) {
      if (query.q) {
        const link = parseScannedLink(query.q);
        if (link.productId) state.product_id = link.productId;
        if (link.proxyId) rememberBrokerLink(link.productId ?? '', link.proxyId);
      }
      if (query.id) state.product_id = query.id;
    },
    onShow() {
      if (state.refresh) {
        // Another product was handed over: the address names it, so a reload or a shared link opens it.
        if (state.product_id && entry().query.id !== state.product_id) platform.nav.setQuery({ id: state.product_id });
        state.islooding = true;
        state.missing = false;
        state.failed = false;
        state.colorcurrent = 0;
        state.picIndex = 0;
        state.isVideo = false;
        state.isSwiper = true;
      }
      void loadDetail();
      void loadQuestion();
      loadAfterPaint();
    },
    /** The retry under a detail that got no answer: from the loading state, ask again. */
    retry() {
      state.failed = false;
      state.islooding = true;
      void loadDetail();
      void loadQuestion();
      loadAfterPaint();
    },
    agreedPrice: (): string | null => (state.agreed ? yuan(state.agreed.agreedPrice) : null),
    onPageScroll({ scrollTop }: { scrollTop: number }) {
      state.scrollTop = scrollTop;
    },
    onUnload() {
      realName.dispose();
      nickName.dispose();
      coupons.dispose();
    },

    hasVideo: () => video() !== null,
    /** The name of cover `index` as a button that opens the picture viewer. */
    pictureName: (index: number) => `查看大图，第 ${index + 1} 张，共 ${covers().length} 张`,
    coverUrls: covers,
    /** The picture the gallery opens on. */
    firstPhoto: () => firstPhotoOf(state.goodsDetail),
    detailUrls: details,
    videoUrl: () => video()?.fileUrl ?? '',
    videoCover: () => video()?.videoCover ?? '',
    videoLength: () => videoLength(video()?.videoDuration),
    slideCount,
    topCounter: () => `${Math.min(state.colorcurrent, Math.max(0, slideCount() - 1)) + 1}/${slideCount()}`,
    lowerCounter: () => `${state.picIndex + 1}/${details().length}`,
    isSold,
    salePrice: () => yuan(state.goodsDetail.salePrice),
    linePrice: () => yuan(state.goodsDetail.linePrice),
    hasLinePrice: () => Number(state.goodsDetail.linePrice) > 0,
    stockNum: () => state.goodsDetail.stockNum ?? 0,
    isQuality: () => state.goodsDetail.optimization === 1,
    isFavorite: () => Boolean(state.goodsDetail.favoriteFlag),
    facts: () => [
      { label: '品牌', value: state.goodsDetail.brandName || '暂无' },
      { label: '成色', value: state.goodsDetail.condName || '暂无' },
      { label: '发货地', value: state.goodsDetail.deliverAddress || '暂无' },
      { label: '发货方式', value: state.goodsDetail.deliverMode || '暂无' },
    ],
    appraisal: () => {
      const a = state.appraisalInfos;
      if (!a) return null;
      const total = Number(a.total) || 0;
      const exc = Number(a.exc) || 0;
      return {
        total,
        exc,
        passed: Math.max(0, total - exc),
        avatar: a.appraisalAvatar || '',
        name: a.appraisalName || '',
        remarks: a.remarks || '暂无鉴定结论',
      };
    },
    goTopPosition: (): 'right' | 'left' => (Number(state.goodsDetail.proxyFlag ?? 0) === 0 ? 'right' : 'left'),

    /** The top gallery moved; only the carousel's own turning and the user's swipes count. */
    swiperChanged(index: number, source: string) {
      if (source !== 'autoplay' && source !== 'touch') return;
      state.colorcurrent = index;
      // Swiping away from the playing video stops it, so it never plays unseen.
      if (state.isVideo && index !== 0) {
        state.isVideo = false;
        state.isSwiper = true;
      }
    },
    playVideo() {
      state.isVideo = true;
      state.isSwiper = false;
    },
    /** The video ended or was paused: the cover comes back and the gallery turns again. */
    videoStopped() {
      state.isVideo = false;
      state.isSwiper = true;
    },
    previewCover(index: number) {
      platform.media.previewImage({ urls: covers(), current: index });
    },
    detailChanged(index: number) {
      state.picIndex = index;
    },
    prevPic() {
      const count = details().length;
      if (count) state.picIndex = (state.picIndex - 1 + count) % count;
    },
    nextPic() {
      const count = details().length;
      if (count) state.picIndex = (state.picIndex + 1) % count;
    },
    previewDetail(index: number) {
      platform.media.previewImage({ urls: details(), current: index });
    },

    /** "出价": the buyer names a price; signed-out buyers are asked to sign in first. */
    offer() {
      if (loginStatus()) return;
      if (Number(state.goodsDetail.stockNum) <= 0) return toast(NO_STOCK);
      offerSheet.open({ productId: state.goodsDetail.productId ?? state.product_id, salePrice: Number(state.goodsDetail.salePrice) || 0 });
    },
    /** "咨询底价>>" and "咨询底价". */
    consult() {
      if (loginStatus()) return;
      if (state.goodsDetail.assignFlag === 1) return toast(ALREADY_CONSULTED);
      bottomPop.open({ goodName: state.goodsDetail.productName ?? '', id: String(state.goodsDetail.productId ?? state.product_id) });
    },
    /** "收藏": the service toggles the favourite; the screen follows its answer. */
    async favourite() {
      if (loginStatus()) return;
      if (!storedUser().headImg) {
        state.is_avatar = true;
        nickName.open();
      }
      const product = state.goodsDetail;
      const answer = await requestOrNull(
        ['index', 'favorite'],
        'POST',
        {
          optType: 1,
          resourcesId: String(product.productId ?? state.product_id),
          resourcesImg: product.productCover ?? '',
          resourcesName: product.productName ?? '',
          resourcesType: 'PRODUCT',
          videoDuration: '',
        },
        true,
      );
      // A refusal changed nothing on the service, so the button stays as it was.
      if (answer?.code === 0) state.goodsDetail.favoriteFlag = state.goodsDetail.favoriteFlag ? 0 : 1;
    },
    /** "立即购买" */
    buy,

    /** The shop's id for its link ('' before the detail is here). */
    shopId: (): string | number => state.goodsDetail.sceneId ?? '',
    openShop() {
      const id = state.goodsDetail.sceneId;
      if (id !== undefined && id !== null && id !== '') void openShop(id);
    },
    /** "客服": the chat with the shop, offering this product as a card. */
    openChat() {
      if (loginStatus()) return;
      const product = state.goodsDetail;
      const id = product.sceneId;
      if (id === undefined || id === null || id === '') return;
      const productInfo = JSON.stringify({
        productCover: product.productCover ?? '',
        productName: product.productName ?? '',
        productId: product.productId ?? state.product_id,
        salePrice: product.salePrice ?? 0,
      });
      void openScreen('pages/homePage/chat/index', { otherId: id, productInfo });
    },
    openWelfare() {
      if (loginStatus()) return;
      void openScreen('pages/homePage/goodsDetail/welfare');
    },
    openReport() {
      const product = state.goodsDetail;
      const report = {
        ...(state.appraisalInfos ?? {}),
        productName: product.productName,
        productId: product.productId,
        salePrice: product.salePrice,
        assignFlag: product.assignFlag,
      };
      void openScreen('pages/authenticate/report', { appraisalInfos: JSON.stringify(report) });
    },
    openQuestions() {
      void openScreen('pages/ask/list', { productId: state.product_id });
    },
    /** "问问商家" */
    askShop() {
      if (loginStatus()) return;
      void openScreen('pages/ask/postQuestions', { productId: state.product_id });
    },
  };
});

export default createGoodsDetail;

export type GoodsDetailModel = ReturnType<typeof createGoodsDetail>;
