import { ALLOWED_TAGS, DROPPED_WITH_CONTENT, keptAttributes } from '../../src/utils/sanitizeRules.ts';
import { isOwnPictureUrl } from '../http/ownPicture.ts';

/**
 * Cleans a seller's description HTML before it is stored, by the same rules the app's
 * sanitiser applies on the phone (`src/utils/sanitizeRules.ts`): formatting tags only,
 * attributes by the allowlist with checked values, safe addresses and plain inline styles;
 * scripts, frames, svg, math, forms and the like go with their content, comments go, any other
 * tag goes and leaves its content. Pictures keep only the service's own addresses.
 *
 * The input is read by a small tokenizer that follows the browser's rules for tags, attributes
 * and comments, and the output is written anew from what was kept: every tag by this code,
 * every attribute value quoted and escaped, every text escaped, every element closed. Where the
 * tokenizer reads something differently from a browser, only what the output shows changes,
 * never what it can do, since nothing of the input reaches the output unescaped.
 */
export function cleanDescription(html: string): string {
  const input = html.replace(/\0/g, '\uFFFD');
  const out: string[] = [];
  const open: string[] = [];
  let i = 0;
  while (i < input.length) {
    const lt = input.indexOf('<', i);
    if (lt < 0) {
      out.push(escapeText(input.slice(i)));
      break;
    }
    if (lt > i) out.push(escapeText(input.slice(i, lt)));
    const next = input[lt + 1] ?? '';
    if (input.startsWith('<!--', lt)) {
      i = commentEnd(input, lt);
    } else if (next === '!' || next === '?') {
      i = skipPast(input, '>', lt + 2);
    } else if (next === '/') {
      if (!isLetter(input[lt + 2] ?? '')) {
        i = skipPast(input, '>', lt + 2);
        continue;
      }
      const tag = readTag(input, lt + 2);
      if (!tag) break;
      i = tag.end;
      const at = open.lastIndexOf(tag.name);
      if (at >= 0) while (open.length > at) out.push(`</${open.pop()}>`);
    } else if (isLetter(next)) {
      const tag = readTag(input, lt + 1);
      // A tag the input ends inside is dropped, as a browser drops it.
      if (!tag) break;
      i = tag.end;
      if (DROPPED.has(tag.name)) {
        i = tag.name === 'plaintext' ? input.length : droppedContentEnd(input, tag.name, i);
      } else if (ALLOWED.has(tag.name)) {
        const written = startTag(tag.name, tag.attrs);
        if (written) {
          out.push(written);
          if (!VOID.has(tag.name)) open.push(tag.name);
        }
      }
    } else {
      out.push('&lt;');
      i = lt + 1;
    }
  }
  while (open.length) out.push(`</${open.pop()}>`);
  return out.join('');
}

const ALLOWED = new Set(ALLOWED_TAGS);
const DROPPED = new Set(DROPPED_WITH_CONTENT);
const VOID = new Set(['br', 'hr', 'img', 'col', 'wbr']);
const SPACE = /[\t\n\f\r ]/;

/** Character references a kept attribute value is read with; others stay as written (and are then escaped). */
const NAMED: Record<string, string> = {
  amp: '&', AMP: '&', lt: '<', LT: '<', gt: '>', GT: '>', quot: '"', QUOT: '"', apos: "'", nbsp: '\u00a0',
  hellip: '…', mdash: '—', ndash: '–', middot: '·', ldquo: '“', rdquo: '”', lsquo: '‘', rsquo: '’',
  copy: '©', reg: '®', times: '×', yen: '¥',
};

function isLetter(c: string): boolean {
  return /^[a-zA-Z]$/.test(c);
}

/** The index after the next `c` from `from`, or the end of the input. */
function skipPast(input: string, c: string, from: number): number {
  const at = input.indexOf(c, from);
  return at < 0 ? input.length : at + 1;
}

/** The index after a comment starting at `lt` ("<!-->" and "<!--->" end at once, as in a browser). */
function commentEnd(input: string, lt: number): number {
  if (input.startsWith('<!-->', lt)) return lt + 5;
  if (input.startsWith('<!--->', lt)) return lt + 6;
  const close = input.indexOf('-->', lt + 4);
  const bang = input.indexOf('--!>', lt + 4);
  const ends = [close < 0 ? Infinity : close + 3, bang < 0 ? Infinity : bang + 4];
  const end = Math.min(...ends);
  return end === Infinity ? input.length : end;
}

/** Where the content of a dropped element ends: after its end tag, or the end of the input. */
function droppedContentEnd(input: string, name: string, from: number): number {
  const closing = new RegExp(`</${name}(?=[\\t\\n\\f\\r />])`, 'gi');
  closing.lastIndex = from;
  const found = closing.exec(input);
  if (!found) return input.length;
  const tag = readTag(input, found.index + 2);
  return tag ? tag.end : input.length;
}

/** A tag's lower-case name and its attributes (the first of a repeated name wins), from its name on. */
function readTag(input: string, start: number): { name: string; attrs: Record<string, string>; end: number } | null {
  let i = start;
  while (i < input.length && !SPACE.test(input[i]) && input[i] !== '/' && input[i] !== '>') i += 1;
  const name = input.slice(start, i).toLowerCase();
  const attrs: Record<string, string> = Object.create(null) as Record<string, string>;
  const unreadable = new Set<string>();
  const done = (end: number) => {
    for (const attr of unreadable) delete attrs[attr];
    return { name, attrs, end };
  };
  for (;;) {
    while (i < input.length && (SPACE.test(input[i]) || input[i] === '/')) i += 1;
    if (i >= input.length) return null;
    if (input[i] === '>') return done(i + 1);
    const nameStart = i;
    i += 1;
    while (i < input.length && !SPACE.test(input[i]) && input[i] !== '/' && input[i] !== '>' && input[i] !== '=') i += 1;
    const attr = input.slice(nameStart, i).toLowerCase();
    while (i < input.length && SPACE.test(input[i])) i += 1;
    let value = '';
    if (input[i] === '=') {
      i += 1;
      while (i < input.length && SPACE.test(input[i])) i += 1;
      const quote = input[i];
      if (quote === '"' || quote === "'") {
        const close = input.indexOf(quote, i + 1);
        if (close < 0) return null;
        value = input.slice(i + 1, close);
        i = close + 1;
      } else {
        const valueStart = i;
        while (i < input.length && !SPACE.test(input[i]) && input[i] !== '>') i += 1;
        value = input.slice(valueStart, i);
      }
    }
    if (Object.hasOwn(attrs, attr)) continue;
    const decoded = decodeReferences(value);
    // A value that cannot be read is left out, but still counts as the attribute's first.
    attrs[attr] = decoded ?? '';
    if (decoded === null) unreadable.add(attr);
  }
}

/**
 * An attribute value with its numeric and common named character references read; null when it
 * names one this cleaner does not know ("&colon;", "&Tab;"), so such a value is dropped rather
 * than checked as something other than what a browser reads.
 */
function decodeReferences(value: string): string | null {
  let unknown = false;
  const decoded = value.replace(/&(#[xX][0-9a-fA-F]{1,8}|#\d{1,10}|[a-zA-Z][a-zA-Z0-9]{0,31});?/g, (whole: string, body: string) => {
    if (body[0] === '#') {
      const code = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
      const valid = code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff);
      return valid ? String.fromCodePoint(code) : '\uFFFD';
    }
    if (!whole.endsWith(';')) return whole;
    if (Object.hasOwn(NAMED, body)) return NAMED[body];
    unknown = true;
    return whole;
  });
  return unknown ? null : decoded;
}

/** The start tag as written out, or null when it is dropped (a picture that is not the service's own). */
function startTag(name: string, attrs: Record<string, string>): string | null {
  const kept = keptAttributes({ name, attrs });
  if (name === 'img' && !kept.some(([attr, value]) => attr === 'src' && isOwnPictureUrl(value))) return null;
  return `<${name}${kept.map(([attr, value]) => ` ${attr}="${escapeAttribute(value)}"`).join('')}>`;
}

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Text as written out: markup characters escaped, character references kept (they stay text). */
function escapeText(text: string): string {
  return text
    .replace(/&(?!#\d{1,10};|#[xX][0-9a-fA-F]{1,8};|[a-zA-Z][a-zA-Z0-9]{0,31};)/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}
