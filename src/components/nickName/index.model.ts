import { reactive, watch } from 'vue';
import { platform } from '../../platform/index.ts';
import type { PickedFile } from '../../platform/types.ts';
import { request, storedUser, toast } from '../../common/request.ts';
import { StorageKeys } from '../../common/storageKeys.ts';
import { uploadFile } from '../../common/upload.ts';
import type { ResponseEnvelope } from '../../types/envelope.ts';

/** The app's default avatar; while the pending picture is still this one, nothing is saved. */
export const DEFAULT_AVATAR = '/static/image/me/default_avatar.png';

export interface NickNamePromptOptions {
  /** The host's flag; the prompt follows every change of it. */
  avatarStatus?: () => boolean;
  /** A profile was saved; the host reloads what it shows. */
  onCancel?(): void;
}

/**
 * The prompt that asks for an avatar and a nickname in one step. The pending profile lives as
 * long as the host and survives closing; the host that asks again with its flag already up
 * calls `open()`.
 */
export function createNickNamePrompt(options: NickNamePromptOptions = {}) {
  const avatarStatus = options.avatarStatus ?? (() => false);
  const state = reactive({
    show: avatarStatus(),
    headImg: DEFAULT_AVATAR,
    nickName: '',
    uploading: false,
  });
  const stop = watch(avatarStatus, (value) => {
    state.show = value;
  }, { flush: 'sync' });

  const close = (): void => {
    state.show = false;
  };

  return {
    state,
    open(): void {
      state.show = true;
    },
    /** The close mark: closes without telling the host. */
    close,
    /** True while the pending picture is still the default one. */
    isDefaultAvatar(): boolean {
      return state.headImg === DEFAULT_AVATAR;
    },
    /**
     * Lets the user pick a picture and uploads it. A tap while an upload runs is ignored, so
     * the picture on its way is never dropped; a failed upload keeps the previous picture.
     */
    async chooseAvatar(): Promise<void> {
      if (state.uploading) return;
      let files: PickedFile[];
      try {
        files = await platform().media.chooseImage({ count: 1 });
      } catch {
        return;
      }
      const file = files[0];
      if (!file) return;
      state.uploading = true;
      try {
        state.headImg = await uploadFile(file, '上传中...');
      } catch {
        // uploadFile has shown "上传失败"; the previous picture stays.
      } finally {
        state.uploading = false;
      }
    },
    /** The nickname input lost focus. */
    setNickName(text: string): void {
      state.nickName = text.trim();
    },
    /** "确定" */
    async save(): Promise<void> {
      if (state.headImg === DEFAULT_AVATAR) return toast('请点击图片设置新头像');
      if (!state.nickName) return toast('请先输入昵称');
      const profile = { headImg: state.headImg, nickName: state.nickName };
      let answer: ResponseEnvelope;
      try {
        answer = await request(['userInfo', 'updateUser'], 'POST', profile, true);
      } catch {
        return;
      }
      if (answer.code !== 0) return;
      const p = platform();
      toast('设置成功');
      p.storage.set(StorageKeys.userInfo, { ...storedUser(), ...profile });
      // The chat account follows the new profile; its answer does not matter here.
      request(['userInfo', 'imAccount'], 'POST').catch(() => undefined);
      p.timers.setTimeout(() => {
        close();
        options.onCancel?.();
      }, 1500);
    },
    /** Stops following the host's flag (when the host closes). */
    dispose(): void {
      stop();
    },
  };
}

export type NickNamePrompt = ReturnType<typeof createNickNamePrompt>;
