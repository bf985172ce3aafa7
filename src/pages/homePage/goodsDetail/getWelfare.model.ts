import { reactive } from 'vue';
import { requestOrNull, toast } from '../../../common/request.ts';
import { uploadFile } from '../../../common/upload.ts';
import { SERVICE_PHONE } from '../../../config.ts';
import { createPopupCommon } from '../../../components/popupCommon/PopupCommon.model.ts';
import { defineScreen } from '../../../common/defineScreen.ts';

/** The exchange succeeded only when the service answers exactly this text. */
export const EXCHANGE_DONE = '领取成功';
export const INCOMPLETE = '请将资料填写完整哦！';

/** One picture slot of the exchange form. */
export interface UploadSlot {
  /** The field the picture's URL is sent as. */
  key: 'invoice' | 'pianoNum';
  prompt: string;
  /** The uploaded picture's URL; empty until uploaded. */
  img: string;
  /** A picture of this slot is on its way up; another tap on the slot does nothing. */
  uploading: boolean;
}

/**
 * The exchange screen: the buyer proves the purchase with a picture of the receipt and one of
 * the piano's serial number, then asks for the gift. Each upload writes only the slot it was
 * started from, so a tap elsewhere while it runs cannot move or lose it.
 */
const createGetWelfare = defineScreen(({ platform }) => {
  const state = reactive({
    upload_arr: [
      { key: 'invoice', prompt: '请上传您的付款收据或发票：', img: '', uploading: false },
      { key: 'pianoNum', prompt: '请上传带有钢琴编号的图片：', img: '', uploading: false },
    ] as UploadSlot[],
    /** An exchange request is on its way; another tap sends nothing. */
    submitting: false,
  });
  const popup = createPopupCommon({
    title: '提交成功',
    content: '您已发起免费福利资格兑换需求，客服人员会 尽快与您取得联系，请耐心等待！',
    onClose: () => platform.nav.back(),
  });

  async function addPicture(index: number): Promise<void> {
    const slot = state.upload_arr[index];
    if (!slot || slot.img || slot.uploading) return;
    const picked = await platform.media.chooseImage({ count: 1, sourceType: ['album', 'camera'] }).catch(() => []);
    const file = picked[0];
    // The picker may come back after another pick of this slot has started or even finished.
    if (!file || slot.uploading || slot.img) return;
    slot.uploading = true;
    try {
      slot.img = await uploadFile(file, '上传中...');
    } catch {
      // uploadFile has shown "上传失败"; the slot keeps what it had.
    } finally {
      slot.uploading = false;
    }
  }

  async function exchange(): Promise<void> {
    if (state.upload_arr.some((slot) => !slot.img)) {
      toast(INCOMPLETE);
      return;
    }
    if (state.submitting) return;
    state.submitting = true;
    const body = Object.fromEntries(state.upload_arr.map((slot) => [slot.key, slot.img]));
    const answer = await requestOrNull(['welfare', 'exchange'], 'POST', body);
    state.submitting = false;
    if (!answer) return;
    // A refusal has been toasted by the request layer already.
    if (answer.resultCode !== 'FAIL') toast(answer.message);
    if (answer.message === EXCHANGE_DONE) popup.open();
  }

  return {
    state,
    popup,
    /** The add tile of slot `index`: pick one picture and upload it at once. */
    addPicture(index: number) {
      void addPicture(index);
    },
    removePicture(index: number) {
      const slot = state.upload_arr[index];
      if (slot) slot.img = '';
    },
    previewPicture(index: number) {
      const slot = state.upload_arr[index];
      if (slot?.img) platform.media.previewImage({ urls: [slot.img], current: 0 });
    },
    exchange() {
      void exchange();
    },
    callService() {
      platform.media.makePhoneCall(SERVICE_PHONE);
    },
  };
});

export default createGetWelfare;

export type GetWelfareModel = ReturnType<typeof createGetWelfare>;
