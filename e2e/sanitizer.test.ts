/*
 * Builds the cleaner once with esbuild, loads it into an empty page and compares what it returns
 * there with exact expected markup. Code run through `page.evaluate` cannot reach this module's
 * variables, so the corpus rows and the source text of `dangersIn` are handed over as arguments.
 * Corpus rows are checked for their exact output, for dangerous remains and for staying the same
 * when cleaned again. The second test covers the opposite side, formatting that must survive, and
 * the description rewrite applied twice.
 */
import path from 'node:path';
import { build } from 'esbuild';
import { expect, test, type Page } from '@playwright/test';
import { repoRoot } from './support/service.ts';

/**
 * The description sanitiser on Chromium's own parser: the XSS corpus, the parser-differential
 * (mXSS) cases and the idempotence of the description rewrite. The sanitiser and the rewrite are
 * bundled as the app bundles them and run in a blank page, so nothing here depends on the service.
 */

interface Cleaner {
  sanitizeHtml(html: string): string;
  describe(html: string): string;
}

/**
 * Filled by `beforeAll` and read by `cleanerPage`.
 */
let bundle = '';
test.beforeAll(async () => {
  // The entry is given as text, so `resolveDir` is what its relative imports are resolved against.
  // The `iife` format lets the result run as a plain script tag, and `write: false` keeps it in
  // memory, in `outputFiles`.
  const out = await build({
    stdin: {
      contents: `
        import { sanitizeHtml } from './src/utils/sanitizeHtml.ts';
        import { rewriteDescriptionTag } from './src/pages/homePage/goodsDetail/description.ts';
        window.cleaner = { sanitizeHtml, describe: (html) => sanitizeHtml(html, { rewriteTag: rewriteDescriptionTag }) };
      `,
      resolveDir: repoRoot,
      sourcefile: 'cleaner.ts',
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    write: false,
    absWorkingDir: path.resolve(repoRoot),
  });
  bundle = out.outputFiles[0]?.text ?? '';
});

/**
 * Each test gets a fresh page, so each has to call this before it uses `window.cleaner`.
 */
async function cleanerPage(page: Page): Promise<void> {
  await page.setContent('<!doctype html><html><body></body></html>');
  await page.addScriptTag({ content: bundle });
}

/** Everything in `html` that could run code once a browser parses it, checked in an inert document. */
function dangersIn(html: string): string[] {
  // This function is sent to the page as source text, so it may use only its own variables and
  // browser globals, no import or constant of this module. A document made this way runs no
  // scripts while the markup is parsed.
  const doc = document.implementation.createHTMLDocument('');
  doc.body.innerHTML = html;
  const found: string[] = [];
  for (const el of Array.from(doc.body.querySelectorAll('*'))) {
    const tag = el.tagName.toLowerCase();
    // Presence alone is reported for these tags, whatever their attributes or content.
    if (['script', 'iframe', 'object', 'embed', 'svg', 'math', 'style', 'form', 'input', 'base', 'meta', 'link', 'frame', 'noscript', 'template'].includes(tag)) {
      found.push(`<${tag}>`);
    }
    for (const attr of Array.from(el.attributes)) {
      // Browsers ignore tabs and line breaks inside a URL scheme, so whitespace and control
      // characters go before the tests: "jav", a tab, "ascript:" becomes "javascript:".
      const value = attr.value.replace(/[\s\u0000-\u001f]/g, '').toLowerCase();
      if (attr.name.startsWith('on')) found.push(attr.name);
      // Anchored at the start, where a scheme counts; the next test looks anywhere in the value,
      // since style values can hold such text in the middle.
      if (/^(javascript|vbscript|data:)/.test(value)) found.push(`${attr.name}=${value}`);
      if (/expression|url\(|javascript/.test(value)) found.push(`${attr.name}=${value}`);
      // Only style values are tested for layout tricks. `[^;]*` keeps the margin match within one
      // declaration, so "margin-top:-40px" is found while a negative value in a later declaration
      // is not blamed on the margin.
      if (attr.name === 'style' && /position|margin[^;]*:-/.test(value)) found.push(`${attr.name}=${value}`);
    }
  }
  return found;
}

/**
 * Rows hold a name, the input and the exact output. Some elements vanish with their content, as
 * script does, while others leave their text: the form row ends as "text". A refused attribute
 * goes alone, so a link with a `javascript:` address becomes a bare `a` around "go". Expected
 * values are the browser's own serialisation, hence double quotes, escaped angle brackets and an
 * added `tbody`.
 */
const CORPUS: Array<[string, string, string]> = [
  ['script', '<p>a</p><script>alert(1)</script><p>b</p>', '<p>a</p><p>b</p>'],
  ['script in any case', '<ScRiPt SRC=//x.js></sCrIpT>ok', 'ok'],
  ['img onerror', '<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
  ['unquoted handler', '<img src=x.png onload=alert(1) alt=pic>', '<img src="x.png" alt="pic">'],
  ['javascript: href', '<a href="javascript:alert(1)">go</a>', '<a>go</a>'],
  ['entity-hidden scheme', '<a href="jav&#x09;ascript&colon;alert(1)">go</a>', '<a>go</a>'],
  ['padded scheme', '<a href=" JaVaScRiPt:alert(1)">go</a>', '<a>go</a>'],
  ['mailto is not http(s)', '<a href="mailto:a@b.c">mail</a>', '<a>mail</a>'],
  ['iframe', '<iframe src="https://evil"></iframe>x', 'x'],
  ['style expression', '<p style="width: expression(alert(1)); color: red">t</p>', '<p style="color:red">t</p>'],
  ['style url', '<div style="background:url(javascript:alert(1))">t</div>', '<div>t</div>'],
  ['style escape', '<div style="background:\\75rl(x)">t</div>', '<div>t</div>'],
  ['svg onload', '<svg onload="alert(1)"><circle r="1"/></svg>after', 'after'],
  // A self-closed svg is not closed in HTML: everything after it is inside and goes with it.
  ['self-closed svg', '<svg/onload=alert(1)/>after', ''],
  ['math', '<math><mtext><img src=x onerror=alert(1)></mtext></math>after', 'after'],
  ['object and embed', '<object data="x.swf"></object><embed src="x.swf">y', 'y'],
  ['form and input', '<form action="https://evil"><input name="p">text</form>', 'text'],
  ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil">x', 'x'],
  ['base', '<base href="https://evil/">x', 'x'],
  ['comment', 'a<!-- <script>alert(1)</script> -->b', 'ab'],
  ['data html src', '<img src="data:text/html;base64,PHNjcmlwdD4=">', '<img>'],
  ['data picture src', '<img src="data:image/png;base64,iVBORw0KGgo=">', '<img>'],
  ['stray angle', 'price < 100 & > 50', 'price &lt; 100 &amp; &gt; 50'],
  ['broken tag name', '<scr<script>ipt>alert(1)</script>', 'ipt&gt;alert(1)'],
  ['quote breaking out', '<img src="a.png" alt="x&quot; onerror=&quot;alert(1)">', '<img src="a.png" alt="x&quot; onerror=&quot;alert(1)">'],
  ['id and class are dropped', '<p id="x" class="van-overlay">t</p>', '<p>t</p>'],
  ['position is dropped', '<div style="position:fixed;top:0;color:#333">t</div>', '<div style="color:#333">t</div>'],
  ['negative margins are dropped', '<p style="margin-top:-40px;margin:0 -2em;padding:4px">t</p>', '<p style="padding:4px">t</p>'],
  // Markup that parses differently the second time round must come out harmless either way.
  ['noscript title', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">', '<p></p>'],
  ['empty comment', '<!--><img src=x onerror=alert(1)>-->', '<img src="x">--&gt;'],
  ['comment ending early', '<!--!><img src=x onerror=alert(1)>-->', ''],
  ['unbalanced table', '<table><tr><td>a</td></tr><img src=x onerror=alert(1)><p>b</table>', '<img src="x"><p>b</p><table><tbody><tr><td>a</td></tr></tbody></table>'],
  ['table in a form', '<form><table><form><input onfocus=alert(1) autofocus></form></table>', '<table></table>'],
  ['style in a table', '<table><style><img src=x onerror=alert(1)></style></table>', '<table></table>'],
];

test.describe('description sanitiser', () => {
  test('the XSS and mXSS corpus comes out harmless, and cleaning twice changes nothing', async ({ page }) => {
    await cleanerPage(page);
    // Arguments to `evaluate` must be serialisable. A function is not, so `dangersIn` travels as
    // its source text.
    const results = await page.evaluate(
      ([corpus, dangersSource]) => {
        const cleaner = (window as unknown as { cleaner: Cleaner }).cleaner;
        // Evaluating "return" followed by the source yields the function itself, now living in the
        // page.
        const dangers = new Function(`return ${dangersSource}`)() as (html: string) => string[];
        return corpus.map(([name, input]) => {
          const out = cleaner.sanitizeHtml(input);
          return { name, out, again: cleaner.sanitizeHtml(out), dangers: dangers(out) };
        });
      },
      [CORPUS, dangersIn.toString()] as const,
    );
    // `map` keeps the order, so the index leads back to the corpus row and its expected output.
    for (const [index, result] of results.entries()) {
      const expected = CORPUS[index]?.[2];
      // Soft checks let the loop go on after a failure, so one run reports every bad row. The name
      // stands on both sides only to show in the failure which row it was.
      expect.soft({ name: result.name, out: result.out }).toEqual({ name: result.name, out: expected });
      expect.soft({ name: result.name, dangers: result.dangers }).toEqual({ name: result.name, dangers: [] });
      // Compared with the first output, not with the expected text, so this check concerns
      // stability alone.
      expect.soft({ name: result.name, again: result.again }).toEqual({ name: result.name, again: result.out });
    }
  });

  test('ordinary formatting is kept, and the description rewrite is idempotent', async ({ page }) => {
    await cleanerPage(page);
    const [kept, described, twice] = await page.evaluate(() => {
      const cleaner = (window as unknown as { cleaner: Cleaner }).cleaner;
      // Goes through `sanitizeHtml` without the rewrite. The `font` attributes therefore stay
      // attributes, whereas `describe` moves them into a style.
      const formatted =
        '<p style="text-align:center"><strong>全单板</strong> <font color="#DC2672" face="KaiTi">限时</font><br/>' +
        '<img src="/static/pic/p/1.svg" width="300"><a href="https://example.com/a?b=1&amp;c=2">链接</a></p>' +
        '<table border="1"><tr><td colspan="2">琴身</td></tr></table>';
      // Mixes upper-case tags, an empty style, a handler, a width to be kept, a script and a
      // forbidden link, so cleaning and rewriting are tested together.
      const description =
        '<P style="">a<IMG SRC="/x.png" onerror="alert(1)" style="width:50px"></P>' +
        '<font color="red" face="KaiTi">b</font><script>alert(2)</script><a href="javascript:alert(3)">c</a>';
      const once = cleaner.describe(description);
      return [cleaner.sanitizeHtml(formatted), once, cleaner.describe(once)];
    });
    // The differences from the input are the plain `br`, the `tbody` supplied by the HTML parser,
    // and the `target` and `rel` added to the link.
    expect(kept).toBe(
      '<p style="text-align:center"><strong>全单板</strong> <font color="#DC2672" face="KaiTi">限时</font><br>' +
        '<img src="/static/pic/p/1.svg" width="300">' +
        '<a href="https://example.com/a?b=1&amp;c=2" target="_blank" rel="noopener noreferrer nofollow">链接</a></p>' +
        '<table border="1"><tbody><tr><td colspan="2">琴身</td></tr></tbody></table>',
    );
    // The image keeps its own width of 50px, with the layout rules appended after it. The empty
    // style on the paragraph disappears.
    expect(described).toBe(
      '<p>a<img src="/x.png" style="width:50px;max-width:100%;height:auto;display:block;margin:6px 0" loading="lazy"></p>' +
        '<font style="color:red;font-family:KaiTi">b</font><a>c</a>',
    );
    // The second pass meets its own output: had it appended the image rules again,
    // `max-width:100%` would stand there twice.
    expect(twice).toBe(described);
  });
});
