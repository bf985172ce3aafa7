import { reactive } from 'vue';
import { defineScreen } from '../../../common/defineScreen.ts';
import { checkAppWechat, loginStatus } from '../../../common/login.ts';
import { openProduct, openScreen } from '../../../common/navigate.ts';
import { requestOrNull, storedUser, toast } from '../../../common/request.ts';
import { StorageKeys } from '../../../common/storageKeys.ts';
import { createNickNamePrompt } from '../../../components/nickName/index.model.ts';
import { MINI_PROGRAM_ID, MINI_PROGRAM_WEB_URL, SHARE_IMAGE_URL } from '../../../config.ts';
import { NotAvailableError } from '../../../platform/types.ts';
import type { Platform } from '../../../platform/types.ts';
import type { VideoDetail } from '../../../types/audition.ts';
import { records } from '../../../utils/paging.ts';

/** The product shown in a video appears while it is on sale or sold out. */
const SHOWN_PRODUCT = new Set(['SALE', 'SELL_OUT']);

export const NO_WECHAT = '您没有微信哦，不能分享到微信';
export const VIDEO_MISSING = '视频文件不存在，暂时无法播放';
export const VIDEO_BROKEN = '视频无法播放，请稍后再试';

/** A fresh id for one opening of the screen, so the service counts its play once however often it hears of it. */
function openingId(now: number): string {
  const random = Array.from({ length: 4 }, () => Math.floor(Math.random() * 0x10000).toString(16).padStart(4, '0')).join('');
  return `o${now.toString(36)}-${random}`;
}

const ROUTE = 'pages/audio/videoDetail/index';
/** Openings remembered at most; older ones are forgotten. */
const KEPT_OPENINGS = 20;

interface Opening {
  videoId: string;
  openingId: string;
}

function storedOpenings(platform: Platform): Opening[] {
  return records<Opening>(platform.storage.get(StorageKeys.videoOpenings)).filter(
    (o) => typeof o.videoId === 'string' && typeof o.openingId === 'string',
  );
}

/**
 * The opening id of a video screen being loaded. A screen of this video that was still open when
 * the app stopped (a reload of the page) is the same opening, so it keeps its id; any other
 * visit gets a new one. Every open video screen is remembered until it is closed.
 */
function takeOpening(platform: Platform, videoId: string): string {
  const kept = storedOpenings(platform);
  const othersOpen = platform.nav.pages().filter((e) => e.route === ROUTE && e.query.id === videoId).length > 1;
  const left = othersOpen ? undefined : kept.find((o) => o.videoId === videoId);
  if (left) return left.openingId;
  const opening = { videoId, openingId: openingId(platform.now()) };
  platform.storage.set(StorageKeys.videoOpenings, [...kept, opening].slice(-KEPT_OPENINGS));
  return opening.openingId;
}

function forgetOpening(platform: Platform, id: string): void {
  platform.storage.set(
    StorageKeys.videoOpenings,
    storedOpenings(platform).filter((o) => o.openingId !== id),
  );
}

/** The price in fen as the product block shows it: "￥" and yuan in the shortest form. */
export function yuan(fen: unknown): string {
  const n = Number(fen);
  return `￥${Number.isFinite(n) ? n / 100 : 0}`;
}

/**
 * One audition video: the player, the product it shows, the shop, the auditionist, likes,
 * favourites and sharing. A signed-out visitor is sent to sign-in once; the video loads when
 * they come back signed in (nothing polls for a token meanwhile).
 */
const createVideoDetail = defineScreen((ctx) => {
  const { platform } = ctx;
  const state = reactive({
    id: '',
    detail: null as VideoDetail | null,
    /** This opening's play has been counted. */
    counted: false,
    /** The player could not play the file. */
    videoFailed: false,
    is_avatar: false,
    /** A like ("0") or favourite ("1") request on its way. */
    sending: { '0': false, '1': false } as Record<'0' | '1', boolean>,
  });
  const nickName = createNickNamePrompt({ avatarStatus: () => state.is_avatar });
  let opening = '';
  let counting = false;
  let loading = false;
  let signInAsked = false;

  async function loadDetail(): Promise<void> {
    if (loading || state.detail) return;
    loading = true;
    const answer = await requestOrNull<VideoDetail>(['audition', 'videoDetail', state.id], 'GET');
    loading = false;
    if (answer?.code === 0 && answer.data && typeof answer.data === 'object') state.detail = answer.data;
  }

  function loadWhenSignedIn(): void {
    if (storedUser().token) {
      void loadDetail();
    } else if (!signInAsked) {
      signInAsked = true;
      loginStatus();
    }
  }

  async function mark(optType: '0' | '1'): Promise<void> {
    const d = state.detail;
    if (!d || state.sending[optType]) return;
    if (!storedUser().headImg) {
      state.is_avatar = true;
      nickName.open();
      return;
    }
    const field = optType === '0' ? 'starFlag' : 'favoriteFlag';
    const wanted = d[field] ? 0 : 1;
    state.sending[optType] = true;
    const answer = await requestOrNull(
      ['index', 'favorite'],
      'POST',
      {
        optType,
        resourcesId: String(d.id),
        resourcesImg: d.videoCover,
        resourcesName: d.videoTitle,
        resourcesType: 'VIDEO',
        videoDuration: Number(d.videoDuration) || 0,
        // The state the tap asks for, so a repeated request cannot undo it.
        flag: wanted,
      },
      true,
    );
    state.sending[optType] = false;
    if (answer?.code === 0) d[field] = wanted;
  }

  return {
    state,
    nickName,
    onLoad(query) {
      state.id = query.id ?? '';
      state.counted = false;
      opening = takeOpening(platform, state.id);
      loadWhenSignedIn();
    },
    onShow() {
      // Back from sign-in: the video loads now.
      if (signInAsked && !state.detail) loadWhenSignedIn();
    },
    onUnload() {
      forgetOpening(platform, opening);
      nickName.dispose();
    },

    showProduct(): boolean {
      return SHOWN_PRODUCT.has(state.detail?.productStatus ?? '');
    },
    /** The product of the video has been sold: its card says so, as cards elsewhere do. */
    productSold(): boolean {
      return state.detail?.productStatus === 'SELL_OUT';
    },
    /** The message shown in place of the player, or "" while the video can play. */
    playerMessage(): string {
      if (!state.detail) return '';
      if (!state.detail.fileUrl) return VIDEO_MISSING;
      return state.videoFailed ? VIDEO_BROKEN : '';
    },
    liked: (): boolean => Boolean(state.detail?.starFlag),
    saved: (): boolean => Boolean(state.detail?.favoriteFlag),
    price: (): string => yuan(state.detail?.salePrice),

    /** The player started playing: the first play of this opening is counted; a failed count is tried again next time. */
    async played() {
      if (state.counted || counting || !state.detail) return;
      counting = true;
      const answer = await requestOrNull(['audition', 'playCount', state.id], 'POST', { openingId: opening });
      counting = false;
      if (answer?.code === 0) state.counted = true;
    },
    /** The player reported that the file cannot be played. */
    playFailed() {
      state.videoFailed = true;
    },
    like() {
      void mark('0');
    },
    favourite() {
      void mark('1');
    },
    async share() {
      const d = state.detail;
      if (!d) return;
      if (!checkAppWechat()) {
        toast(NO_WECHAT);
        return;
      }
      let android = false;
      try {
        android = (await platform.device.systemInfo()).osName === 'android';
      } catch {
        // Without system information the card keeps the video's cover.
      }
      try {
        await platform.wechat.shareMiniProgram({
          title: `邀请您看[${d.videoTitle}]琴行实地试奏收音视频`,
          path: `/pages/audio/videoDetail/index?id=${d.id}`,
          imageUrl: android ? SHARE_IMAGE_URL : d.videoCover,
          webUrl: MINI_PROGRAM_WEB_URL,
          miniProgramId: MINI_PROGRAM_ID,
        });
      } catch (error) {
        toast(error instanceof NotAvailableError ? NO_WECHAT : '分享失败，请稍后再试');
      }
    },
    openProduct() {
      const id = state.detail?.productId;
      if (id !== null && id !== undefined && id !== '') void openProduct(id);
    },
    openShop() {
      const d = state.detail;
      if (d) void openScreen('pages/homePage/shopIndex/index', { id: d.sceneId, is_return: 2 });
    },
    openAuditionist() {
      const d = state.detail;
      if (d) void openScreen('pages/audio/audioGather/index', { id: d.auditionId });
    },
  };
});

export default createVideoDetail;
export type VideoDetailModel = ReturnType<typeof createVideoDetail>;
