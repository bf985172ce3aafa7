import crypto from 'node:crypto';
import { Type, type Static } from '@sinclair/typebox';
import type { ServiceContext } from '../context.ts';
import { type AppraisalOrderRow } from '../db/repositories/appraisalOrders.ts';
import { HttpError } from '../http/envelope.ts';
import { isOwnPictureUrl, isOwnVideoUrl } from '../http/ownPicture.ts';
import { isBucketPictureUrl, isBucketVideoUrl } from '../cos/addresses.ts';

/** The twelve required views: record field and the label a refusal names. */
export const PHOTO_SLOTS = [
  ['pianoCoverClosed', '全貌(琴盖关闭)'],
  ['pianoCoverOpen', '全貌(琴盖打开)'],
  ['pianoNumberImg', '琴身编号'],
  ['modelImg', '型号'],
  ['brandLogoImg', '品牌logo'],
  ['keyboardImg', '键盘'],
  ['soundboardImg', '音板'],
  ['ironPlateImg', '铁板'],
  ['hammerImg', '琴槌'],
  ['musicWireImg', '琴弦'],
  ['stringNailImg', '弦钉'],
  ['pianoWheelImg', '琴轮'],
] as const;

export type PhotoSlot = (typeof PHOTO_SLOTS)[number][0];

export const MAX_VIDEOS = 4;
export const MAX_OTHER_PHOTOS = 20;

const Address = Type.String({ maxLength: 300 });

/** The submission as the form sends it: the completeness check's record plus the additional photos. */
export const ReleaseBodySchema = Type.Object({
  cateId: Type.Integer(),
  cateName: Type.Optional(Type.String({ maxLength: 40 })),
  productModel: Type.String({ maxLength: 60 }),
  productBrand: Type.String({ maxLength: 60 }),
  appraisalDescription: Type.String({ maxLength: 1000 }),
  appraisalVideo: Type.Optional(Type.Array(Type.Object({ url: Type.String({ maxLength: 300 }) }), { maxItems: MAX_VIDEOS })),
  otherImgs: Type.Optional(Type.Array(Address, { maxItems: MAX_OTHER_PHOTOS })),
  pianoCoverClosed: Type.Optional(Address),
  pianoCoverOpen: Type.Optional(Address),
  pianoNumberImg: Type.Optional(Address),
  modelImg: Type.Optional(Address),
  brandLogoImg: Type.Optional(Address),
  keyboardImg: Type.Optional(Address),
  soundboardImg: Type.Optional(Address),
  ironPlateImg: Type.Optional(Address),
  hammerImg: Type.Optional(Address),
  musicWireImg: Type.Optional(Address),
  stringNailImg: Type.Optional(Address),
  pianoWheelImg: Type.Optional(Address),
});
export type ReleaseBody = Static<typeof ReleaseBodySchema>;

/** A picture this service stored: its upload store, its seed pictures or its bucket. */
export const isSubmittablePicture = (ctx: ServiceContext, url: string): boolean => isOwnPictureUrl(url) || isBucketPictureUrl(ctx.config, url);
/** A video this service stored. */
export const isSubmittableVideo = (ctx: ServiceContext, url: string): boolean => isOwnVideoUrl(url) || isBucketVideoUrl(ctx.config, url);

/** The filled addresses of a list of pictures, each checked; a refusal names the field. */
export function checkedPictures(ctx: ServiceContext, urls: readonly string[], field: string, label: string): string[] {
  const filled = urls.filter((url) => url !== '');
  for (const url of filled) {
    if (!isSubmittablePicture(ctx, url)) throw new HttpError(400, `${label}（${field}）只能是本站上传的图片`);
  }
  return filled;
}

/** The filled video addresses, each checked. */
export function checkedVideos(ctx: ServiceContext, urls: readonly string[], field: string): string[] {
  const filled = urls.filter((url) => url !== '');
  for (const url of filled) {
    if (!isSubmittableVideo(ctx, url)) throw new HttpError(400, `鉴定视频（${field}）只能是本站上传的视频`);
  }
  if (filled.length > MAX_VIDEOS) throw new HttpError(400, `鉴定视频（${field}）最多${MAX_VIDEOS}个`);
  return filled;
}

function required(value: string, field: string, label: string): string {
  const text = value.trim();
  if (!text) throw new HttpError(400, `${label}（${field}）不可为空`);
  return text;
}

/** A fresh appraisal number: "JD", the China-time second and six random digits. */
function appraisalNo(now: number): string {
  const stamp = new Date(now + 8 * 3600_000).toISOString().replace(/\D/g, '').slice(0, 14);
  return `JD${stamp}${crypto.randomInt(0, 1_000_000).toString().padStart(6, '0')}`;
}

/**
 * Stores a member's submission, unpaid, with its first progress step. Every field is checked
 * before anything is written: each of the twelve views must be a picture of this service, the
 * videos videos of this service, the category one that exists (its fee is the one charged).
 */
export async function createSubmission(ctx: ServiceContext, memberId: number, body: ReleaseBody, now = ctx.now()): Promise<AppraisalOrderRow> {
  const category = await ctx.repos.appraisalOrders.category(body.cateId);
  if (!category) throw new HttpError(400, '鉴定类目（cateId）不存在');
  const productModel = required(body.productModel, 'productModel', '乐器型号');
  const productBrand = required(body.productBrand, 'productBrand', '乐器品牌');
  const description = required(body.appraisalDescription, 'appraisalDescription', '鉴定描述');
  const photos: Record<string, string> = {};
  for (const [name, label] of PHOTO_SLOTS) {
    const url = body[name] ?? '';
    if (!url) throw new HttpError(400, `请上传${label}（${name}）`);
    checkedPictures(ctx, [url], name, label);
    photos[name] = url;
  }
  const others = checkedPictures(ctx, body.otherImgs ?? [], 'otherImgs', '其他补充');
  const videos = checkedVideos(ctx, (body.appraisalVideo ?? []).map((video) => video.url), 'appraisalVideo');

  return ctx.transaction(async (tx) => {
    const orders = tx.repos.appraisalOrders;
    const submission = {
      memberId,
      categoryId: category.categoryId,
      categoryName: category.categoryName,
      amount: category.appraisalAmount,
      productModel,
      productBrand,
      description,
      photosJson: JSON.stringify(photos),
      othersJson: JSON.stringify(others),
      videosJson: JSON.stringify(videos),
      status: 'UNPAY',
      createdAt: now,
    };
    // A number drawn twice is skipped by the insert (another process may hold it); another is drawn.
    let id = await orders.insert({ ...submission, appraisalNo: appraisalNo(now) });
    while (id === null) id = await orders.insert({ ...submission, appraisalNo: appraisalNo(now) });
    await orders.addStep(id, { title: '鉴定已提交，待支付鉴定费' }, now);
    return (await orders.byId(id)) as AppraisalOrderRow;
  });
}
