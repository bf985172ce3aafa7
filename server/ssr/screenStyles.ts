import { writtenSheet } from './shell.ts';

/** The boot chunk's list of every file a lazily loaded module needs, as the bundler writes it. */
const DEPENDENCY_FILES = /m\.f=\[((?:"[^"\\]*",?)*)\]/;
/** The scripts and module preloads the shell names. */
const SHELL_SCRIPTS = /<(?:script[^>]* src|link[^>]* rel="modulepreload"[^>]* href)="(\/assets\/[\w.-]+\.js)"/g;

/**
 * The style sheets the client fetches with a screen's code, in the order it adds them: read off
 * the boot chunk, whose loader of each screen (`"./<route>.vue"`, `"./<route>.model.ts"`) lists
 * the files it needs by their place in one shared list. A drawn screen carries them in its page,
 * so it paints styled at once and does not move when its code arrives. Nothing (the page is as
 * before) when the chunk is written in another form.
 */
export function screenStyleSheets(bootChunk: string, route: string): string[] {
  const list = DEPENDENCY_FILES.exec(bootChunk);
  if (!list) return [];
  const files = list[1] === '' ? [] : list[1].split(',').map((quoted) => quoted.slice(1, -1));
  const sheets: string[] = [];
  for (const source of [`"./${route}.vue":`, `"./${route}.model.ts":`]) {
    const at = bootChunk.indexOf(source);
    if (at < 0) continue;
    // The loader's own text: up to the next loader's key (a quoted module path and a colon).
    const rest = bootChunk.slice(at + source.length);
    const next = rest.search(/"\.\/[^"]+":/);
    const loader = next < 0 ? rest : rest.slice(0, next);
    const picked = /__vite__mapDeps\(\[([\d,]*)\]\)/.exec(loader);
    for (const index of picked?.[1].split(',').filter(Boolean) ?? []) {
      const file = files[Number(index)];
      if (file?.endsWith('.css') && /^assets\/[\w.-]+$/.test(file) && !sheets.includes(`/${file}`)) sheets.push(`/${file}`);
    }
  }
  return sheets;
}

/** The shell's script files, those whose text holds the screens' loaders. */
export function shellScripts(shell: string): string[] {
  return [...shell.matchAll(SHELL_SCRIPTS)].map((match) => match[1]);
}

/**
 * `sheets` written into the shell's head after its own styles, each marked with its file as the
 * shell's own sheets are (the client's loader then sees them and fetches none again).
 * A sheet already in the shell, or whose text is unknown, is left out.
 */
export function withScreenStyles(shell: string, sheets: readonly string[], readStyle: (href: string) => string | null): string {
  const tags = sheets
    .filter((href) => !shell.includes(`href="${href}"`) && !shell.includes(`data-sheet="${href}"`))
    .map((href) => ({ href, css: readStyle(href) }))
    .filter((sheet): sheet is { href: string; css: string } => sheet.css !== null && !/<\/style/i.test(sheet.css))
    .map(({ href, css }) => writtenSheet(href, css));
  return tags.length === 0 || !shell.includes('</head>') ? shell : shell.replace('</head>', () => `${tags.join('')}</head>`);
}
