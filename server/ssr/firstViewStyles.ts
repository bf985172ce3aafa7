/** A class name as written in a selector (escapes kept out: a rule naming one is always kept). */
const SELECTOR_CLASS = /\.(-?[_a-zA-Z][\w-]*)/g;
/** Pseudo-classes whose arguments may name classes the page lacks while the rule still matches. */
const ARGUMENT_PSEUDOS = /:(?:not|is|where|has|matches|-webkit-any)\(/g;
/** At-rules holding rules of their own, pruned like the sheet. */
const GROUPING = /^@(?:media|supports|layer|container)\b/;

/** The class names used anywhere in `html`. */
export function pageClasses(html: string): Set<string> {
  const classes = new Set<string>();
  for (const [, list] of html.matchAll(/\sclass="([^"]*)"/g)) for (const name of list.split(/\s+/)) if (name) classes.add(name);
  return classes;
}

/** `selector` without the arguments of `:not(…)` and the like, which never have to be in the page. */
function withoutArguments(selector: string): string {
  let out = '';
  let at = 0;
  for (const match of selector.matchAll(ARGUMENT_PSEUDOS)) {
    if (match.index < at) continue;
    out += selector.slice(at, match.index);
    let depth = 1;
    let i = match.index + match[0].length;
    for (; i < selector.length && depth > 0; i += 1) {
      if (selector[i] === '(') depth += 1;
      else if (selector[i] === ')') depth -= 1;
    }
    at = i;
  }
  return out + selector.slice(at);
}

/** Whether some selector of the list names only classes the page has. */
function mayMatch(selectors: string, classes: ReadonlySet<string>): boolean {
  if (selectors.includes('\\')) return true;
  return selectors.split(',').some((selector) => [...withoutArguments(selector).matchAll(SELECTOR_CLASS)].every(([, name]) => classes.has(name)));
}

/** The index just past the block that opens at `open` (a `{`), strings and comments skipped. */
function blockEnd(css: string, open: number): number {
  let depth = 0;
  for (let i = open; i < css.length; i += 1) {
    const c = css[i];
    if (c === '"' || c === "'") {
      const close = css.indexOf(c, i + 1);
      if (close < 0) return css.length;
      i = close;
    } else if (c === '/' && css[i + 1] === '*') {
      const close = css.indexOf('*/', i + 2);
      if (close < 0) return css.length;
      i = close + 1;
    } else if (c === '{') depth += 1;
    else if (c === '}') {
      depth -= 1;
      if (depth === 0) return i + 1;
    }
  }
  return css.length;
}

/**
 * The rules of `css` that may style a page using only `classes`: a rule is left out when each of
 * its selectors names a class the page does not have (a state, a sheet, a panel not drawn yet).
 * Rules without classes, and every at-rule but the grouping ones (whose rules are pruned alike),
 * stay whole. What the drawn page needs at its first paint, for a sheet written into the page
 * while the whole sheet loads without holding the paint back.
 */
export function firstViewRules(css: string, classes: ReadonlySet<string>): string {
  let out = '';
  let i = 0;
  while (i < css.length) {
    const open = css.indexOf('{', i);
    const semicolon = css.indexOf(';', i);
    // A statement at-rule (@import, @charset, @layer a,b;) before the next block stays.
    if (semicolon >= 0 && (open < 0 || semicolon < open) && css.slice(i, semicolon).trimStart().startsWith('@')) {
      out += css.slice(i, semicolon + 1);
      i = semicolon + 1;
      continue;
    }
    if (open < 0) break;
    const end = blockEnd(css, open);
    const prelude = css.slice(i, open).trim();
    if (GROUPING.test(prelude)) {
      const inner = firstViewRules(css.slice(open + 1, end - 1), classes);
      if (inner !== '') out += `${prelude}{${inner}}`;
    } else if (prelude.startsWith('@') || mayMatch(prelude.replace(/\/\*[\s\S]*?\*\//g, ''), classes)) {
      out += css.slice(i, end).trim();
    }
    i = end;
  }
  return out;
}
