import DOMPurify from 'dompurify';
import { ALLOWED_TAGS, ATTRIBUTE_RULES, DROPPED_WITH_CONTENT, keptAttributes, type HtmlTag } from './sanitizeRules.ts';

export type { HtmlTag } from './sanitizeRules.ts';

/**
 * Cleans HTML that comes from outside (a seller's product description) on the browser's own
 * parser, so that showing it can never run code or reach beyond its box: only the formatting
 * tags and attributes of `sanitizeRules.ts` are kept; scripts, frames, embedded documents,
 * svg, math, forms and the content of the dangerous ones are dropped; handlers, addresses
 * other than http(s) and unsafe styles go.
 */
export interface SanitizeOptions {
  /** Changes a kept tag; whatever it writes is filtered again before output. */
  rewriteTag?(tag: HtmlTag): void;
}

/** http(s) or an address without a scheme; anything else ("javascript:", "data:", "mailto:") is dropped. */
const SAFE_URI = /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

const CONFIG = {
  ALLOWED_TAGS: [...ALLOWED_TAGS],
  ALLOWED_ATTR: [...Object.keys(ATTRIBUTE_RULES), 'target', 'rel'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOWED_URI_REGEXP: SAFE_URI,
  FORBID_CONTENTS: [...DROPPED_WITH_CONTENT, 'annotation-xml', 'desc', 'foreignobject', 'mi', 'mn', 'mo', 'ms', 'mtext'],
  // No profile: a profile would widen the tag and attribute lists above to all of HTML (forms included).
};

let purifier: ReturnType<typeof DOMPurify> | null = null;
let rewrite: SanitizeOptions['rewriteTag'];

/** One purifier for the page, its hook applying the rules and the caller's rewrite to every kept element. */
function instance(): ReturnType<typeof DOMPurify> | null {
  if (purifier) return purifier;
  if (typeof window === 'undefined') return null;
  const made = DOMPurify(window);
  if (!made.isSupported) return null;
  made.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return;
    const tag: HtmlTag = { name: node.tagName.toLowerCase(), attrs: Object.create(null) as Record<string, string> };
    for (const attr of Array.from(node.attributes)) if (!Object.hasOwn(tag.attrs, attr.name)) tag.attrs[attr.name] = attr.value;
    rewrite?.(tag);
    for (const name of Array.from(node.attributes, (attr) => attr.name)) node.removeAttribute(name);
    for (const [name, value] of keptAttributes(tag)) node.setAttribute(name, value);
  });
  purifier = made;
  return made;
}

/** The cleaned HTML; "" where the page has no parser to clean it with (nothing unchecked is shown). */
export function sanitizeHtml(html: string, options: SanitizeOptions = {}): string {
  const p = instance();
  if (!p) return '';
  rewrite = options.rewriteTag;
  try {
    return p.sanitize(html, CONFIG);
  } finally {
    rewrite = undefined;
  }
}
