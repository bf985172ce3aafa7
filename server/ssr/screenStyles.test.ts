/*
 * Checks, on small hand-written strings, how a screen's style sheets are looked up and put into a
 * page. One sample boot chunk feeds the lookup cases, which go from a route to its loaders, from
 * those to places in the shared file list, and from there to sheet addresses. The remaining cases
 * take short shells and check which scripts are read from them and what is written into their
 * head. No build or file on disk is needed, as sheet texts come from a callback.
 */
import { describe, expect, it } from 'vitest';
import { screenStyleSheets, shellScripts, withScreenStyles } from './screenStyles.ts';
import { withHead } from './shell.ts';

/** A boot chunk as the bundler writes it: one list of files, and each screen's loader naming its files by place. */
const BOOT =
  'const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=["assets/group-shop-1.js","assets/shared-a.js","assets/shared-a.css",' +
  '"assets/group-shop-2.css","assets/group-product-3.js","assets/group-product-4.css"])))=>i.map(i=>d[i]);' +
  'const views={"./pages/index/index.vue":()=>X(()=>Promise.resolve().then(()=>(a(),b)),void 0),' +
  '"./pages/homePage/shopIndex/index.vue":()=>X(()=>import(`./group-shop-1.js`).then(e=>(e.a(),e.o)),__vite__mapDeps([0,1,3,2,5])),' +
  '"./pages/homePage/goodsDetail/index.vue":()=>X(()=>import(`./group-product-3.js`).then(e=>(e.n(),e.t)),__vite__mapDeps([4,1,2,5]))};' +
  'const models={"./pages/homePage/shopIndex/index.model.ts":()=>X(()=>import(`./group-shop-1.js`),__vite__mapDeps([0,2]))};';

// For the shop screen the view's places 0,1,3,2,5 leave the sheets at 3, 2 and 5 once scripts are
// dropped; the model's 0,2 adds only place 2, already taken. The order is the loader's, not the
// list's.
describe('the style sheets a drawn screen carries', () => {
  it.each([
    ['a screen: its view\'s and model\'s sheets, in the loader\'s order, once each', 'pages/homePage/shopIndex/index', ['/assets/group-shop-2.css', '/assets/shared-a.css', '/assets/group-product-4.css']],
    ['another screen: only its own loader\'s', 'pages/homePage/goodsDetail/index', ['/assets/shared-a.css', '/assets/group-product-4.css']],
    ['a screen in the boot chunk itself', 'pages/index/index', []],
    ['a screen with no loader', 'pages/unknown/index', []],
  ])('%s', (_what, route, sheets) => {
    // The boot-chunk screen has a loader without a dependency list, so its search must stop at the
    // next loader's key, or it would pick up the shop's places.
    expect(screenStyleSheets(BOOT, route)).toEqual(sheets);
  });

  it('finds none in a chunk written in another form, and takes no file outside the assets', () => {
    expect(screenStyleSheets('export{}', 'pages/homePage/shopIndex/index')).toEqual([]);
    // Only the entry at place 2 changes, so the product's places 4,1,2,5 still line up and just
    // place 5 passes the path check.
    const escaping = BOOT.replace('assets/shared-a.css', '../server/secret.css');
    expect(screenStyleSheets(escaping, 'pages/homePage/goodsDetail/index')).toEqual(['/assets/group-product-4.css']);
    // Loaders written with double-quoted imports read the same.
    expect(screenStyleSheets(BOOT.replace(/`/g, '"'), 'pages/homePage/shopIndex/index')).toEqual(screenStyleSheets(BOOT, 'pages/homePage/shopIndex/index'));
  });

  it('reads the shell\'s boot script and module preloads', () => {
    const shell =
      '<script type="module" crossorigin src="/assets/index-1.js"></script><link rel="modulepreload" crossorigin href="/assets/index-2.js">' +
      '<link rel="stylesheet" crossorigin href="/assets/index-3.css">';
    // The stylesheet link is passed over, and the order is that of the tags in the shell.
    expect(shellScripts(shell)).toEqual(['/assets/index-1.js', '/assets/index-2.js']);
  });

  it('writes each sheet into the head marked with its file; one the shell has, cannot read or that could close the block is left out', () => {
    const sheets: Record<string, string> = { '/assets/a.css': '.a{}', '/assets/b.css': '.b{}', '/assets/c.css': '.c{content:"</style>"}' };
    const shell = '<head><style data-sheet="/assets/b.css">.b{}</style></head><body></body>';
    // Only a.css gets through: b.css is already marked in the shell, c.css holds a closing style
    // tag, and d.css has no text, so the reader gives null.
    const written = withScreenStyles(shell, ['/assets/a.css', '/assets/b.css', '/assets/c.css', '/assets/d.css'], (href) => sheets[href] ?? null);
    expect(written).toBe(
      '<head><style data-sheet="/assets/b.css">.b{}</style><style data-sheet="/assets/a.css">.a{}</style></head><body></body>',
    );
  });
});

describe('the drawn page\'s head', () => {
  it('replaces the shell\'s own title and description with the screen\'s', () => {
    const shell = '<head><title>弦屿</title>\n<meta name="description" content="弦屿：二手乐器" />\n<link rel="icon"></head>';
    // The description goes together with the white space after it, so the one line break left is
    // the one that followed the title.
    expect(withHead(shell, '<title>琴 - 弦屿</title><meta name="description" content="一把琴">')).toBe(
      '<head><title>琴 - 弦屿</title><meta name="description" content="一把琴">\n<link rel="icon"></head>',
    );
  });
});
