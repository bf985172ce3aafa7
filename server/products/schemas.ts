import { Type } from '@sinclair/typebox';

/** Page number of a list request, from 1. */
export const Page = Type.Integer({ minimum: 1, maximum: 100000, default: 1 });

/** Page size of a list request, with the size the screen uses when it sends none. */
export function Limit(fallback: number) {
  return Type.Integer({ minimum: 1, maximum: 50, default: fallback });
}

/** An id as screens send it: a number or its text. Checked with `parseId`, so "abc" is "not found". */
export const IdText = Type.String({ maxLength: 20 });

/** A 0/1 flag, as a number or its text. */
export const Flag = Type.Integer({ minimum: 0, maximum: 1 });
