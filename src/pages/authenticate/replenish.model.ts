import { reactive } from 'vue';
import { defineScreen } from '../../common/defineScreen.ts';
import { requestOrNull, toast } from '../../common/request.ts';
import { uploadFile } from '../../common/upload.ts';
import type { PickedFile } from '../../platform/types.ts';
import type { AppraisalDetail } from '../../types/appraisal.ts';
import { MAX_VIDEO_SLOTS, pickedFileRefusal } from './releaseForm.ts';

/** At most this many pictures go with one answer. */
export const MAX_REPLENISH_PICTURES = 9;

/**
 * The details an appraiser asked for: pictures or videos uploaded one by one, then sent
 * together; the record details follow after the usual pause.
 */
const createReplenish = defineScreen(({ platform }) => {
  const state = reactive({
    id: '',
    pictures: [] as string[],
    videos: [] as string[],
    uploading: false,
    busyUntil: 0,
  });

  async function add(file: PickedFile, kind: 'image' | 'video'): Promise<void> {
    const refusal = pickedFileRefusal(file, kind);
    if (refusal) return toast(refusal);
    state.uploading = true;
    try {
      const url = await uploadFile(file, '上传中...');
      (kind === 'image' ? state.pictures : state.videos).push(url);
    } catch {
      // "上传失败" has been shown; what was added stays.
    } finally {
      state.uploading = false;
    }
  }

  return {
    state,
    onLoad(query) {
      state.id = query.id ?? '';
    },
    /** The upload tile: a picture or a video, as the user chooses. */
    async pick() {
      const picture = await platform.ui.modal({ title: '补充细节', content: '请选择要补充的内容', confirmText: '图片', cancelText: '视频' });
      try {
        if (picture) {
          if (state.pictures.length >= MAX_REPLENISH_PICTURES) return toast(`最多补充${MAX_REPLENISH_PICTURES}张图片`);
          const [file] = await platform.media.chooseImage({ count: 1, sourceType: ['album', 'camera'] });
          if (file) await add(file, 'image');
        } else {
          if (state.videos.length >= MAX_VIDEO_SLOTS) return toast(`最多补充${MAX_VIDEO_SLOTS}个视频`);
          await add(await platform.media.chooseVideo({ sourceType: ['album', 'camera'] }), 'video');
        }
      } catch {
        // The picker was cancelled.
      }
    },
    remove(kind: 'image' | 'video', index: number) {
      (kind === 'image' ? state.pictures : state.videos).splice(index, 1);
    },
    /** "提交补充" */
    async submit() {
      if (platform.now() < state.busyUntil) return;
      if (!state.pictures.length && !state.videos.length) return toast('请上传补充的图片或视频');
      state.busyUntil = platform.now() + 60_000;
      const answer = await requestOrNull<AppraisalDetail>(
        ['authenticate', 'addition'],
        'POST',
        { id: Number(state.id), pictures: state.pictures, videos: state.videos },
        true,
      );
      state.busyUntil = 0;
      if (answer?.code !== 0) return;
      toast('补充成功', 1500, true);
      platform.timers.setTimeout(() => platform.nav.back(), 1500);
    },
  };
});

export default createReplenish;
export type ReplenishModel = ReturnType<typeof createReplenish>;
