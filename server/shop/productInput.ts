import { HttpError } from '../http/envelope.ts';
import { isOwnPictureUrl, isOwnVideoUrl } from '../http/ownPicture.ts';
import type { ShopProductsRepository } from '../db/repositories/shopProducts.ts';
import { cleanDescription } from './cleanDescription.ts';

/** The highest price a listing may ask: ¥10,000,000 in fen. */
export const MAX_PRICE_FEN = 1_000_000_000;
export const MAX_STOCK = 99_999;
export const MAX_PICTURES = 9;
export const MAX_NAME_LENGTH = 60;
/** The longest description accepted as sent (before cleaning). */
export const MAX_DESCRIPTION_LENGTH = 200_000;

/** The delivery modes a listing can offer. */
export const DELIVER_MODES: readonly string[] = ['快递包邮', '物流配送（送货上门）'];

/** A product form as the console sends it; each field is checked here, so any JSON value may arrive. */
export interface ProductForm {
  name?: unknown;
  categoryId?: unknown;
  brandId?: unknown;
  conditionId?: unknown;
  salePrice?: unknown;
  linePrice?: unknown;
  stock?: unknown;
  deliverAddress?: unknown;
  deliverMode?: unknown;
  pictures?: unknown;
  video?: unknown;
  description?: unknown;
}

/** A checked product form: ids that exist, prices in whole fen, the cleaned description. */
export interface ProductInput {
  name: string;
  categoryId: number;
  brandId: number;
  conditionId: number;
  salePrice: number;
  /** 0 when the listing shows no crossed-out price. */
  linePrice: number;
  /** Every unit the shop has, those unpaid orders hold included. */
  stock: number;
  deliverAddress: string;
  deliverMode: string;
  pictures: string[];
  video: string;
  description: string;
}

function isWhole(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

function absent(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

function priceProblem(label: string, value: unknown): string | null {
  if (!isWhole(value)) return `${label}须为整数（单位：分）`;
  if (value <= 0) return `${label}须大于0`;
  if (value > MAX_PRICE_FEN) return `${label}不能超过10,000,000元`;
  return null;
}

async function idProblem(label: string, value: unknown, exists: (id: number) => Promise<boolean>): Promise<string | null> {
  if (absent(value)) return `请选择${label}`;
  // An id past the safe integers is no row's (and is never sent to the database).
  if (!isWhole(value) || !Number.isSafeInteger(value) || value <= 0 || !(await exists(value))) return `${label}不存在`;
  return null;
}

/** True when every address of the upload store among `urls` passes `ownUpload` (seed files need no check). */
async function allUploaded(urls: readonly string[], ownUpload: (url: string) => Promise<boolean>): Promise<boolean> {
  for (const url of urls) if (url.startsWith('/uploads/') && !(await ownUpload(url))) return false;
  return true;
}

/**
 * Checks a product form against the catalogue and the units unpaid orders hold (`heldUnits`,
 * 0 for a new listing) and answers it cleaned. A picture or video of the upload store must be
 * one the shop's staff uploaded (`ownUpload`), so no address of another's file, or one made up,
 * is listed. Every refused field is named in Chinese in one 400, so the form can show them all
 * at once; nothing is written before the form passes.
 */
export async function readProductForm(
  repo: ShopProductsRepository,
  form: ProductForm,
  heldUnits: number,
  ownUpload: (url: string) => Promise<boolean> = async () => false,
): Promise<ProductInput> {
  const problems: string[] = [];
  const note = (problem: string | null): void => {
    if (problem) problems.push(problem);
  };

  const name = typeof form.name === 'string' ? form.name.trim() : '';
  if (!name) note('请填写商品名称');
  else if ([...name].length > MAX_NAME_LENGTH) note(`商品名称不能超过${MAX_NAME_LENGTH}个字`);

  note(await idProblem('分类', form.categoryId, repo.isLeafCategory));
  note(await idProblem('品牌', form.brandId, repo.brandExists));
  note(await idProblem('成色', form.conditionId, repo.conditionExists));

  const saleProblem = priceProblem('售价', form.salePrice);
  note(saleProblem);
  const lineProblem = absent(form.linePrice) ? null : priceProblem('划线价', form.linePrice);
  note(lineProblem);
  if (!saleProblem && !lineProblem && isWhole(form.linePrice) && isWhole(form.salePrice) && form.linePrice < form.salePrice) {
    note('划线价不能低于售价');
  }

  if (!isWhole(form.stock) || form.stock < 0) note('库存须为不小于0的整数');
  else if (form.stock > MAX_STOCK) note(`库存不能超过${MAX_STOCK}件`);
  else if (form.stock < heldUnits) note(`库存不能少于待付款订单占用的${heldUnits}件`);

  const deliverAddress = typeof form.deliverAddress === 'string' ? form.deliverAddress.trim() : '';
  if (!deliverAddress) note('请选择发货地');
  else if ([...deliverAddress].length > 50) note('发货地不能超过50个字');

  const deliverMode = typeof form.deliverMode === 'string' ? form.deliverMode : '';
  if (!DELIVER_MODES.includes(deliverMode)) note('请选择配送方式');

  const pictures = Array.isArray(form.pictures) ? (form.pictures as unknown[]) : [];
  if (pictures.length === 0) note('请上传商品图片');
  else if (pictures.length > MAX_PICTURES) note(`商品图片最多${MAX_PICTURES}张`);
  else if (!pictures.every(isOwnPictureUrl) || !(await allUploaded(pictures, ownUpload))) note('商品图片只能使用本站上传的图片');
  else if (new Set(pictures).size !== pictures.length) note('商品图片不能重复');

  if (!absent(form.video) && (!isOwnVideoUrl(form.video) || !(await allUploaded([form.video], ownUpload)))) note('商品视频只能使用本站上传的视频');

  let description = '';
  if (!absent(form.description)) {
    if (typeof form.description !== 'string') note('商品描述格式不正确');
    else if (form.description.length > MAX_DESCRIPTION_LENGTH) note('商品描述过长');
    else description = cleanDescription(form.description);
  }

  if (problems.length) throw new HttpError(400, problems.join('；'));
  return {
    name,
    categoryId: form.categoryId as number,
    brandId: form.brandId as number,
    conditionId: form.conditionId as number,
    salePrice: form.salePrice as number,
    linePrice: absent(form.linePrice) ? 0 : (form.linePrice as number),
    stock: form.stock as number,
    deliverAddress,
    deliverMode,
    pictures: pictures as string[],
    video: absent(form.video) ? '' : (form.video as string),
    description,
  };
}
