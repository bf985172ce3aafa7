import { reactive } from 'vue';
import { defineScreen } from '../../common/defineScreen.ts';
import { openWebPage } from '../../common/navigate.ts';
import { APPRAISAL_PHOTOS_URL, APPRAISAL_TERMS_URL } from '../../config.ts';
import { requestOrNull, toast } from '../../common/request.ts';
import { uploadFile } from '../../common/upload.ts';
import { createPopupCommon } from '../../components/popupCommon/PopupCommon.model.ts';
import type { PickedFile } from '../../platform/types.ts';
import type { AppraisalCategory, ReleasedAppraisal } from '../../types/appraisal.ts';
import { records } from '../../utils/paging.ts';
import { parseJsonParam } from '../../utils/params.ts';
import { payAppraisalFee } from './payFee.ts';
import {
  MAX_VIDEO_SLOTS,
  emptySlots,
  feeButtonText,
  isCompletion,
  pickedFileRefusal,
  type FormCategory,
  type ReleaseRecord,
} from './releaseForm.ts';

/** A submission stays locked this long at most: the request layer gives up after 60 s. */
const BUSY_MS = 60_000;

/**
 * The appraisal form: model, brand, twelve required views, additional photos, up to four
 * videos and a description; the completeness check builds the record, which is stored and its
 * fee paid with WeChat Pay. A submission whose payment did not finish is paid again on the
 * next tap rather than stored twice.
 */
const createRelease = defineScreen(({ platform }) => {
  const state = reactive({
    obj: { categoryId: 0, appraisalAmount: 0, categoryName: '' } as FormCategory,
    categoryArr: [] as AppraisalCategory[],
    productModel: '',
    productBrand: '',
    imgUploadArr: emptySlots(),
    otherArr: [''] as string[],
    appraisalVideo: [{ url: '' }] as { url: string }[],
    appraisalDescription: '',
    isSelected: true,
    changeTitle: '',
    switchPopData: {
      title: '是否切换鉴定类目？',
      content: '切换后，当前已添加资料将被清除。 请谨慎操作！',
      btnLeft: '确定切换',
      btnRight: '放弃',
    },
    /** Tiles whose file is on its way ("slot-3", "other", "video-1") and how much of it has been sent, in percent. */
    uploading: {} as Record<string, number>,
    /** The record on its way and until when it blocks sending the same again. */
    inFlight: null as { record: string; until: number } | null,
    /** The stored, still unpaid submission and the record it was stored from. */
    pending: null as { appraisalNo: string; record: string } | null,
  });

  const chooser = createPopupCommon({ Type: 'bottom', onToRelease: (index) => chooseCategory(index) });
  const switchPop = createPopupCommon({
    Type: 'center',
    btnType: 'two',
    ...state.switchPopData,
    onLeft: () => confirmSwitch(),
  });

  async function loadCategories(): Promise<void> {
    const answer = await requestOrNull<AppraisalCategory[]>(['authenticate', 'category'], 'GET');
    state.categoryArr = answer ? records<AppraisalCategory>(answer.data) : [];
    chooser.state.categoryArr = state.categoryArr;
  }

  function chooseCategory(index: number): void {
    const chosen = state.categoryArr[index];
    if (!chosen) return;
    if (chosen.categoryName === state.obj.categoryName) {
      toast('已经是该类目了！');
      return;
    }
    state.changeTitle = chosen.categoryName;
    chooser.close();
    switchPop.open();
  }

  function confirmSwitch(): void {
    const chosen = state.categoryArr.find((category) => category.categoryName === state.changeTitle);
    if (!chosen) return;
    state.obj = { categoryId: chosen.categoryId, appraisalAmount: chosen.appraisalAmount, categoryName: chosen.categoryName };
    state.imgUploadArr = emptySlots();
  }

  /** Uploads one checked file; the tile shows its progress mark meanwhile. Null when nothing was stored. */
  async function upload(file: PickedFile, kind: 'image' | 'video', tile: string): Promise<string | null> {
    const refusal = pickedFileRefusal(file, kind);
    if (refusal) {
      toast(refusal);
      return null;
    }
    state.uploading[tile] = 0;
    try {
      return await uploadFile(file, '上传中...', (percent) => {
        if (state.uploading[tile] !== undefined) state.uploading[tile] = percent;
      });
    } catch {
      // "上传失败" has been shown; the tile keeps what it had.
      return null;
    } finally {
      delete state.uploading[tile];
    }
  }

  async function pickImage(): Promise<PickedFile | null> {
    try {
      const files = await platform.media.chooseImage({ count: 1, sourceType: ['album', 'camera'] });
      return files[0] ?? null;
    } catch {
      return null;
    }
  }

  return {
    state,
    chooser,
    switchPop,
    /** "乐器拍摄说明" */
    openPhotoGuide(): void {
      void openWebPage(APPRAISAL_PHOTOS_URL);
    },
    /** "《弦屿乐器鉴定服务须知》" */
    openTerms(): void {
      void openWebPage(APPRAISAL_TERMS_URL);
    },
    feeText: (): string => feeButtonText(state.obj.appraisalAmount),
    /** The add tile of the additional photos shows once the first one is filled. */
    otherAddShown: (): boolean => state.otherArr.length > 0 && state.otherArr[0] !== '',
    videoAddShown: (): boolean => state.appraisalVideo.length < MAX_VIDEO_SLOTS,
    onLoad(query) {
      const obj = parseJsonParam<Partial<AppraisalCategory>>(query.obj);
      if (obj) {
        state.obj = {
          categoryId: Number(obj.categoryId) || 0,
          appraisalAmount: Number(obj.appraisalAmount) || 0,
          categoryName: String(obj.categoryName ?? ''),
        };
      }
      void loadCategories();
    },
    /** "更换" */
    changeCategory() {
      chooser.open();
    },
    /** A required slot (`index` from 0) or, without an index, an additional photo. */
    async uploadImg(index?: number) {
      const file = await pickImage();
      if (!file) return;
      const url = await upload(file, 'image', index === undefined ? 'other' : `slot-${index}`);
      if (!url) return;
      if (index !== undefined) {
        const slot = state.imgUploadArr[index];
        if (slot) slot.img = url;
      } else if (state.otherArr[0] === '') {
        state.otherArr[0] = url;
      } else {
        state.otherArr.push(url);
      }
    },
    async uploadVideo(index: number) {
      let file: PickedFile;
      try {
        file = await platform.media.chooseVideo({ sourceType: ['album', 'camera'] });
      } catch {
        return;
      }
      const url = await upload(file, 'video', `video-${index}`);
      const slot = state.appraisalVideo[index];
      if (url && slot) slot.url = url;
    },
    removeVideo(index: number) {
      const slot = state.appraisalVideo[index];
      if (slot) slot.url = '';
    },
    addVideoSlot() {
      if (state.appraisalVideo.length < MAX_VIDEO_SLOTS) state.appraisalVideo.push({ url: '' });
    },
    previewOther(index: number) {
      const urls = state.otherArr.filter(Boolean);
      if (urls.length) platform.media.previewImage({ urls, current: index });
    },
    /** "立即鉴定": check, store (once), pay, then the confirmation. */
    async submit() {
      const record: ReleaseRecord | null = isCompletion(state);
      if (!record) return;
      const body = { ...record, otherImgs: state.otherArr.filter(Boolean) };
      const text = JSON.stringify(body);
      // A second tap on the same form waits for the first; a corrected form may go at once
      // (a refusal never answers the screen, so the lock also ends by itself).
      if (state.inFlight && state.inFlight.record === text && platform.now() < state.inFlight.until) return;
      const mine = { record: text, until: platform.now() + BUSY_MS };
      state.inFlight = mine;
      try {
        if (!state.pending || state.pending.record !== text) {
          const answer = await requestOrNull<ReleasedAppraisal>(['authenticate', 'release'], 'POST', body, true);
          if (!answer || answer.code !== 0 || !answer.data) return;
          state.pending = { appraisalNo: answer.data.appraisalNo, record: text };
        }
        if (!(await payAppraisalFee(platform, state.pending.appraisalNo, 'release'))) return;
        state.pending = null;
        await platform.nav.redirect('pages/authenticate/successRelease');
      } finally {
        if (state.inFlight?.record === mine.record) state.inFlight = null;
      }
    },
  };
});

export default createRelease;
export type ReleaseModel = ReturnType<typeof createRelease>;
