import { toast } from '../../common/request.ts';
import type { PickedFile } from '../../platform/types.ts';

/** One required photo slot: its label, its field in the submission record and its photo ("" while empty). */
export interface PhotoSlot {
  text: string;
  name: string;
  img: string;
}

/** The twelve required views, the same for every category, in display order. */
export const PHOTO_SLOTS: ReadonlyArray<Omit<PhotoSlot, 'img'>> = [
  { text: '全貌(琴盖关闭)', name: 'pianoCoverClosed' },
  { text: '全貌(琴盖打开)', name: 'pianoCoverOpen' },
  { text: '琴身编号', name: 'pianoNumberImg' },
  { text: '型号', name: 'modelImg' },
  { text: '品牌logo', name: 'brandLogoImg' },
  { text: '键盘', name: 'keyboardImg' },
  { text: '音板', name: 'soundboardImg' },
  { text: '铁板', name: 'ironPlateImg' },
  { text: '琴槌', name: 'hammerImg' },
  { text: '琴弦', name: 'musicWireImg' },
  { text: '弦钉', name: 'stringNailImg' },
  { text: '琴轮', name: 'pianoWheelImg' },
];

/** The twelve slots, all empty. */
export function emptySlots(): PhotoSlot[] {
  return PHOTO_SLOTS.map((slot) => ({ ...slot, img: '' }));
}

/** At most this many video slots. */
export const MAX_VIDEO_SLOTS = 4;

/** The largest file the upload entry takes (its default limit), in bytes. */
export const UPLOAD_LIMIT_BYTES = 20 * 1024 * 1024;

/** The current category as the form keeps it. */
export interface FormCategory {
  categoryId: number;
  appraisalAmount: number;
  categoryName: string;
}

/** What the completeness check reads. */
export interface ReleaseFields {
  obj: FormCategory;
  productModel: string;
  productBrand: string;
  imgUploadArr: PhotoSlot[];
  appraisalVideo: { url: string }[];
  appraisalDescription: string;
}

/** The submission record: the description, videos, brand, model, category and one field per view. */
export type ReleaseRecord = {
  appraisalDescription: string;
  appraisalVideo: { url: string }[];
  productBrand: string;
  productModel: string;
  cateId: number;
  cateName: string;
} & Record<string, unknown>;

/**
 * The completeness check: model, brand, the twelve views in order, the description; the first
 * gap toasts its message and answers null. Blanks count as filled, as the user typed them.
 */
export function isCompletion(form: ReleaseFields): ReleaseRecord | null {
  if (form.productModel === '') return refuse('乐器型号不可为空！请填写完整');
  if (form.productBrand === '') return refuse('乐器品牌不可为空！请填写完整');
  const missing = form.imgUploadArr.find((slot) => slot.img === '');
  if (missing) return refuse(`请上传${missing.text}`);
  if (!form.appraisalDescription) return refuse('鉴定描述不可为空哦！');
  const record: ReleaseRecord = {
    appraisalDescription: form.appraisalDescription,
    appraisalVideo: form.appraisalVideo.map((video) => ({ url: video.url })),
    productBrand: form.productBrand,
    productModel: form.productModel,
    cateId: form.obj.categoryId,
    cateName: form.obj.categoryName,
  };
  for (const slot of form.imgUploadArr) record[slot.name] = slot.img;
  return record;
}

function refuse(message: string): null {
  toast(message);
  return null;
}

/** "立即鉴定 ¥" and the fee in yuan in its shortest form (9900 → 99, 12350 → 123.5). */
export function feeButtonText(amountFen: number): string {
  return `立即鉴定 ¥${(Number(amountFen) || 0) / 100}`;
}

/**
 * Why a picked file cannot go into a slot of `kind`, or null when it may: a video where a
 * photo belongs (and the other way round) or a file over the upload limit.
 */
export function pickedFileRefusal(file: PickedFile, kind: 'image' | 'video'): string | null {
  const type = (file.type || '').toLowerCase();
  if (type && !type.startsWith(`${kind}/`)) return kind === 'image' ? '请选择图片文件' : '请选择视频文件';
  if (file.size > UPLOAD_LIMIT_BYTES) return `文件过大，请选择${UPLOAD_LIMIT_BYTES / 1024 / 1024}MB以内的文件`;
  return null;
}
