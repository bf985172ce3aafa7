// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { isSafeUrl, sanitizeHtml, sanitizeStyle } from './sanitizeHtml.ts';

/** Everything in the cleaned HTML that could run code, as a browser parses it. */
function dangers(html: string): string[] {
  const box = document.createElement('div');
  // Parsing the output again decodes character references, so a scheme written as
  // `jav&#x09;ascript&colon;` would turn up here as a tab inside "javascript:" instead of slipping
  // past a text search.
  box.innerHTML = html;
  const found: string[] = [];
  for (const el of Array.from(box.querySelectorAll('*'))) {
    const tag = el.tagName.toLowerCase();
    if (['script', 'iframe', 'object', 'embed', 'svg', 'math', 'style', 'form', 'base', 'meta', 'link', 'frame'].includes(tag)) {
      found.push(`<${tag}>`);
    }
    for (const attr of Array.from(el.attributes)) {
      // Whitespace and control characters go first and case is levelled, so " JaVaScRiPt:alert(1)"
      // is compared as "javascript:alert(1)".
      const value = attr.value.replace(/[\s\u0000-\u001f]/g, '').toLowerCase();
      // Attribute names are tested, not text: `alt="x&quot; onerror=&quot;alert(1)"` parses as one
      // attribute named alt and yields no finding, while a quote that really broke out would
      // create an `onerror` attribute.
      if (attr.name.startsWith('on')) found.push(attr.name);
      // Anchored at the start, because a scheme counts only there; the next check is unanchored,
      // since a style may hold its `url(` after other declarations. A value that meets both is
      // listed twice, which doesn't matter to cases that expect an empty list.
      if (/^(javascript|vbscript|data:text)/.test(value)) found.push(`${attr.name}=${value}`);
      if (/expression|url\(|javascript/.test(value)) found.push(`${attr.name}=${value}`);
    }
  }
  return found;
}

describe('sanitizeHtml', () => {
  // Each row is a label, the input and the exact output. Two kinds of removal show: script,
  // iframe, object and svg vanish with their content, while a form loses only its tags and keeps
  // "text". Styles are judged per declaration: `width: expression(alert(1)); color: red` splits at
  // the semicolon, the first part is refused and `color:red` stays. When no declaration is left,
  // as with `background:url(...)`, the whole style attribute goes.
  it.each([
    ['script', '<p>a</p><script>alert(1)</script><p>b</p>', '<p>a</p><p>b</p>'],
    ['script in any case', '<ScRiPt SRC=//x.js></sCrIpT>ok', 'ok'],
    ['img onerror', '<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['unquoted handler', '<img src=x.png onload=alert(1) alt=pic>', '<img src="x.png" alt="pic">'],
    ['javascript: href', '<a href="javascript:alert(1)">go</a>', '<a>go</a>'],
    ['entity-hidden scheme', '<a href="jav&#x09;ascript&colon;alert(1)">go</a>', '<a>go</a>'],
    ['padded scheme', '<a href=" JaVaScRiPt:alert(1)">go</a>', '<a>go</a>'],
    ['iframe', '<iframe src="https://evil"></iframe>x', 'x'],
    ['style expression', '<p style="width: expression(alert(1)); color: red">t</p>', '<p style="color:red">t</p>'],
    ['style url', '<div style="background:url(javascript:alert(1))">t</div>', '<div>t</div>'],
    ['style escape', '<div style="background:\\75rl(x)">t</div>', '<div>t</div>'],
    ['svg onload', '<svg onload="alert(1)"><circle r="1"/></svg>after', 'after'],
    ['self-closed svg keeps the rest', '<svg/onload=alert(1)/>after', 'after'],
    ['object and embed', '<object data="x.swf"></object><embed src="x.swf">y', 'y'],
    ['form and input', '<form action="https://evil"><input name="p">text</form>', 'text'],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil">x', 'x'],
    ['base', '<base href="https://evil/">x', 'x'],
    ['comment', 'a<!-- <script>alert(1)</script> -->b', 'ab'],
    ['data html src', '<img src="data:text/html;base64,PHNjcmlwdD4=">', '<img>'],
    ['stray angle', 'price < 100 & > 50', 'price &lt; 100 & > 50'],
    ['broken tag name', '<scr<script>ipt>alert(1)</script>', 'ipt>alert(1)'],
    ['quote breaking out', '<img src="a.png" alt="x&quot; onerror=&quot;alert(1)">', '<img src="a.png" alt="x&quot; onerror=&quot;alert(1)">'],
    ['id and class are dropped', '<p id="x" class="van-overlay">t</p>', '<p>t</p>'],
    ['position is dropped', '<div style="position:fixed;top:0;color:#333">t</div>', '<div style="color:#333">t</div>'],
  ])('%s', (_name, input, expected) => {
    const out = sanitizeHtml(input);
    expect(out).toBe(expected);
    // The exact comparison above also catches lost content; this second check works on the parsed
    // result, so an expected text that was itself written wrongly would still be caught.
    expect(dangers(out)).toEqual([]);
  });

  it('keeps ordinary formatting as it was written', () => {
    const input =
      '<p style="text-align:center"><strong>全单板</strong> <font color="#DC2672" face="KaiTi">限时</font><br/>' +
      '<img src="/static/pic/p/1.svg" width="300"><a href="https://example.com/a?b=1&amp;c=2">链接</a></p>' +
      '<table border="1"><tr><td colspan="2">琴身</td></tr></table>';
    // Output is serialised from the parsed tree, so `<br/>` comes back as `<br>`. The link gains
    // `target` and `rel` because its `href` was kept; everything else must match the input.
    expect(sanitizeHtml(input)).toBe(
      '<p style="text-align:center"><strong>全单板</strong> <font color="#DC2672" face="KaiTi">限时</font><br>' +
        '<img src="/static/pic/p/1.svg" width="300">' +
        '<a href="https://example.com/a?b=1&amp;c=2" target="_blank" rel="noopener noreferrer nofollow">链接</a></p>' +
        '<table border="1"><tr><td colspan="2">琴身</td></tr></table>',
    );
  });

  it('filters again whatever a rewrite writes', () => {
    // The hook copies the element's attributes into `tag.attrs`, calls `rewriteTag`, strips the
    // element and sets only what `keptAttributes` returns, so a rewrite can't write to the output
    // directly. The callback is held for this one call and cleared afterwards, leaving other cases
    // unaffected.
    const out = sanitizeHtml('<img src="a.png">', {
      rewriteTag(tag) {
        tag.attrs.onclick = 'alert(1)';
        // Half of this style must survive: `max-width:100%` is an allowed property with a plain
        // value, whereas `background` is allowed but its `url(` value is refused.
        tag.attrs.style = 'max-width:100%;background:url(x)';
      },
    });
    expect(out).toBe('<img src="a.png" style="max-width:100%">');
  });
});

describe('addresses and styles', () => {
  it.each([
    ['https://a.b/c.png', 'image', true],
    ['//cdn.x/y.png', 'image', true],
    ['/uploads/a.png', 'image', true],
    ['data:image/png;base64,iVBORw0KGgo=', 'image', true],
    ['data:image/svg+xml;base64,PHN2Zz4=', 'image', false],
    ['mailto:a@b.c', 'link', true],
    ['mailto:a@b.c', 'image', false],
    ['vbscript:msgbox(1)', 'link', false],
    ['\u0001javascript:alert(1)', 'link', false],
    ['', 'link', false],
  ] as const)('%j as %s → %s', (url, kind, safe) => expect(isSafeUrl(url, kind)).toBe(safe));

  it.each([
    ['color: red; font-size: 14px', 'color:red;font-size:14px'],
    ['COLOR:Red', 'color:Red'],
    ['-moz-binding:url(x.xml#y)', ''],
    ['behavior:url(x.htc)', ''],
    ['display:block;display:contents', 'display:block'],
    ['color:red /* ; background:url(x) */', 'color:red'],
    ['', ''],
  ])('%j → %j', (css, kept) => expect(sanitizeStyle(css)).toBe(kept));
});
