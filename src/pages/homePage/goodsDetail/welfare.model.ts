import { reactive } from 'vue';
import { requestOrNull } from '../../../common/request.ts';
import { openScreen } from '../../../common/navigate.ts';
import type { RoutePath } from '../../../pages.ts';
import { createPopupCommon } from '../../../components/popupCommon/PopupCommon.model.ts';
import { defineScreen } from '../../../common/defineScreen.ts';

export const OBTAIN_TEXT = '限时免费领取';
export const EXCHANGE_TEXT = '去兑换';
export const EXCHANGE_ROUTE = 'pages/homePage/goodsDetail/getWelfare' satisfies RoutePath;
export const EXAMPLE_ROUTE = 'pages/homePage/goodsDetail/example' satisfies RoutePath;

/**
 * The welfare screen: the gifts, the rules and one button. A user without the qualification
 * takes it here ("限时免费领取"); a user who holds it goes on to the exchange ("去兑换").
 */
const createWelfare = defineScreen(() => {
  const state = reactive({
    btnText: OBTAIN_TEXT as string,
    /** An obtain request is on its way; another tap sends nothing. */
    obtaining: false,
  });
  const popup = createPopupCommon({
    onClose: () => {
      state.btnText = EXCHANGE_TEXT;
    },
  });
  async function loadStatus(): Promise<void> {
    const answer = await requestOrNull<unknown>(['welfare', 'promotion'], 'POST', {});
    if (!answer) return;
    state.btnText = answer.data === true ? EXCHANGE_TEXT : OBTAIN_TEXT;
  }

  async function obtain(): Promise<void> {
    if (state.obtaining) return;
    state.obtaining = true;
    const answer = await requestOrNull(['welfare', 'obtain'], 'POST', {});
    state.obtaining = false;
    if (answer?.resultCode === 'SUCCESS') popup.open();
  }

  return {
    state,
    popup,
    onLoad() {
      void loadStatus();
    },
    tapButton() {
      if (state.btnText === EXCHANGE_TEXT) void openScreen(EXCHANGE_ROUTE);
      else void obtain();
    },
    toExample() {
      void openScreen(EXAMPLE_ROUTE);
    },
  };
});

export default createWelfare;

export type WelfareModel = ReturnType<typeof createWelfare>;
