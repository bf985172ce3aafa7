import { styleDeclarations, type HtmlTag } from '../../../utils/sanitizeRules.ts';

/** How description pictures sit in the page: full width at most, their own height, spaced. */
const IMAGE_STYLE = 'max-width:100%;height:auto;display:block;margin:6px 0';

/**
 * Sets the declarations of `css` on the tag's style, each replacing the one of the same
 * property, so that rewriting an already rewritten tag leaves it as it is.
 */
function setStyle(tag: HtmlTag, css: string): void {
  const declarations = styleDeclarations(tag.attrs.style ?? '');
  for (const [property, value] of styleDeclarations(css)) {
    declarations.delete(property);
    declarations.set(property, value);
  }
  tag.attrs.style = Array.from(declarations, ([property, value]) => `${property}:${value}`).join(';');
}

/** The description's own rewrite: pictures fitted and lazy, legacy `color` and `face` as styles. */
export function rewriteDescriptionTag(tag: HtmlTag): void {
  if (tag.name === 'img') {
    tag.attrs.loading = 'lazy';
    setStyle(tag, IMAGE_STYLE);
  }
  if (tag.attrs.color !== undefined) {
    if (tag.attrs.color.trim()) setStyle(tag, `color:${tag.attrs.color.trim()}`);
    delete tag.attrs.color;
  }
  if (tag.attrs.face !== undefined) {
    if (tag.attrs.face.trim()) setStyle(tag, `font-family:${tag.attrs.face.trim()}`);
    delete tag.attrs.face;
  }
}

/**
 * The seller's description ready to show: cleaned of anything that could run or load code,
 * pictures fitted to the width and loaded lazily, legacy `color` and `face` attributes turned
 * into inline styles, empty styles dropped. The sanitiser's code loads with the first
 * description, not with the app.
 */
export async function rewriteProductDetail(html: string | null | undefined): Promise<string> {
  if (!html) return '';
  const { sanitizeHtml } = await import('../../../utils/sanitizeHtml.ts');
  // The styles the rewrite writes are filtered again on the way out, like the seller's own.
  return sanitizeHtml(html, { rewriteTag: rewriteDescriptionTag });
}

const two = (n: number): string => (n < 10 ? `0${n}` : String(n));

/** The length shown on the video cover: "mm:ss", with "hh:" in front from one hour on. */
export function videoLength(seconds: number | null | undefined): string {
  const d = Number(seconds);
  const total = Number.isFinite(d) && d > 0 ? d : 0;
  const h = Math.trunc(total / 3600);
  const m = Math.trunc(total / 60) % 60;
  const s = Math.min(59, Math.ceil(total % 60));
  return `${h > 0 ? `${two(h)}:` : ''}${two(m)}:${two(s)}`;
}

/** What a scanned product link carries; fields are absent when the link lacks them. */
export interface ScannedLink {
  productId?: string;
  proxyId?: string;
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The value after the first `key` up to the next "&" (or the end); absent when empty. */
function valueAfter(text: string, key: string): string | undefined {
  const at = text.indexOf(key);
  if (at < 0) return undefined;
  const rest = text.slice(at + key.length);
  const end = rest.indexOf('&');
  const value = (end < 0 ? rest : rest.slice(0, end)).trim();
  return value || undefined;
}

/**
 * Reads a scanned link such as "…?id=12&memberId=34": the product id and the broker's member
 * id. The link arrives still URL-encoded once more than ordinary parameters.
 */
export function parseScannedLink(q: string): ScannedLink {
  const text = safeDecode(q);
  return { productId: valueAfter(text, 'id='), proxyId: valueAfter(text, 'memberId=') };
}
