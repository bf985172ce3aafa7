import { reactive } from 'vue';
import { defineScreen } from '../../common/defineScreen.ts';
import { loginStatus } from '../../common/login.ts';
import { openScreen } from '../../common/navigate.ts';
import { requestOrNull, storedUser, toast } from '../../common/request.ts';
import { createNickNamePrompt } from '../../components/nickName/index.model.ts';
import { ABOUT_URL, MERCHANT_URL, SERVICE_PHONE } from '../../config.ts';
import type { UserRecord } from '../../types/user.ts';
import { LINK_SCREENS, ORDER_SHORTCUTS, SERVICE_GRID, type LinkCode, type OrderShortcut } from './links.ts';
import { needsProfile } from './profilePrompt.ts';

/** The member detail as the Me page reads it: the user record and the order counts. */
export interface MeUser extends UserRecord {
  unpay?: number;
  payed?: number;
  sended?: number;
  finish?: number;
}

const WELFARE_ROUTE = 'pages/homePage/goodsDetail/getWelfare';
const SETTING_ROUTE = 'pages/me/setting';

function badge(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/**
 * The Me tab. It lives for the whole run and starts again from the stored record on every
 * showing, so a return from sign-in, sign-out or any personal screen shows fresh counts.
 */
export default defineScreen(({ platform }) => {
  const state = reactive({
    user_info: {} as MeUser,
    isWelfare: false,
    /** The merchant sign-up popup. */
    merchantShow: false,
    /** The avatar-and-nickname prompt's input. */
    is_avatar: false,
  });
  /** Members asked for a picture and a nickname during this run: asked once, never again. */
  const prompted = new Set<string>();
  const nickName = createNickNamePrompt({
    avatarStatus: () => state.is_avatar,
    onCancel: () => void loadMember(),
  });

  async function loadMember(): Promise<void> {
    const answer = await requestOrNull<MeUser>(['userInfo', 'getUser'], 'GET', {}, true);
    const data = answer?.data;
    // A sign-out while the detail was on its way keeps the signed-out look.
    if (!data || typeof data !== 'object' || !storedUser().token) return;
    state.user_info = data;
    const member = String(data.memberId ?? '');
    if (member && !prompted.has(member) && needsProfile(data)) {
      prompted.add(member);
      state.is_avatar = true;
      nickName.open();
    }
  }

  async function loadWelfare(): Promise<void> {
    const answer = await requestOrNull<unknown>(['welfare', 'promotion'], 'POST', {});
    if (answer) state.isWelfare = answer.data === true;
  }

  function perform(link: LinkCode, tab = 0): void {
    switch (link) {
      case 2:
        void openScreen('pages/order/orderList/index', { index: tab });
        return;
      case 3:
        void openScreen('pages/personal/broker/brokerIndex/index', { proxyFlag: state.user_info.proxyFlag ?? 0 });
        return;
      case 8:
        platform.media.makePhoneCall(SERVICE_PHONE);
        return;
      case 10:
        state.merchantShow = true;
        return;
      case 12:
        void openScreen('pages/personal/protocol/index', { url: ABOUT_URL });
        return;
      default: {
        const route = LINK_SCREENS[link];
        if (route) void openScreen(route);
      }
    }
  }

  const signedIn = (): boolean => Boolean(state.user_info.token);

  return {
    state,
    nickName,
    grid: SERVICE_GRID,
    shortcuts: ORDER_SHORTCUTS,

    onShow(): void {
      state.user_info = storedUser();
      if (!state.user_info.token) {
        state.isWelfare = false;
        return;
      }
      void loadWelfare();
      void loadMember();
    },
    onUnload(): void {
      nickName.dispose();
    },

    signedIn,
    /** The badge of an order shortcut; 0 shows none. */
    count(shortcut: OrderShortcut): number {
      return signedIn() ? badge(state.user_info[shortcut.count]) : 0;
    },
    showWelfare(): boolean {
      return signedIn() && state.isWelfare;
    },

    /** An entry with a link code: signed-out users are taken to sign-in and nothing else happens. */
    open(link: LinkCode, tab = 0): void {
      if (loginStatus()) return;
      perform(link, tab);
    },
    openSetting(): void {
      void openScreen(SETTING_ROUTE);
    },
    openWelfare(): void {
      void openScreen(WELFARE_ROUTE);
    },
    /** "复制链接": the popup closes first, the toast follows once the clipboard holds the address. */
    async copyMerchantLink(): Promise<void> {
      state.merchantShow = false;
      try {
        await platform.media.setClipboard(MERCHANT_URL);
      } catch {
        toast('复制失败，请稍后重试');
        return;
      }
      toast('链接复制成功');
    },
    closeMerchant(): void {
      state.merchantShow = false;
    },
  };
});
