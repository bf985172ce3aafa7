import type { RoutePath } from '../../pages.ts';
import type { Query } from '../../platform/types.ts';

/** The screens a system message may open. */
const LINKABLE: readonly RoutePath[] = ['pages/homePage/goodsDetail/index', 'pages/homePage/search/index', 'pages/personal/myOffers/index'];

/** The screen a system message opens: its last line "查看…：pages/…?…". */
export interface MessageLink {
  /** What the button says: "查看商品", "查看搜索结果". */
  label: string;
  route: RoutePath;
  query: Query;
  /** The message without its link line. */
  text: string;
}

const LINK_LINE = /\n(查看[^：\n]{1,8})：(pages\/[A-Za-z0-9_/]+)(?:\?([^\s]*))?\s*$/;

/** The link of a system message, or null for a message without one. Only the screens of LINKABLE are taken. */
export function messageLink(text: string): MessageLink | null {
  const found = LINK_LINE.exec(text);
  const route = LINKABLE.find((r) => r === found?.[2]);
  if (!found || !route) return null;
  const query: Query = {};
  for (const pair of (found[3] ?? '').split('&')) {
    if (!pair) continue;
    const at = pair.indexOf('=');
    const key = at < 0 ? pair : pair.slice(0, at);
    try {
      query[decodeURIComponent(key)] = at < 0 ? '' : decodeURIComponent(pair.slice(at + 1));
    } catch {
      return null;
    }
  }
  return { label: found[1], route, query, text: text.slice(0, found.index) };
}
