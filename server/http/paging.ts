import { Type } from '@sinclair/typebox';
import { HttpError } from './envelope.ts';

/** The largest page any list answers. */
export const MAX_LIMIT = 100;
/** Pages beyond this are refused rather than turned into absurd offsets. */
export const MAX_PAGE = 100_000;

/** One page of a list: its number from 1, its size, and the rows to skip. */
export interface Paging {
  page: number;
  limit: number;
  offset: number;
}

/**
 * Paging fields of a list's query or body. They only say "a number": the ranges (and
 * `Infinity`, which a query or a JSON `1e309` can carry past a number schema) are checked
 * by readPaging, so every list refuses the same values with the same clear message.
 */
export const PagingFields = {
  page: Type.Optional(Type.Number()),
  limit: Type.Optional(Type.Number()),
};

/**
 * Checks `page` (a whole number from 1 to MAX_PAGE) and `limit` (1 to `maxLimit`) and gives
 * the rows to skip; refuses anything else with 400. A missing value takes its default.
 */
export function readPaging(
  page: number | undefined,
  limit: number | undefined,
  defaultLimit: number,
  maxLimit: number = MAX_LIMIT,
): Paging {
  const p = page ?? 1;
  const l = limit ?? defaultLimit;
  if (!Number.isFinite(p) || !Number.isInteger(p)) throw new HttpError(400, '页码必须是整数');
  if (p < 1) throw new HttpError(400, '页码必须从1开始');
  if (p > MAX_PAGE) throw new HttpError(400, `页码不能超过${MAX_PAGE}`);
  if (!Number.isInteger(l) || l < 1 || l > maxLimit) throw new HttpError(400, `每页条数必须在1到${maxLimit}之间`);
  return { page: p, limit: l, offset: (p - 1) * l };
}

/** "asc"/"desc" in any letter case to SQL; anything else is refused with 400. */
export function readDirection(value: string | undefined, fallback: 'ASC' | 'DESC'): 'ASC' | 'DESC' {
  if (value === undefined || value === '') return fallback;
  const upper = value.toUpperCase();
  if (upper === 'ASC' || upper === 'DESC') return upper;
  throw new HttpError(400, '排序方向只能是 asc 或 desc');
}

/**
 * Makes a LIKE pattern that matches `text` anywhere, literally: "%", "_" and the escape
 * character itself lose their wildcard meaning. Use with `ESCAPE '\'`.
 */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
