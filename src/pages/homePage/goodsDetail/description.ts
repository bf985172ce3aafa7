import { sanitizeHtml } from '../../../utils/sanitizeHtml.ts';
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
 * into inline styles, empty styles dropped.
 */
export function cleanDescription(html: string): string {
  // The styles the rewrite writes are filtered again on the way out, like the seller's own.
  return sanitizeHtml(html, { rewriteTag: rewriteDescriptionTag });
}

