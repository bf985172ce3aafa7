import { reactive } from 'vue';
import { defineScreen } from '../../../common/defineScreen.ts';
import { request, toast } from '../../../common/request.ts';
import { createAlertPop } from '../../../components/alertPop/alertPop.model.ts';
import type { Query } from '../../../platform/types.ts';
import { charCount } from '../afterSale/labels.ts';
import { createPhotoList } from '../../../components/photoPicker/photoList.ts';

/** Asking the platform to step into a case: a description of 15 to 300 characters and up to three photographs. */
const createPlatform = defineScreen((ctx) => {
  const state = reactive({ orderNo: '', afterNo: '', description: '' });
  const photos = createPhotoList(ctx.platform);

  async function send(): Promise<void> {
    let answer;
    try {
      answer = await request(
        ['order', 'applyToPlatform'],
        'POST',
        { afterNo: state.afterNo, applyContent: state.description, applyPicture: photos.joined() },
        false,
      );
    } catch {
      toast('申请失败');
      return;
    }
    // The buyer stays here after the appeal; going back is theirs to choose.
    if (answer.code === 0) toast('申请平台介入成功');
  }

  const confirmDialog = createAlertPop({
    content: '是否确认提交平台介入申请?',
    confirmText: '是',
    cancelText: '否',
    onConfirm: () => void send(),
  });

  return {
    state,
    photos,
    confirmDialog,
    /** The count under the description, with the least it takes, so nobody learns it only on submitting. */
    countText(): string {
      const n = charCount(state.description.trim());
      return n < 15 ? `${n}/300，至少15个字` : `${n}/300`;
    },
    onLoad(query: Query) {
      state.orderNo = query.orderNo ?? '';
      state.afterNo = query.afterNo ?? '';
    },
    submit() {
      const n = charCount(state.description.trim());
      if (n === 0) return toast('原因描述不可为空');
      if (n < 15 || n > 300) return toast('申请原因不能少于15个字，不能超过300个字');
      confirmDialog.open();
    },
  };
});

export default createPlatform;
export type PlatformModel = ReturnType<typeof createPlatform>;
