/*
 * Checks the heads built for product and shop pages by making them from hand-written answers and
 * comparing the result. The first product cases look at the head object itself. The cases on
 * sellers' text go one step further: they turn the head into HTML with `headHtml`, then take it
 * apart again with `read`, so a text passes only if it comes back unchanged from each place it was
 * escaped for. The last group calls the address and plain-text helpers directly. No server or
 * database is involved, and no state is shared between cases.
 */
import { describe, expect, it } from 'vitest';
import { absoluteUrl, headHtml, productHead, shopHead } from './head.ts';
import { plainText } from './escape.ts';

const ORIGIN = 'https://xianyu.test';

/**
 * Overrides are spread last, so a case replaces just the fields it names. The covers repeat the
 * main picture and include a `javascript:` address on purpose: the first test expects both to be
 * gone from the picture list.
 */
function detail(overrides: Record<string, unknown> = {}) {
  return {
    code: 0,
    data: {
      productId: 12,
      productName: '雅马哈 FG830',
      productCover: '/c/1.svg',
      productNote: '九成新',
      productDetail: '<p>好琴</p>',
      productStatus: 'SALE',
      salePrice: 123450,
      stockNum: 1,
      sceneId: 3,
      sceneName: '松木琴行',
      brandName: '雅马哈',
      condName: '9成新',
      cateName: '民谣吉他',
      covers: [{ imageUrl: '/c/1.svg' }, { imageUrl: 'https://cdn.test/2.png' }, { imageUrl: 'javascript:alert(1)' }],
      ...overrides,
    },
  };
}

const ENTITIES: Record<string, string> = { '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'", '&amp;': '&' };
/**
 * One pass over the text, so each entity is decoded once: `&amp;lt;` becomes `&lt;` and not `<`.
 * Chained replacements could decode twice and hide a missing escape.
 */
const unescape = (text: string): string => text.replace(/&(lt|gt|quot|#39|amp);/g, (entity) => ENTITIES[entity]);

/** The head as a browser reads it: the title's text, each meta's content, and the JSON-LD parsed. */
function read(html: string) {
  // Anchored at the start and closed to any `<`, so a raw tag inside the title makes the match
  // fail and the title null.
  const title = /^<title>([^<]*)<\/title>/.exec(html);
  // A value ends at the first raw quote and must be followed by `>`. A quote left unescaped
  // therefore loses the whole meta from the result instead of passing with a shortened value.
  const metas = [...html.matchAll(/<meta (?:name|property)="([^"]+)" content="([^"]*)">/g)].map((m) => [m[1], unescape(m[2])]);
  // The block is parsed without decoding entities, because HTML does not decode them inside a
  // script element. Any escaping there has to be JSON's own.
  const ld = /<script type="application\/ld\+json">([^<]*)<\/script>/.exec(html);
  return {
    title: title ? unescape(title[1]) : null,
    meta: Object.fromEntries(metas) as Record<string, string>,
    jsonLd: ld ? (JSON.parse(ld[1]) as { name: string; description: string; offers: { seller: { name: string } } }) : null,
    /** Every tag the head holds: a seller's text must add none. */
    tags: [...html.matchAll(/<\/?([a-z]+)/g)].map((m) => m[1]),
  };
}

describe('a product detail\'s head', () => {
  it('says the name, price in CNY, availability, used condition, brand and seller; pictures are absolute http(s) addresses', () => {
    const head = productHead(detail(), ORIGIN);
    expect(head).toMatchObject({ title: '雅马哈 FG830 - 弦屿', description: '九成新', url: `${ORIGIN}/pages/homePage/goodsDetail/index?id=12`, image: `${ORIGIN}/c/1.svg` });
    // `/c/1.svg` is both the cover and the first of the covers, so it is listed once. 123450 fen
    // becomes 123450 / 100 = `1234.50`.
    expect(head?.jsonLd).toMatchObject({
      '@type': 'Product',
      name: '雅马哈 FG830',
      image: [`${ORIGIN}/c/1.svg`, 'https://cdn.test/2.png'],
      brand: { '@type': 'Brand', name: '雅马哈' },
      itemCondition: 'https://schema.org/UsedCondition',
      offers: {
        price: '1234.50',
        priceCurrency: 'CNY',
        availability: 'https://schema.org/InStock',
        seller: { '@type': 'Organization', name: '松木琴行', url: `${ORIGIN}/pages/homePage/shopIndex/index?id=3` },
      },
    });
  });

  // Stock decides only for `SALE`; the `OFF` row has 1 in stock and is still discontinued.
  it.each([
    ['SALE', 0, 'OutOfStock'],
    ['SELL_OUT', 0, 'SoldOut'],
    ['OFF', 1, 'Discontinued'],
  ])('a product %s with %i in stock is %s', (productStatus, stockNum, availability) => {
    const offers = productHead(detail({ productStatus, stockNum }), ORIGIN)?.jsonLd?.offers as { availability: string };
    expect(offers.availability).toBe(`https://schema.org/${availability}`);
  });

  it('without a note, describes itself by its description\'s words, else by its facts', () => {
    expect(productHead(detail({ productNote: '', productDetail: '<p>面单&nbsp;<b>云杉</b></p><script>x()</script>' }), ORIGIN)?.description).toBe('面单 云杉');
    // The expected text holds the brand twice: the name `雅马哈 FG830` comes first, then the facts,
    // which begin with the brand `雅马哈`.
    expect(productHead(detail({ productNote: '', productDetail: '' }), ORIGIN)?.description).toBe('雅马哈 FG830 雅马哈 · 9成新 · 民谣吉他');
  });

  // Each answer fails at a different step: a code other than 0, null data, an array where a record
  // is needed, and a string that is no envelope at all.
  it.each([
    [{ code: 404, message: '商品不存在' }],
    [{ code: 0, data: null }],
    [{ code: 0, data: [] }],
    ['not json'],
  ])('is none for a refusal or an empty answer: %j', (answer) => expect(productHead(answer, ORIGIN)).toBeNull());

  // Sellers' text stays text in each place it stands: the title element, the quoted meta values and the JSON-LD block.
  it.each([
    ['a script end tag', '</script><script>alert(1)</script>'],
    ['a title end tag', '琴</title><img src=x onerror=alert(1)>'],
    ['quotes', 'He said "好" and \'ok\''],
    ['ampersands and entities', 'A&B &amp; &lt;b&gt;'],
    ['markup', '<b onclick="x()">粗体</b><!-- -->'],
    ['line separators', 'a\u2028b\u2029c'],
  ])('%s in the name and the note stay text in the title, the meta tags and the JSON-LD', (_what, text) => {
    // The same text goes into the name, the note and the shop's name, so one pass covers each
    // field a seller writes here. The `!` holds because `detail()` always has a product id.
    const html = headHtml(productHead(detail({ productName: text, productNote: text, sceneName: text }), ORIGIN)!);
    const head = read(html);
    // A description is one line: its spaces and line breaks are collapsed.
    const described = text.replace(/\s+/g, ' ').trim();
    expect(head.title).toBe(`${text} - 弦屿`);
    expect(head.meta['og:title']).toBe(`${text} - 弦屿`);
    expect(head.meta.description).toBe(described);
    expect(head.meta['og:description']).toBe(described);
    expect(head.jsonLd?.name).toBe(text);
    expect(head.jsonLd?.description).toBe(described);
    expect(head.jsonLd?.offers.seller.name).toBe(text);
    // `tags` records opening and closing tags alike, so the single JSON-LD block accounts for both
    // entries. A third would come from the seller's text.
    expect(head.tags.filter((tag) => tag === 'script')).toEqual(['script', 'script']);
    expect(head.tags).not.toContain('img');
    expect(head.tags).not.toContain('b');
    // Greedy up to the last end tag, unlike the pattern in `read`. An end tag inside the data
    // would be captured here and fail the next check.
    const ld = /<script type="application\/ld\+json">(.*)<\/script>/s.exec(html)?.[1] ?? '';
    expect(ld).not.toMatch(/[<>\u2028\u2029]/);
  });
});

describe('a shop home\'s head', () => {
  it('is titled by the shop and describes it as a store; none for an unknown shop', () => {
    // The empty `sceneImage` gives no address, so the picture falls back to the logo.
    const head = shopHead({ code: 0, data: { sceneId: 3, sceneName: '松木琴行', sceneDesc: '老店', sceneLogo: '/logo.svg', sceneImage: '' } }, ORIGIN);
    expect(head).toMatchObject({ title: '松木琴行 - 弦屿', description: '老店', image: `${ORIGIN}/logo.svg` });
    expect(head?.jsonLd).toMatchObject({ '@type': 'Store', name: '松木琴行', url: `${ORIGIN}/pages/homePage/shopIndex/index?id=3` });
    expect(shopHead({ code: 0, data: null }, ORIGIN)).toBeNull();
  });
});

describe('pieces of a head', () => {
  // An address starting with `//` takes its scheme from the origin, here https. `data:` and
  // `javascript:` addresses do parse as URLs and are turned down by their protocol.
  it.each([
    ['/a.svg', `${ORIGIN}/a.svg`],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['//cdn.test/a.png', 'https://cdn.test/a.png'],
    ['javascript:alert(1)', undefined],
    ['data:image/png;base64,xx', undefined],
    ['', undefined],
    [42, undefined],
  ])('the picture %j is %s', (src, url) => expect(absoluteUrl(src, ORIGIN)).toBe(url));

  it('cuts a long description to its length with an ellipsis, counting characters, not code units', () => {
    // The ellipsis counts towards the limit: 5 leaves four emoji and `…`. Each emoji is two UTF-16
    // units, so counting units would keep fewer and could split one in half.
    expect(plainText('😀'.repeat(10), 5)).toBe('😀😀😀😀…');
    // Decimal and hexadecimal references are decoded, while an unknown name and the reference to
    // character 0 stay as written.
    expect(plainText('&#60;b&#x3e; &bogus; &#0;', 50)).toBe('<b> &bogus; &#0;');
  });
});
