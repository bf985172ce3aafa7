/**
 * Sellers write product names, notes and descriptions: each goes into the page escaped for the
 * place it stands in, so it stays text whatever it holds.
 */

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text for an element's content (`<title>`) or a quoted attribute value (`content="…"`). */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

/**
 * JSON for a `<script type="application/ld+json">` element: `<`, `>`, `&` and the two line
 * separators as `\u` escapes, so nothing in it can close the element, and it parses back the same.
 */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/[<>&\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ', '#39': "'" };

/**
 * The words of a seller's HTML description as plain text, at most `max` characters: tags and
 * comments dropped, the common entities read, spaces collapsed. Only ever used as text (escaped
 * again where it goes), never as markup.
 */
export function plainText(html: string, max: number): string {
  const text = html
    .replace(/<!--[\s\S]*?-->/g, ' ')
    .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(#\d+|#x[\da-f]+|[a-z]+\d*);/gi, (entity, name: string) => {
      const lower = name.toLowerCase();
      if (lower.startsWith('#x')) return safeCodePoint(parseInt(lower.slice(2), 16), entity);
      if (lower.startsWith('#')) return ENTITIES[lower] ?? safeCodePoint(Number(lower.slice(1)), entity);
      return ENTITIES[lower] ?? entity;
    })
  return clip(text, max);
}

/** Plain text with its spaces collapsed, at most `max` characters (an ellipsis ends a longer one). */
export function clip(text: string, max: number): string {
  const chars = [...text.replace(/\s+/g, ' ').trim()];
  return chars.length > max ? `${chars.slice(0, max - 1).join('')}…` : chars.join('');
}

function safeCodePoint(code: number, fallback: string): string {
  return Number.isInteger(code) && code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff) ? String.fromCodePoint(code) : fallback;
}
