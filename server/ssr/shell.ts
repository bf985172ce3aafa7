/** Where the drawn screen goes in the app shell. */
export const MOUNT = '<div id="app"></div>';
/** The shell's own style sheets, as Vite writes their links. */
const STYLE_LINK = /<link rel="stylesheet" crossorigin href="(\/assets\/[\w.-]+\.css)">/g;
/** The shell's boot script and the module links Vite writes into its head. */
const BOOT_TAGS = /<script type="module" crossorigin src="[^"]+"><\/script>|<link rel="modulepreload" crossorigin href="[^"]+">/g;
const TITLE = /<title>[^<]*<\/title>/;
/** The shell's own description, for the screens the service does not draw; a drawn page writes its own. */
const SHELL_DESCRIPTION = /<meta name="description"[^>]*>\s*/;

/**
 * The shell with its scripts moved to the end of the body at low priority: on a drawn page they
 * only take the screen over, so the markup, styles and pictures of the first paint go first.
 * They still load at once (the screen's chunks among them), and run when the page is parsed.
 */
export function scriptsAfterPaint(shell: string): string {
  const tags: string[] = [];
  const rest = shell.replace(BOOT_TAGS, (tag) => {
    tags.push(tag.replace(/^<(script|link) /, '<$1 fetchpriority="low" '));
    return '';
  });
  return tags.length === 0 || !rest.includes('</body>') ? shell : rest.replace('</body>', `${tags.join('')}</body>`);
}

/**
 * The shell with its style sheets written into the page: the drawn screen paints with the page,
 * not once a dozen small files have arrived. Each sheet is marked with its file, for which the
 * client's boot makes a disabled link (one made disabled is never fetched, where one written in
 * the page is fetched by the browser's preload scanner all the same), so the client's loader
 * knows the sheet is there and does not fetch it again for a screen's code.
 */
export function inlineStyles(shell: string, readStyle: (href: string) => string | null): string {
  return shell.replace(STYLE_LINK, (link, href: string) => {
    const css = readStyle(href);
    if (css === null || /<\/style/i.test(css)) return link;
    return writtenSheet(href, css);
  });
}

/** A sheet written into the page, marked with its file. */
export function writtenSheet(href: string, css: string): string {
  return `<style data-sheet="${href}">${css}</style>`;
}

/** The shell with its title (and description) replaced by `headTags` (already escaped), or them added at the end of the head. */
export function withHead(page: string, headTags: string): string {
  const shell = page.replace(SHELL_DESCRIPTION, '');
  if (TITLE.test(shell)) return shell.replace(TITLE, () => headTags);
  return shell.includes('</head>') ? shell.replace('</head>', () => `${headTags}</head>`) : shell;
}
