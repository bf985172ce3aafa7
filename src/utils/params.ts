import { toast } from '../common/request.ts';

/**
 * Reads a record passed as JSON text in a route parameter. The text may arrive decoded once
 * (the usual case) or still percent-encoded; anything unreadable toasts "参数错误" and gives
 * undefined, so a broken link never breaks the screen.
 */
export function parseJsonParam<T>(text: string | undefined): T | undefined {
  if (text === undefined || text === '') return undefined;
  for (const candidate of [text, safeDecode(text)]) {
    if (candidate === null) continue;
    try {
      return JSON.parse(candidate) as T;
    } catch {
      // try the next reading
    }
  }
  toast('参数错误');
  return undefined;
}

function safeDecode(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}
