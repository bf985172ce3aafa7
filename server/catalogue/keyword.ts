import { HttpError } from '../http/envelope.ts';

/** The longest keyword a search takes (the app's box holds 20 characters). */
export const MAX_KEYWORD_LENGTH = 50;

/**
 * The keyword of a search without surrounding spaces. An empty or over-long keyword is
 * refused with 400; the length counts characters, not UTF-16 units.
 */
export function readKeyword(text: string | undefined): string {
  const keyword = (text ?? '').trim();
  if (!keyword) throw new HttpError(400, '请先输入关键词');
  if ([...keyword].length > MAX_KEYWORD_LENGTH) throw new HttpError(400, `关键词不能超过${MAX_KEYWORD_LENGTH}个字`);
  return keyword;
}
