import { reactive } from 'vue';
import { toast } from '../../common/request.ts';
import { uploadFile } from '../../common/upload.ts';
import type { Platform } from '../../platform/types.ts';

/** A form carries at most this many photographs. */
export const MAX_PHOTOS = 3;

/**
 * The photographs of a form (an after-sale request, an appeal, a review): picks up to the room left, uploads each at once (all
 * in parallel, the shared "上传中..." indicator), and adds each address when its upload
 * answers, so they join in the order the uploads finish. `pending` counts uploads on their way,
 * for the tiles that show them; a failed upload has told "上传失败" and leaves no picture.
 */
export function createPhotoList(platform: Platform) {
  const state = reactive({ urls: [] as string[], pending: 0 });
  return {
    state,
    async add(): Promise<void> {
      const room = MAX_PHOTOS - state.urls.length - state.pending;
      if (state.urls.length >= MAX_PHOTOS || room <= 0) return toast('最多上传三张图片');
      let picks;
      try {
        picks = await platform.media.chooseImage({ count: room, sourceType: ['album', 'camera'] });
      } catch {
        return;
      }
      const taken = picks.slice(0, room);
      state.pending += taken.length;
      await Promise.all(
        taken.map(async (pick) => {
          try {
            const url = await uploadFile(pick, '上传中...');
            if (state.urls.length < MAX_PHOTOS) state.urls.push(url);
          } catch {
            // uploadFile has shown "上传失败"; the other uploads go on.
          } finally {
            state.pending -= 1;
          }
        }),
      );
    },
    remove(index: number): void {
      state.urls.splice(index, 1);
    },
    preview(index: number): void {
      platform.media.previewImage({ urls: [...state.urls], current: index });
    },
    /** The addresses joined with "|", empty without pictures. */
    joined(): string {
      return state.urls.join('|');
    },
  };
}

export type PhotoList = ReturnType<typeof createPhotoList>;
