// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { linkWrittenSheets } from './writtenSheets.ts';

describe('the sheets a drawn page carries', () => {
  it('each get a disabled link beside their text, which the loader finds; other styles get none', () => {
    // The middle style has no `data-sheet`, so three styles must yield two links.
    document.head.innerHTML = '<style data-sheet="/assets/a.css">.a{}</style><style>.b{}</style><style data-sheet="/assets/c.css">.c{}</style>';
    linkWrittenSheets(document);
    const links = [...document.head.querySelectorAll<HTMLLinkElement>('link')];
    // `getAttribute` reads the address as written, where `link.href` would resolve it against the
    // page; the previous sibling's text shows that each link directly follows its own style.
    expect(links.map((link) => [link.getAttribute('href'), link.rel, link.disabled, link.previousElementSibling?.textContent])).toEqual([
      ['/assets/a.css', 'stylesheet', true, '.a{}'],
      ['/assets/c.css', 'stylesheet', true, '.c{}'],
    ]);
  });
});
