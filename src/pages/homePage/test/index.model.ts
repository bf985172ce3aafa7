import { reactive } from 'vue';
import { defineScreen } from '../../../common/defineScreen.ts';
import { toast } from '../../../common/request.ts';
import { POSTER_INVITE_CODE, POSTER_PICTURE_URL, SHARE_IMAGE_URL, MINI_PROGRAM_ID, MINI_PROGRAM_WEB_URL } from '../../../config.ts';
import { posterSteps, type PosterStep } from './index.poster.ts';

/** The loading toast shows this long before the poster is drawn. */
export const POSTER_LOADING_MS = 1000;
/** The drawing settles this long before the canvas is exported. */
export const POSTER_EXPORT_MS = 200;
export const SHARE_TITLE = '这个是我分享出来的东西';

/** The poster test screen: an invitation code, a code input and a poster to save. */
const createPosterTest = defineScreen((ctx) => {
  const p = ctx.platform;
  const state = reactive({
    code: POSTER_INVITE_CODE,
    inputValue: '',
    path: '',
    imagePath: '',
    /** The poster overlay shows while true. */
    maskHidden: false,
    name: '',
    touxiang: '',
    /** The steps the view draws on its hidden canvas; a new list asks for a new drawing. */
    drawing: null as PosterStep[] | null,
  });

  return {
    state,
    onLoad() {
      p.http.download(POSTER_PICTURE_URL).done.then(
        (result) => {
          if (result.statusCode === 200) state.path = result.tempFilePath;
        },
        () => undefined,
      );
    },
    inputCode(value: string): void {
      state.inputValue = value;
    },
    submit(): void {
      toast(state.inputValue, 2000);
    },
    makePoster(): void {
      state.maskHidden = false;
      p.ui.showLoading('装逼中...');
      p.timers.setTimeout(() => {
        p.ui.hideLoading();
        state.drawing = posterSteps(state.path || POSTER_PICTURE_URL, state.code, SHARE_IMAGE_URL, POSTER_PICTURE_URL);
      }, POSTER_LOADING_MS);
    },
    /** The view has drawn the steps; `exportPicture` turns the canvas into a picture address. */
    drawn(exportPicture: () => string): void {
      p.timers.setTimeout(() => {
        try {
          state.imagePath = exportPicture();
          state.maskHidden = true;
        } catch {
          toast('海报生成失败');
        }
        state.drawing = null;
      }, POSTER_EXPORT_MS);
    },
    async savePoster(): Promise<void> {
      try {
        await p.media.saveImageToAlbum(state.imagePath);
      } catch {
        toast('保存失败');
        return;
      }
      await p.ui.modal({ content: '图片已保存到相册，赶紧晒一下吧~', showCancel: false, confirmText: '好的' });
      state.maskHidden = false;
    },
    closePoster(): void {
      state.maskHidden = false;
    },
    share(): void {
      p.wechat
        .shareMiniProgram({ title: SHARE_TITLE, path: 'pages/homePage/test/index', imageUrl: SHARE_IMAGE_URL, webUrl: MINI_PROGRAM_WEB_URL, miniProgramId: MINI_PROGRAM_ID })
        .catch(() => toast('当前设备暂不支持分享'));
    },
  };
});

export default createPosterTest;
export type PosterTestModel = ReturnType<typeof createPosterTest>;
