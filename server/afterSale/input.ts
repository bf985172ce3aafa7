import { HttpError } from '../http/envelope.ts';
import { isOwnPictureUrl } from '../http/ownPicture.ts';

/** The reasons a buyer may give, in the order the forms list them. */
export const APPLY_REASONS = ['发错货', '商品损坏', '少/错商品', '商品与页面描述不符', '其他'] as const;

/** The reasons of a refund before dispatch, when nothing has arrived to be wrong yet. */
export const UNDISPATCHED_REASONS = ['不想要了', '拍错了/多拍了', '商家发货太慢', '其他'] as const;

export type ApplyReason = (typeof APPLY_REASONS)[number] | (typeof UNDISPATCHED_REASONS)[number];

/** At most this many photographs go with a request or an appeal. */
export const MAX_PICTURES = 3;

/** Control characters other than line breaks and tabs, which a written description may hold. */
const CONTROL_IN_TEXT = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u2028\u2029]/;
/** Any control character, for one-line fields. */
const CONTROL = /[\u0000-\u001F\u007F-\u009F\u2028\u2029]/;

/** Characters as a reader counts them (an emoji is one). */
export function charCount(text: string): number {
  return [...text].length;
}

/** A written description of `min` to `max` characters; 400 naming `field` otherwise. */
export function readText(value: string | undefined, field: string, label: string, min: number, max: number): string {
  const text = (value ?? '').trim();
  if (CONTROL_IN_TEXT.test(text)) throw new HttpError(400, `${label}（${field}）含有无效字符`);
  const n = charCount(text);
  if (n === 0) throw new HttpError(400, `${label}（${field}）不能为空`);
  if (n < min) throw new HttpError(400, `${label}（${field}）不能少于${min}个字`);
  if (n > max) throw new HttpError(400, `${label}（${field}）不能超过${max}个字`);
  return text;
}

/** A one-line field such as a carrier's name, 1 to `max` characters without control characters. */
export function readLine(value: string | undefined, field: string, label: string, max: number): string {
  const text = (value ?? '').trim();
  if (CONTROL.test(text)) throw new HttpError(400, `${label}（${field}）含有无效字符`);
  if (text === '') throw new HttpError(400, `${label}（${field}）不能为空`);
  if (charCount(text) > max) throw new HttpError(400, `${label}（${field}）不能超过${max}个字`);
  return text;
}

/** A tracking number: letters, digits and "-", up to 30. */
export function readTrackingNo(value: string | undefined): string {
  const text = readLine(value, 'logisticsNo', '货运单号', 30);
  if (!/^[A-Za-z0-9-]+$/.test(text)) throw new HttpError(400, '货运单号（logisticsNo）只能包含字母、数字和“-”');
  return text;
}

/** Picture addresses joined with "|": at most three, each one this service handed out. Gives them joined again. */
export function readPictures(value: string | undefined, field: string): string {
  const text = (value ?? '').trim();
  if (text === '') return '';
  const urls = text.split('|');
  if (urls.length > MAX_PICTURES) throw new HttpError(400, `图片（${field}）最多${MAX_PICTURES}张`);
  if (!urls.every((url) => isOwnPictureUrl(url))) throw new HttpError(400, `图片（${field}）须为上传后的图片地址`);
  return urls.join('|');
}

/** One of the fixed reasons (the app offers the changed-mind ones before dispatch); 400 otherwise. */
export function readReason(value: string | undefined): ApplyReason {
  const found = [...APPLY_REASONS, ...UNDISPATCHED_REASONS].find((reason) => reason === value);
  if (!found) throw new HttpError(400, '申请原因（applyReason）须为可选原因之一');
  return found;
}

/** A positive whole number of `field`; 400 otherwise. */
export function readWhole(value: number | string | undefined, field: string, label: string): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 1) throw new HttpError(400, `${label}（${field}）须为正整数`);
  return n;
}
