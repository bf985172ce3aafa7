/*
 * Pins which rules of a style sheet are kept for a page, given the classes its markup uses.
 * `pageClasses` reads one small snippet, and that same set is handed to `firstViewRules` in each
 * case of the table. A rule goes only when every selector in its list needs a class the page
 * lacks; what classes cannot decide stays.
 */
import { describe, expect, it } from 'vitest';
import { firstViewRules, pageClasses } from './firstViewStyles.ts';

describe('the rules a drawn page needs at its first paint', () => {
  // The double space and the empty attribute are deliberate input: neither may add an empty name
  // to the set.
  const classes = pageClasses('<div class="card  van-image"><img class="van-image__img"></div><p class="">x</p>');

  it('reads the classes of the markup', () => {
    expect([...classes].sort()).toEqual(['card', 'van-image', 'van-image__img']);
  });

  it.each([
    ['a rule of a class the page has', '.card{color:red}', '.card{color:red}'],
    ['a rule of a class it lacks', '.popup{top:0}', ''],
    ['a list where one selector may match', '.popup,.card>.van-image{top:0}', '.popup,.card>.van-image{top:0}'],
    ['a selector naming one missing class among present ones', '.card .popup{top:0}', ''],
    ['a :not() naming a missing class', '.card:not(.is-disabled):active{opacity:.7}', '.card:not(.is-disabled):active{opacity:.7}'],
    ['rules without classes', ':root{--c:#DC2672}html,body{margin:0}[data-v-1]{color:red}', ':root{--c:#DC2672}html,body{margin:0}[data-v-1]{color:red}'],
    ['pseudo-elements of a present class', '.card:after{content:"{"}', '.card:after{content:"{"}'],
    ['a media block, pruned inside and dropped when empty', '@media (min-width:1px){.popup{top:0}.card{top:1px}}@media print{.popup{top:0}}', '@media (min-width:1px){.card{top:1px}}'],
    ['keyframes, font faces and statements', '@charset "UTF-8";@keyframes spin{0%{opacity:0}to{opacity:1}}@font-face{font-family:x}', '@charset "UTF-8";@keyframes spin{0%{opacity:0}to{opacity:1}}@font-face{font-family:x}'],
    ['an escaped class name', '.w-1\\/2{width:50%}', '.w-1\\/2{width:50%}'],
  ])('%s', (_case, css, kept) => {
    // Compared as exact text, so order and spelling of the kept rules count too.
    expect(firstViewRules(css, classes)).toBe(kept);
  });
});
