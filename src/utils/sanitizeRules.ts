/**
 * What a seller's HTML may keep, as plain rules without a DOM: the tags, the attributes with the
 * values each may take, the inline style properties, and which addresses are safe. The HTML
 * sanitiser (`sanitizeHtml.ts`) applies them on the browser's own parser.
 */

/** A start tag as a rewrite sees it: lower-case name, attribute values as written. */
export interface HtmlTag {
  name: string;
  attrs: Record<string, string>;
}

/** Formatting tags that are kept. */
export const ALLOWED_TAGS: readonly string[] = [
  'a', 'abbr', 'b', 'big', 'blockquote', 'br', 'caption', 'center', 'cite', 'code', 'col', 'colgroup', 'dd', 'del',
  'div', 'dl', 'dt', 'em', 'figcaption', 'figure', 'font', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'ins',
  'kbd', 'label', 'li', 'mark', 'ol', 'p', 'pre', 'q', 's', 'section', 'article', 'small', 'span', 'strike', 'strong',
  'sub', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'tt', 'u', 'ul', 'wbr',
];

/** Tags dropped together with everything inside them (the rest lose only the tag). */
export const DROPPED_WITH_CONTENT: readonly string[] = [
  'script', 'style', 'iframe', 'frameset', 'object', 'applet', 'noscript', 'noembed', 'noframes',
  'template', 'svg', 'math', 'textarea', 'select', 'option', 'button', 'title', 'xmp', 'plaintext', 'head', 'audio',
  'video', 'canvas', 'portal', 'marquee',
];

const NUMBER = /^\d{1,5}(\.\d{1,3})?(%|px)?$/;
const WORD = /^[a-zA-Z-]{1,20}$/;
/** Colour names, #hex and rgb()/hsl() forms; no separators a style could be smuggled through. */
const COLOR = /^[#a-zA-Z0-9(),.%\s]{1,40}$/;
/** Font family lists: letters (also CJK), digits, spaces, commas, hyphens and quotes. */
const FONT_FACE = /^[\p{L}\p{N}\s,'"-]{1,100}$/u;

/** The attributes that are kept, each with the values it may take on which tags. */
export const ATTRIBUTE_RULES: Readonly<Record<string, (value: string, tag: string) => boolean>> = {
  style: () => true,
  title: () => true,
  alt: () => true,
  dir: (v) => v === 'ltr' || v === 'rtl' || v === 'auto',
  align: (v) => WORD.test(v),
  valign: (v) => WORD.test(v),
  width: (v) => NUMBER.test(v),
  height: (v) => NUMBER.test(v),
  border: (v) => NUMBER.test(v),
  cellpadding: (v) => NUMBER.test(v),
  cellspacing: (v) => NUMBER.test(v),
  colspan: (v) => /^\d{1,3}$/.test(v),
  rowspan: (v) => /^\d{1,3}$/.test(v),
  size: (v, tag) => tag === 'font' && /^[+-]?\d{1,2}$/.test(v),
  color: (v) => COLOR.test(v),
  face: (v) => FONT_FACE.test(v),
  src: (v, tag) => tag === 'img' && isSafeUrl(v),
  href: (v, tag) => tag === 'a' && isSafeUrl(v),
  loading: (v, tag) => tag === 'img' && (v === 'lazy' || v === 'eager'),
};

/** Formatting properties an inline style may keep (nothing that positions or layers a box). */
const STYLE_PROPERTIES = new RegExp(
  '^(' +
    [
      'color', 'background-color', 'background', 'opacity',
      'font', 'font-size', 'font-weight', 'font-style', 'font-family', 'font-variant',
      'text-align', 'text-decoration', 'text-decoration-line', 'text-indent', 'text-transform',
      'line-height', 'letter-spacing', 'word-spacing', 'white-space', 'word-break', 'word-wrap', 'overflow-wrap',
      'vertical-align', 'direction',
      'margin', 'margin-(top|right|bottom|left)', 'padding', 'padding-(top|right|bottom|left)',
      'border', 'border-(top|right|bottom|left)', 'border(-(top|right|bottom|left))?-(width|style|color)',
      'border-radius', 'border-collapse', 'border-spacing',
      'width', 'height', 'max-width', 'max-height', 'min-width', 'min-height', 'box-sizing',
      'display', 'float', 'clear', 'list-style', 'list-style-type', 'list-style-position', 'table-layout',
    ].join('|') +
    ')$',
);
/** Values that load something, run something or hide an escape. */
const UNSAFE_STYLE_VALUE = /expression|javascript|vbscript|url\s*\(|image-set|@import|behavio(u)?r|binding|[<>"\\]/i;
/** A negative length (or calc) in a margin pulls the box over its neighbours, the page's own bars included. */
const NEGATIVE = /(^|[\s(,])-\s*[\d.]|calc\s*\(/i;
const DISPLAY_VALUES = new Set(['block', 'inline', 'inline-block', 'none', 'flex', 'inline-flex', 'list-item', 'table', 'table-row', 'table-cell']);

/**
 * True for http(s) addresses and addresses without a scheme (relative to the service). Spaces
 * and control characters, which browsers skip inside a scheme, are ignored while reading it.
 */
export function isSafeUrl(value: string): boolean {
  const compact = value.replace(/[\u0000-\u0020\u007f-\u009f]/g, '');
  if (!compact) return false;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(compact)?.[1]?.toLowerCase();
  return !scheme || scheme === 'http' || scheme === 'https';
}

/** The declarations of an inline style as property → value, comments left out, later ones winning. */
export function styleDeclarations(css: string): Map<string, string> {
  const declarations = new Map<string, string>();
  for (const declaration of css.replace(/\/\*[\s\S]*?(\*\/|$)/g, '').split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    if (property && value) {
      declarations.delete(property);
      declarations.set(property, value);
    }
  }
  return declarations;
}

/** Keeps the plain formatting declarations of an inline style; "" when none is left. */
export function sanitizeStyle(css: string): string {
  const kept: string[] = [];
  for (const [property, value] of styleDeclarations(css)) {
    if (!STYLE_PROPERTIES.test(property) || UNSAFE_STYLE_VALUE.test(value)) continue;
    if (property === 'display' && !DISPLAY_VALUES.has(value.replace(/\s*!important$/i, '').toLowerCase())) continue;
    if (property.startsWith('margin') && NEGATIVE.test(value)) continue;
    kept.push(`${property}:${value}`);
  }
  return kept.join(';');
}

/**
 * The attributes `tag` may keep, in their written order: handlers never, other names only by
 * their rule, styles filtered, and a kept link opens outside the app telling the other side
 * nothing.
 */
export function keptAttributes(tag: HtmlTag): Array<[string, string]> {
  const kept: Array<[string, string]> = [];
  for (const [name, raw] of Object.entries(tag.attrs)) {
    if (name.startsWith('on') || !Object.hasOwn(ATTRIBUTE_RULES, name)) continue;
    const value = name === 'style' ? sanitizeStyle(raw) : raw.trim();
    if (name === 'style' && !value) continue;
    if (!ATTRIBUTE_RULES[name](value, tag.name)) continue;
    kept.push([name, value]);
  }
  if (kept.some(([name]) => name === 'href')) kept.push(['target', '_blank'], ['rel', 'noopener noreferrer nofollow']);
  return kept;
}
