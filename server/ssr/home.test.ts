/*
 * Draws the home screen with the client's real components against a test app and checks the
 * resulting page. A drawer asks the app for the feed in process, renders it into a small shell and
 * returns the page, which carries both the visible cards and the feed data they came from. All
 * drawers here use the one app's catalogue as their cache, so a page kept by one case can answer
 * another with the same shell, and the order of cases matters. The last two groups need no app:
 * they test the rewriting of style and script tags on plain strings.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from '../testing.ts';
import { formatMoney } from '../../src/utils/money.ts';
import { catalogueSees } from '../catalogue/testing.ts';
import { createScreenDrawer } from './drawer.ts';
import { homeHead } from './head.ts';
import { inlineStyles, scriptsAfterPaint } from './shell.ts';
import type { ScreenRenderer } from './serverBuild.ts';

const SHELL = '<!doctype html><html><head><title>弦屿</title></head><body><div id="app"></div><script type="module" src="/a.js"></script></body></html>';

interface Card {
  productId: number;
  productName: string;
  salePrice: number;
}

let t: TestApp;
// One app serves the whole file, so the product renamed in a later case stays renamed for those
// after it.
beforeAll(async () => {
  t = await testApp();
});

const ORIGIN = 'http://shop.test';

/**
 * By default the client's server entry is imported from source, so no build has to exist. Cases
 * pass their own `load` to have no build or a failing one, and their own `template` to avoid pages
 * already kept.
 */
function drawer(load: () => Promise<ScreenRenderer | null> = () => import('../../src/entry-server.ts'), template = SHELL) {
  const screens = createScreenDrawer({
    cache: t.ctx.catalogue,
    template: () => template,
    load,
    // The request is injected into the app without a network. The status is not checked here, so a
    // refusal reaches the drawer as its JSON body.
    ask: async ({ method, url, body }) => (await t.app.inject({ method, url, payload: body })).json(),
  });
  return {
    async page() {
      // A null result and a `missing` one both come out as null; the tests here need only tell a
      // page from no page.
      const drawn = await screens.page('pages/index/index', ORIGIN, (_answers, origin) => homeHead(origin));
      return drawn && 'page' in drawn ? drawn.page : null;
    },
  };
}

const ENTITIES: Record<string, string> = { '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'", '&amp;': '&' };
/** The text of `html` without tags and comments, so a card's words read as they show. */
const text = (html: string): string =>
  html
    .replace(/<!--.*?-->/g, '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/&(lt|gt|quot|#39|amp);/g, (entity) => ENTITIES[entity]);
/** The first feed page the drawn page carries for the client to take over. */
function carried(html: string): Card[] {
  // Lazy, so the match ends at the first end tag. If a product name could close the block early,
  // the JSON would be cut short and parsing would throw.
  const block = /<script type="application\/json" id="app-state">(.*?)<\/script>/s.exec(html);
  if (!block) throw new Error('no state block');
  return (JSON.parse(block[1]) as { feed: { data: { products: Card[] } } }).feed.data.products;
}

// The first drawing loads the client's components, which takes a few seconds.
describe('the home screen drawn by the service', { timeout: 30_000 }, () => {
  it('holds the first cards with their titles and prices, and the feed page it was drawn from', async () => {
    const page = await drawer().page();
    expect(page).not.toBeNull();
    const html = page?.json ?? '';
    const cards = carried(html);
    // Without this count an empty feed would pass, as the loop below would have nothing to check.
    expect(cards.length).toBe(6);
    // Only the part before the state block is searched. The block holds the same names as JSON, so
    // searching the whole page could pass with no card drawn.
    const shown = text(html.slice(0, html.indexOf('id="app-state"')));
    for (const card of cards) {
      expect(shown).toContain(card.productName);
      expect(shown).toContain(formatMoney(card.salePrice));
    }
    // The shell around it is kept: its scripts still load and take the screen over.
    expect(html).toContain('<script type="module" src="/a.js"></script>');
    expect(html).toContain('class="goods-list"');
    expect(html).toContain('<meta name="description"');
    expect(html).toContain(`<meta property="og:url" content="${ORIGIN}/">`);
  });

  it('is kept until the catalogue changes, then drawn again with the change', async () => {
    const drawing = drawer();
    const first = await drawing.page();
    // `toBe` compares identity: the second call must return the very same page object, not an
    // equal one drawn again.
    expect(await drawing.page()).toBe(first);
    const card = carried(first?.json ?? '')[0];
    // The new name contains markup, so one change serves both the redraw check and the escaping
    // checks below.
    await catalogueSees(t.ctx, () => t.sql.run('UPDATE products SET name = ? WHERE id = ?', '改过名的古典吉他 <b>', card.productId));
    const again = (await drawing.page())?.json ?? '';
    expect(again).not.toBe(first?.json);
    expect(carried(again)[0].productName).toBe('改过名的古典吉他 <b>');
    // A seller's text can neither add markup to the page nor close the data block.
    expect(again).toContain('改过名的古典吉他 &lt;b&gt;');
    // This covers the state block too, although the name parsed from it does contain `<b>`: the
    // JSON has to write the bracket in escaped form.
    expect(again).not.toContain('<b>');
  });

  it('answers null without a server build, and a drawing that fails is not kept', async () => {
    // Another shell, so nothing kept by the cases above answers.
    const shell = SHELL.replace('弦屿', '弦屿 ');
    expect(await drawer(async () => null, shell).page()).toBeNull();
    const broken = drawer(
      async () => ({
        // The request list is a working one, so the feed is there and the failure comes from the
        // rendering alone.
        firstRequests: () => [{ method: 'POST', url: '/website/pro/pub/v2/wx/index', body: { page: 1, limit: 6 } }],
        renderScreen: () => Promise.reject(new Error('broken component')),
      }),
      shell,
    );
    await expect(broken.page()).rejects.toThrow('broken component');
    // Asked a second time, the drawer must reject again and not resolve with something left over
    // from the first failure.
    await expect(broken.page()).rejects.toThrow('broken component');
  });
});

describe('the shell\'s style sheets written into the drawn page', () => {
  it('writes each sheet in place, marked with its file; a sheet it cannot read or that could close the block stays linked', () => {
    const link = (name: string): string => `<link rel="stylesheet" crossorigin href="/assets/${name}.css">`;
    // `c` has no entry, so its lookup gives null, the case of a sheet that cannot be read. The
    // text of `b` contains `</style>`, which would end the block early if written inline.
    const sheets: Record<string, string> = { '/assets/a.css': '.a{color:red}', '/assets/b.css': '.b{content:"</style>"}' };
    const shell = `<head>${link('a')}${link('b')}${link('c')}</head>`;
    expect(inlineStyles(shell, (href) => sheets[href] ?? null)).toBe(
      `<head><style data-sheet="/assets/a.css">.a{color:red}</style>${link('b')}${link('c')}</head>`,
    );
  });
});

describe('the scripts of the drawn page', () => {
  it('go to the end of the body at low priority, in their order; a shell without them stays as it is', () => {
    const boot = '<script type="module" crossorigin src="/assets/index.js"></script>';
    const preload = '<link rel="modulepreload" crossorigin href="/assets/home.js">';
    // The boot script stays ahead of the preload after the move, and the style block keeps its
    // place in the head.
    expect(scriptsAfterPaint(`<head>${boot}${preload}<style>a{}</style></head><body><div id="app">x</div></body>`)).toBe(
      '<head><style>a{}</style></head><body><div id="app">x</div>' +
        '<script fetchpriority="low" type="module" crossorigin src="/assets/index.js"></script>' +
        '<link fetchpriority="low" rel="modulepreload" crossorigin href="/assets/home.js"></body>',
    );
    // This shell's script already stands in the body, and the head has none to move.
    expect(scriptsAfterPaint(SHELL)).toBe(SHELL);
  });
});
