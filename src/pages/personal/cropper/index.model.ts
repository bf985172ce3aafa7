import { reactive } from 'vue';
import { defineScreen } from '../../../common/defineScreen.ts';
import { requestOrNull, storedUser, toast } from '../../../common/request.ts';
import { StorageKeys } from '../../../common/storageKeys.ts';
import { uploadFile } from '../../../common/upload.ts';
import { AVATAR_SIZE, pictureProblem } from './picture.ts';

/** From "头像上传成功" to the profile screen. */
export const AVATAR_DONE_MS = 500;

/**
 * "图片裁剪": the view draws the cropper over the picture at `src` and hands back the square
 * it exported; this model decides what happens with it (checks, upload, profile save).
 */
export default defineScreen(({ platform }) => {
  const state = reactive({ src: '', busy: false });

  return {
    state,
    /** The exported picture's side. */
    size: AVATAR_SIZE,
    onLoad(query) {
      state.src = query.src ?? '';
      if (!state.src) {
        toast('没有可裁剪的图片');
        platform.timers.setTimeout(() => platform.nav.back(), 1500);
      }
    },
    /** "取消": the picture is forgotten, nothing is sent. */
    cancel(): void {
      if (state.busy) return;
      state.src = '';
      platform.nav.back();
    },
    /** The picture at `src` could not be drawn (not a picture after all). */
    pictureFailed(): void {
      toast('无法读取这张图片，请换一张');
      platform.timers.setTimeout(() => platform.nav.back(), 1500);
    },
    /**
     * "确定" with the exported square (null when the cropper gave none): upload it, save it
     * as the avatar and update the stored record; any failure keeps the user here.
     */
    async confirm(exported: Blob | null): Promise<void> {
      if (state.busy) return;
      if (!exported) return toast('裁剪失败，请重新选择图片');
      const problem = pictureProblem(exported);
      if (problem) return toast(problem);
      state.busy = true;
      toast('保存成功', 1500, true);
      let url: string;
      try {
        url = await uploadFile(exported, '上传中...');
      } catch {
        state.busy = false;
        return;
      }
      const answer = await requestOrNull(['userInfo', 'updateUser'], 'POST', { headImg: url }, true);
      if (answer?.code !== 0) {
        state.busy = false;
        return;
      }
      platform.storage.set(StorageKeys.userInfo, { ...storedUser(), headImg: url });
      // Long enough to read the toast (going back closes it), short enough not to keep anyone waiting.
      toast('头像上传成功');
      platform.timers.setTimeout(() => platform.nav.back(), AVATAR_DONE_MS);
    },
  };
});
