import { reactive } from 'vue';
import type { Platform } from '../../../../platform/types.ts';
import { request, toast } from '../../../../common/request.ts';
import { ROOT } from '../../../../config.ts';
import type { PosterAddress } from '../../../../types/broker.ts';

/** The poster's file name, the product's name kept to what file systems take. */
export function posterFileName(productName: string): string {
  const name = productName.replace(/[\\/:*?"<>|\u0000-\u001f]+/g, ' ').trim().slice(0, 40);
  return name ? `弦屿-${name}-海报.png` : '弦屿-海报.png';
}

/** Pause between the file's arrival and the overlay, so the indicator does not flash. */
export const POSTER_SHOW_DELAY_MS = 200;

/**
 * The poster of a promoted product: the service hands out a short-lived signed address (the
 * session token never goes into an address), the file is downloaded with its progress on the
 * loading indicator, then shown over the page until it is saved or dismissed.
 */
export function createPosterOverlay(platform: Platform) {
  const state = reactive({
    show: false,
    /** The downloaded picture in the platform's temporary storage. */
    path: '',
    /** The saved file's name: "弦屿-<product>-海报.png". */
    fileName: '',
    /** A poster on its way: a second "我要推广" waits for it. */
    making: false,
  });

  async function download(url: string): Promise<string | null> {
    platform.ui.showLoading('生成中...');
    const task = platform.http.download(url);
    let shown = 0;
    task.onProgress((percent) => {
      // Only whole steps of ten redraw the indicator.
      const step = Math.floor(percent / 10) * 10;
      if (step > shown && step < 100) {
        shown = step;
        platform.ui.showLoading(`生成中... ${step}%`);
      }
    });
    try {
      const file = await task.done;
      return file.statusCode === 200 ? file.tempFilePath : null;
    } catch {
      return null;
    }
  }

  return {
    state,
    /** "我要推广" for `productId`. A refused product (gone, sold out) is told by the request layer and shows nothing. */
    async open(productId: number | string, productName = ''): Promise<void> {
      if (state.making) return;
      // No flag is raised for the address request: a refusal never answers here (the request
      // layer shows its message), and its loading indicator blocks taps while it is out.
      let answer;
      try {
        answer = await request<PosterAddress>(['me', 'poster', productId], 'GET', {}, true);
      } catch {
        return;
      }
      const url = answer.code === 0 && typeof answer.data?.url === 'string' ? answer.data.url : '';
      if (!url || state.making) return;
      state.making = true;
      try {
        const path = await download(/^https?:\/\//.test(url) ? url : `${ROOT}${url}`);
        if (path === null) {
          platform.ui.hideLoading();
          return;
        }
        await new Promise<void>((resolve) => platform.timers.setTimeout(resolve, POSTER_SHOW_DELAY_MS));
        platform.ui.hideLoading();
        state.path = path;
        state.fileName = posterFileName(productName);
        state.show = true;
      } finally {
        state.making = false;
      }
    },
    /** A tap on the overlay beside its button. */
    close(): void {
      state.show = false;
    },
    /** "保存图片": to the album where the platform has one (a file download in a browser). A refused save keeps the overlay. */
    async save(): Promise<void> {
      if (!state.path) return;
      try {
        await platform.media.saveImageToAlbum(state.path, state.fileName);
      } catch {
        toast('保存失败，请允许访问相册后重试');
        return;
      }
      toast('保存成功');
      state.show = false;
    },
  };
}

export type PosterOverlay = ReturnType<typeof createPosterOverlay>;
