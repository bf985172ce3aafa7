/*
 * Tables of inputs and exact results pin down the address, style and attribute rules, which are
 * plain functions needing no DOM. The last case calls the full sanitiser and relies on this
 * environment having no `window`.
 */
import { describe, expect, it } from 'vitest';
import { isSafeUrl, keptAttributes, sanitizeStyle } from './sanitizeRules.ts';
import { sanitizeHtml } from './sanitizeHtml.ts';

// The HTML itself is cleaned on the browser's parser: its XSS and mXSS corpus runs in Chromium (e2e/sanitizer.test.ts).

describe('addresses', () => {
  // A colon alone makes no scheme: in "a.png?x=1:2" the "?" comes first, so the address counts as
  // relative. The tab and control character are removed before reading, which exposes
  // "javascript:".
  it.each([
    ['https://a.b/c.png', true],
    ['HTTP://a.b/c', true],
    ['//cdn.x/y.png', true],
    ['/uploads/a.png', true],
    ['a.png?x=1:2', true],
    ['data:image/png;base64,iVBORw0KGgo=', false],
    ['mailto:a@b.c', false],
    ['vbscript:msgbox(1)', false],
    ['\u0001java\tscript:alert(1)', false],
    ['', false],
  ])('%j → %s', (url, safe) => expect(isSafeUrl(url)).toBe(safe));
});

describe('inline styles', () => {
  // The later declaration replaces the earlier one before values are checked, so
  // `display:block;display:contents` leaves nothing, while the reverse order keeps `block`.
  it.each([
    ['color: red; font-size: 14px', 'color:red;font-size:14px'],
    ['COLOR:Red', 'color:Red'],
    ['-moz-binding:url(x.xml#y)', ''],
    ['behavior:url(x.htc)', ''],
    ['display:block;display:contents', ''],
    ['display:contents;display:block', 'display:block'],
    ['color:red /* ; background:url(x) */', 'color:red'],
    ['position:absolute;top:0;left:0;z-index:9;color:#333', 'color:#333'],
    ['margin:-20px 0;margin-top:-1em;margin-left:calc(0px - 9em);padding:4px', 'padding:4px'],
    ['margin:0 auto;margin-bottom:6px', 'margin:0 auto;margin-bottom:6px'],
    ['', ''],
  ])('%j → %j', (css, kept) => expect(sanitizeStyle(css)).toBe(kept));
});

describe('kept attributes', () => {
  it('filters again whatever a rewrite wrote, and a kept link opens outside telling nothing', () => {
    expect(
      keptAttributes({ name: 'img', attrs: { src: 'a.png', onclick: 'alert(1)', style: 'max-width:100%;background:url(x)', id: 'x' } }),
    ).toEqual([
      ['src', 'a.png'],
      ['style', 'max-width:100%'],
    ]);
    expect(keptAttributes({ name: 'a', attrs: { href: 'https://x.y/', title: '看看' } })).toEqual([
      ['href', 'https://x.y/'],
      ['title', '看看'],
      ['target', '_blank'],
      ['rel', 'noopener noreferrer nofollow'],
    ]);
    // Each attribute fails for its own reason: `href` needs an a, `src` an img and `size` a font,
    // and "50%;x" isn't a plain number.
    expect(keptAttributes({ name: 'p', attrs: { href: 'https://x.y/', src: '/a.png', width: '50%;x', size: '3' } })).toEqual([]);
  });

  it('shows nothing where there is no parser to clean with', () => {
    expect(sanitizeHtml('<p>hi</p>')).toBe('');
  });
});
