/**
 * Cleans HTML that comes from outside (a seller's product description) so that showing it
 * can never run code or reach beyond its box: only known formatting tags and attributes are
 * kept, scripts, frames, embedded documents, forms and their content are dropped, every
 * `on…` handler and every address with a scheme other than http(s) (mailto/tel for links)
 * is removed, and inline styles keep only plain formatting properties.
 */

/** A start tag as the optional rewrite sees it: lower-case name, decoded attribute values. */
export interface HtmlTag {
  name: string;
  attrs: Record<string, string>;
}

export interface SanitizeOptions {
  /** Changes a kept start tag; whatever it writes is filtered again before output. */
  rewriteTag?(tag: HtmlTag): void;
}

/** Formatting tags that are kept. */
const ALLOWED_TAGS = new Set([
  'a', 'abbr', 'b', 'big', 'blockquote', 'br', 'caption', 'center', 'cite', 'code', 'col', 'colgroup', 'dd', 'del',
  'div', 'dl', 'dt', 'em', 'figcaption', 'figure', 'font', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'ins',
  'kbd', 'label', 'li', 'mark', 'ol', 'p', 'pre', 'q', 's', 'section', 'article', 'small', 'span', 'strike', 'strong',
  'sub', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'tt', 'u', 'ul', 'wbr',
]);

/** Tags dropped together with everything inside them. */
const DROPPED_WITH_CONTENT = new Set([
  'script', 'style', 'iframe', 'frameset', 'object', 'applet', 'noscript', 'noembed', 'noframes',
  'template', 'svg', 'math', 'textarea', 'select', 'option', 'button', 'title', 'xmp', 'plaintext', 'head', 'audio',
  'video', 'canvas', 'portal', 'marquee',
]);

const VOID_TAGS = new Set(['br', 'hr', 'img', 'col', 'wbr']);

/** Dropped tags whose content browsers read as plain text; a "/>" does not end them. */
const RAW_TEXT_TAGS = new Set(['script', 'style', 'iframe', 'noscript', 'noembed', 'noframes', 'textarea', 'title', 'xmp', 'plaintext']);

const NUMBER = /^\d{1,5}(\.\d{1,3})?(%|px)?$/;
const WORD = /^[a-zA-Z-]{1,20}$/;
/** Colour names, #hex and rgb()/hsl() forms; no separators a style could be smuggled through. */
const COLOR = /^[#a-zA-Z0-9(),.%\s]{1,40}$/;
/** Font family lists: letters (also CJK), digits, spaces, commas, hyphens and quotes. */
const FONT_FACE = /^[\p{L}\p{N}\s,'"-]{1,100}$/u;

const ATTRIBUTE_RULES: Record<string, (value: string, tag: string) => boolean> = {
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
  src: (v, tag) => tag === 'img' && isSafeUrl(v, 'image'),
  href: (v, tag) => tag === 'a' && isSafeUrl(v, 'link'),
  loading: (v, tag) => tag === 'img' && (v === 'lazy' || v === 'eager'),
};

/** Formatting properties an inline style may keep. */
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
const DISPLAY_VALUES = new Set(['block', 'inline', 'inline-block', 'none', 'flex', 'inline-flex', 'list-item', 'table', 'table-row', 'table-cell']);

const NAMED_ENTITIES: Record<string, string> = {
  amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0', colon: ':', tab: '\t', newline: '\n',
  lpar: '(', rpar: ')', sol: '/', bsol: '\\', semi: ';', period: '.', comma: ',',
};

/** Decodes character references the way a browser reads them inside an attribute. */
function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);?/gi, (whole, body: string) => {
    if (body[0] === '#') {
      const code = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '';
    }
    return NAMED_ENTITIES[body.toLowerCase()] ?? whole;
  });
}

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * True for http(s) and scheme-less (relative) addresses; links may also use mailto: and tel:,
 * pictures may use base64 data of a raster format. Spaces and control characters, which
 * browsers skip inside a scheme, are ignored while reading it.
 */
export function isSafeUrl(value: string, kind: 'image' | 'link'): boolean {
  const compact = value.replace(/[\u0000-\u0020\u007f-\u009f]/g, '');
  if (!compact) return false;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(compact)?.[1]?.toLowerCase();
  if (!scheme) return true;
  if (scheme === 'http' || scheme === 'https') return true;
  if (kind === 'link') return scheme === 'mailto' || scheme === 'tel';
  return /^data:image\/(png|gif|jpe?g|webp);base64,[a-z0-9+/=]+$/i.test(compact);
}

/** Keeps the plain formatting declarations of an inline style; "" when none is left. */
export function sanitizeStyle(css: string): string {
  const kept: string[] = [];
  for (const declaration of css.replace(/\/\*[\s\S]*?(\*\/|$)/g, '').split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    if (!value || !STYLE_PROPERTIES.test(property) || UNSAFE_STYLE_VALUE.test(value)) continue;
    if (property === 'display' && !DISPLAY_VALUES.has(value.replace(/\s*!important$/i, '').toLowerCase())) continue;
    kept.push(`${property}:${value}`);
  }
  return kept.join(';');
}

interface ParsedTag {
  name: string;
  closing: boolean;
  attrs: Array<[string, string]>;
  /** Written as "<x … />". */
  selfClosing: boolean;
  end: number;
}

/** Reads the tag starting at `at` ("<" or "</" followed by a letter); null when there is none. */
function readTag(html: string, at: number): ParsedTag | null {
  const head = /^<(\/?)([a-zA-Z][^\s/>]*)/.exec(html.slice(at, at + 64));
  if (!head) return null;
  let i = at + head[0].length;
  const attrs: Array<[string, string]> = [];
  const attribute = /[\s/]*([^\s"'>/=][^\s"'>/=]*)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]*)))?/y;
  for (;;) {
    while (i < html.length && /[\s/]/.test(html[i])) i++;
    if (i >= html.length) return { name: head[2].toLowerCase(), closing: head[1] === '/', attrs, selfClosing: false, end: html.length };
    if (html[i] === '>') break;
    attribute.lastIndex = i;
    const match = attribute.exec(html);
    if (!match || match[0].length === 0) {
      i++;
      continue;
    }
    attrs.push([match[1].toLowerCase(), decodeEntities(match[2] ?? match[3] ?? match[4] ?? '')]);
    i = attribute.lastIndex;
  }
  return { name: head[2].toLowerCase(), closing: head[1] === '/', attrs, selfClosing: html[i - 1] === '/', end: i + 1 };
}

/** Where the content of a dropped tag ends: after its matching end tag, or the end of the text. */
function skipContent(html: string, name: string, from: number): number {
  const tags = new RegExp(`<(/?)${name}(?=[\\s/>])[^>]*>?`, 'gi');
  tags.lastIndex = from;
  let depth = 1;
  for (let match = tags.exec(html); match; match = tags.exec(html)) {
    depth += match[1] ? -1 : 1;
    if (depth === 0) return tags.lastIndex;
  }
  return html.length;
}

function serializeStart(tag: HtmlTag): string {
  let out = `<${tag.name}`;
  for (const [name, raw] of Object.entries(tag.attrs)) {
    if (!Object.hasOwn(ATTRIBUTE_RULES, name)) continue;
    const rule = ATTRIBUTE_RULES[name];
    const value = name === 'style' ? sanitizeStyle(raw) : raw.trim();
    if (name === 'style' && !value) continue;
    if (!rule(value, tag.name)) continue;
    out += ` ${name}="${escapeAttribute(value)}"`;
    // A kept link opens outside the app and tells the other side nothing.
    if (name === 'href') out += ' target="_blank" rel="noopener noreferrer nofollow"';
  }
  return `${out}>`;
}

/** The cleaned HTML; see the file comment for what is kept. */
export function sanitizeHtml(html: string, options: SanitizeOptions = {}): string {
  let out = '';
  let i = 0;
  while (i < html.length) {
    const lt = html.indexOf('<', i);
    if (lt < 0) {
      out += html.slice(i);
      break;
    }
    out += html.slice(i, lt);
    if (html.startsWith('<!--', lt)) {
      const close = html.indexOf('-->', lt + 4);
      i = close < 0 ? html.length : close + 3;
      continue;
    }
    if (html[lt + 1] === '!' || html[lt + 1] === '?') {
      const close = html.indexOf('>', lt);
      i = close < 0 ? html.length : close + 1;
      continue;
    }
    const tag = readTag(html, lt);
    if (!tag) {
      out += '&lt;';
      i = lt + 1;
      continue;
    }
    i = tag.end;
    if (DROPPED_WITH_CONTENT.has(tag.name)) {
      if (!tag.closing && (RAW_TEXT_TAGS.has(tag.name) || !tag.selfClosing)) i = skipContent(html, tag.name, i);
      continue;
    }
    if (!ALLOWED_TAGS.has(tag.name)) continue;
    if (tag.closing) {
      if (!VOID_TAGS.has(tag.name)) out += `</${tag.name}>`;
      continue;
    }
    const attrs = Object.create(null) as Record<string, string>;
    for (const [name, value] of tag.attrs) {
      // Handlers are never kept, whatever a rewrite does with the rest; the first copy of a name wins.
      if (name.startsWith('on') || Object.hasOwn(attrs, name)) continue;
      attrs[name] = value;
    }
    const kept: HtmlTag = { name: tag.name, attrs };
    options.rewriteTag?.(kept);
    out += serializeStart(kept);
  }
  return out;
}
