import { reactive } from 'vue';
import type { ScreenContext } from '../../../platform/types.ts';
import { request } from '../../../common/request.ts';
import { createPopupCommon } from '../../../components/popupCommon/PopupCommon.model.ts';

export const OBTAIN_TEXT = '限时免费领取';
export const EXCHANGE_TEXT = '去兑换';
export const EXCHANGE_ROUTE = 'pages/homePage/goodsDetail/getWelfare';
export const EXAMPLE_ROUTE = 'pages/homePage/goodsDetail/example';

/**
 * The welfare screen: the gifts, the rules and one button. A user without the qualification
 * takes it here ("限时免费领取"); a user who holds it goes on to the exchange ("去兑换").
 */
export default function createWelfare({ platform }: ScreenContext) {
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
  const push = (url: string): void => void platform.nav.push(url).catch(() => undefined);

  async function loadStatus(): Promise<void> {
    const answer = await request<unknown>(['welfare', 'promotion'], 'POST', {}).catch(() => null);
    if (!answer) return;
    state.btnText = answer.data === true ? EXCHANGE_TEXT : OBTAIN_TEXT;
  }

  async function obtain(): Promise<void> {
    if (state.obtaining) return;
    state.obtaining = true;
    const answer = await request(['welfare', 'obtain'], 'POST', {}).catch(() => null);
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
      if (state.btnText === EXCHANGE_TEXT) push(EXCHANGE_ROUTE);
      else void obtain();
    },
    toExample() {
      push(EXAMPLE_ROUTE);
    },
  };
}

export type WelfareModel = ReturnType<typeof createWelfare>;
