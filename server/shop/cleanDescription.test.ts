/*
 * Checks `cleanDescription` in two ways. The first group compares its output character by
 * character with a written answer, so it fixes what is dropped, what is kept and how the result is
 * quoted and escaped. The second group feeds it hostile markup without expected answers:
 * `dangersIn` parses each result with happy-dom and lists what it finds there, and that list must
 * be empty. Both groups also clean some output a second time, which must change nothing.
 */
import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import { ALLOWED_TAGS } from '../../src/utils/sanitizeRules.ts';
import { cleanDescription } from './cleanDescription.ts';

/**
 * A picture address that `isOwnPictureUrl` accepts. With any other `src` the whole `img` is
 * dropped, so the cases about kept pictures depend on it.
 */
const OWN = '/static/pic/upright/12.svg';

describe('cleanDescription', () => {
  // Each row is the case's name, the input and the exact output; the name fills `%s`. An empty
  // output means that nothing of the input survives.
  it.each([
    ['a script and its content', '<p>好琴</p><script>alert(1)</script>', '<p>好琴</p>'],
    ['a script in any case, its end tag spaced', '<ScRiPt type="x">alert(1)</script >ok', 'ok'],
    ['an unclosed script and all after it', '<p>a</p><script>alert(1)', '<p>a</p>'],
    ['a handler on a kept tag', `<img src="${OWN}" onerror="alert(1)">`, `<img src="${OWN}">`],
    ['handlers in any case and spacing', '<b OnClick = "x()" onmouseover=y>粗</b>', '<b>粗</b>'],
    ['a javascript: link', '<a href="javascript:alert(1)">点</a>', '<a>点</a>'],
    ['a javascript: link hidden by references and spaces', '<a href=" jav&#x61;script&#58;alert(1)">点</a>', '<a>点</a>'],
    ['a javascript: link hidden by a tab', '<a href="java\tscript:alert(1)">点</a>', '<a>点</a>'],
    ['a data: picture', '<img src="data:image/svg+xml;base64,PHN2Zz4=">', ''],
    ['an outside picture', '<img src="https://elsewhere.example/p.png">文', '文'],
    ['an svg with its content', '<svg><script>alert(1)</script><circle onload="x"/></svg>后', '后'],
    ['an svg that never ends', '前<svg onload=alert(1)>', '前'],
    ['math, frames and forms with their content', '<math><mi>x</mi></math><iframe src="/x">f</iframe><select><option>o</option></select>留', '留'],
    ['positioning and layering styles', '<div style="position:fixed;top:0;z-index:9;color:red">x</div>', '<div style="color:red">x</div>'],
    ['negative margins and loading styles', '<p style="margin:-20px;background:url(/a.png);font-weight:bold">x</p>', '<p style="font-weight:bold">x</p>'],
    ['a style that is nothing but unsafe', '<span style="position:absolute">x</span>', '<span>x</span>'],
    ['a comment hiding a tag', '<!-- <img src=x onerror=alert(1)> -->文', '文'],
    ['a bogus comment', '<!x><?php echo 1 ?>文', '文'],
    ['an unknown tag, keeping its content', '<marquee2 onclick=x>走</marquee2><blink>闪</blink>', '走闪'],
    // As in a browser, "scr<script" is one unknown tag name: what follows is plain text.
    ['a tag name glued to another', '<scr<script>ipt>alert(1)</script>', 'ipt&gt;alert(1)'],
    ['a quote breaking out of an attribute', '<p title=\'a"><script>alert(1)</script>\'>x</p>', '<p title="a&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;">x</p>'],
    ['stray markup characters in text', '1 < 2 && 3 > 2 &amp; &copy;', '1 &lt; 2 &amp;&amp; 3 &gt; 2 &amp; &copy;'],
    ['a tag the input ends inside', '<p>a</p><img src="/static/pic/upright/1.svg" onerror="x', '<p>a</p>'],
  ])('drops %s', (_case, html, cleaned) => {
    expect(cleanDescription(html)).toBe(cleaned);
  });

  it('keeps formatting, safe links with their outside-link marks, own pictures and plain styles', () => {
    // The link comes in without `target` or `rel`, so their presence in the expected output shows
    // that the cleaner adds them. Its `&amp;` is read as `&` and escaped again on writing, and so
    // looks unchanged.
    const html = `<h2 style="text-align:center">琴况</h2><p>九成新，<b>音色</b><i>通透</i><br>含琴凳</p>` +
      `<a href="https://example.com/spec?a=1&amp;b=2">参数</a><img src="${OWN}" alt="正面" width="100%">` +
      '<table border="1"><tr><td colspan="2">尺寸</td></tr></table>';
    expect(cleanDescription(html)).toBe(
      '<h2 style="text-align:center">琴况</h2><p>九成新，<b>音色</b><i>通透</i><br>含琴凳</p>' +
        '<a href="https://example.com/spec?a=1&amp;b=2" target="_blank" rel="noopener noreferrer nofollow">参数</a>' +
        `<img src="${OWN}" alt="正面" width="100%">` +
        '<table border="1"><tr><td colspan="2">尺寸</td></tr></table>',
    );
  });

  it('closes what is left open and drops end tags of nothing open', () => {
    // At `</div>` the open elements are div, p and b, so b and p are closed first, then div. The
    // later `</i>` matches nothing open and writes nothing.
    expect(cleanDescription('<div><p><b>粗</div></i>尾')).toBe('<div><p><b>粗</b></p></div>尾');
  });

  it('is stable: cleaning its own output changes nothing', () => {
    // The bare `&` in the address is written as `&amp;`. The second pass must read that back as
    // one `&`, or it would grow to `&amp;amp;`. The unclosed `svg` takes everything after it.
    const once = cleanDescription(`<p style="color:red;position:fixed" onclick=x>a &amp; b<img src="${OWN}"><a href="/x?y=1&z=2">l</a></p><svg>`);
    expect(cleanDescription(once)).toBe(once);
  });
});

/** What in `html` could run code or leave its box once a browser's parser reads it. */
function dangersIn(html: string): string[] {
  const window = new Window();
  const body = window.document.body;
  // Looks at the parsed tree, not the string, so escaped markup such as `&lt;script&gt;` is plain
  // text here and is not reported.
  body.innerHTML = html;
  const found: string[] = [];
  for (const el of Array.from(body.querySelectorAll('*'))) {
    const tag = el.tagName.toLowerCase();
    // An HTML parser puts a `tbody` into a table whose rows have none, so that tag can appear
    // without the cleaner having written it.
    if (!ALLOWED_TAGS.includes(tag) && tag !== 'tbody') found.push(`<${tag}>`);
    for (const attr of Array.from(el.attributes)) {
      // Spaces and control characters are removed before matching because browsers ignore tabs and
      // line breaks inside an address: `java\tscript:` is compared as `javascript:`.
      const value = (attr.value ?? '').replace(/[\s\u0000-\u001f]/g, '').toLowerCase();
      if (attr.name.startsWith('on')) found.push(attr.name);
      // The first pattern needs the scheme at the start of the value; the second matches anywhere,
      // in every attribute, so even a harmless `title` containing "javascript" would be reported.
      if (/^(javascript|vbscript|data):/.test(value) || /expression|url\(|javascript/.test(value)) found.push(`${attr.name}=${value}`);
      // With spaces already gone, `margin-left: -5px` is tested as `margin-left:-5px` and matches.
      if (attr.name === 'style' && /position|z-index|margin[^;]*:-/.test(value)) found.push(`${attr.name}=${value}`);
    }
  }
  // `close` returns a promise that is not awaited, which keeps this function synchronous; `found`
  // holds only strings and does not need the window.
  void window.happyDOM.close();
  return found;
}

describe('cleanDescription on the XSS and parser-differential corpus', () => {
  // Inputs only, each also serving as its test's name. In the last one, the NUL becomes U+FFFD, so
  // everything from `b` up to `>` reads as one unknown tag name and only the `t` remains.
  it.each([
    '<ScRiPt SRC=//x.js></sCrIpT>ok',
    '<img src=x.png onload=alert(1) alt=pic>',
    '<a href="jav&#x09;ascript&colon;alert(1)">go</a>',
    '<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;alert(1)">go</a>',
    '<a href="&#x6A&#x61&#x76&#x61&#x73&#x63&#x72&#x69&#x70&#x74&#x3A;alert(1)">go</a>',
    '<a href=" JaVaScRiPt:alert(1)">go</a>',
    '<a href="vbscript:msgbox(1)">go</a>',
    '<p style="width: expression(alert(1)); color: red">t</p>',
    '<div style="background:url(javascript:alert(1))">t</div>',
    '<div style="background:\\75rl(x)">t</div>',
    '<svg/onload=alert(1)/>after',
    '<math><mtext><img src=x onerror=alert(1)></mtext></math>after',
    '<object data="x.swf"></object><embed src="x.swf">y',
    '<form action="https://evil"><input name="p" onfocus=alert(1) autofocus>text</form>',
    '<meta http-equiv="refresh" content="0;url=https://evil"><base href="https://evil/">x',
    '<noscript><p title="</noscript><img src=x onerror=alert(1)>">',
    '<!--><img src=x onerror=alert(1)>-->',
    '<!--!><img src=x onerror=alert(1)>-->',
    '<table><tr><td>a</td></tr><img src=x onerror=alert(1)><p>b</table>',
    '<form><table><form><input onfocus=alert(1) autofocus></form></table>',
    '<table><style><img src=x onerror=alert(1)></style></table>',
    '<textarea><img src=x onerror=alert(1)></textarea><title><img src=x onerror=alert(1)></title>',
    '<xmp><img src=x onerror=alert(1)></xmp><plaintext><img src=x onerror=alert(1)>',
    '<template><img src=x onerror=alert(1)></template><iframe srcdoc="<script>alert(1)</script>"></iframe>',
    '<a href="/ok" style="position:fixed;inset:0;z-index:99999">全屏</a>',
    '<img src="/static/pic/upright/1.svg"/onerror=alert(1)>',
    '<p title=`x`onmouseover=alert(1)>t</p>',
    '<b\0onclick=alert(1)>t</b>',
  ])('%s comes out harmless and stable', (html) => {
    const once = cleanDescription(html);
    // Comparing with an empty list, not a count, makes a failure print the tags and attributes
    // that got through.
    expect(dangersIn(once)).toEqual([]);
    expect(cleanDescription(once)).toBe(once);
  });
});
