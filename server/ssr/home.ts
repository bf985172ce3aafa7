import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { createHash } from 'node:crypto';
import { pathToFileURL } from 'node:url';
import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/database.ts';
import { CATALOGUE_CACHE_MS, COMPRESS_THRESHOLD, catalogueCache, pickEncoding } from '../catalogue/cache.ts';

/** What the server build of the client offers: the home screen drawn from its first feed page. */
export interface HomeRenderer {
  firstFeedRequest: { url: string; body: Record<string, unknown> };
  renderHome(state: { feed: unknown }): Promise<{ appHtml: string; stateHtml: string }>;
}

/** The server build's entry inside the client's folder. */
export const SERVER_BUILD = path.join('server', 'entry-server.js');
/** Where the drawn screen goes in the app shell. */
const MOUNT = '<div id="app"></div>';
/** The shell's own style sheets, as Vite writes their links. */
const STYLE_LINK = /<link rel="stylesheet" crossorigin href="(\/assets\/[\w.-]+\.css)">/g;
/** The shell's boot script and the module links Vite writes into its head. */
const BOOT_TAGS = /<script type="module" crossorigin src="[^"]+"><\/script>|<link rel="modulepreload" crossorigin href="[^"]+">/g;

/**
 * The shell with its scripts moved to the end of the body at low priority: on a drawn page they
 * only take the screen over, so the markup, styles and pictures of the first paint go first.
 * They still load at once (the home screen's chunks among them), and run when the page is parsed.
 */
export function scriptsAfterPaint(shell: string): string {
  const tags: string[] = [];
  const rest = shell.replace(BOOT_TAGS, (tag) => {
    tags.push(tag.replace(/^<(script|link) /, '<$1 fetchpriority="low" '));
    return '';
  });
  return tags.length === 0 || !rest.includes('</body>') ? shell : rest.replace('</body>', `${tags.join('')}</body>`);
}

/** A kept drawing older than this is drawn again in the background while it is still sent. */
const REDRAW_AFTER_MS = CATALOGUE_CACHE_MS / 2;

/**
 * The shell with its style sheets written into the page: the drawn screen paints with the page,
 * not once a dozen small files have arrived. Each link stays, disabled, so the client's loader
 * knows the sheet is there and does not fetch it again for a screen's code.
 */
export function inlineStyles(shell: string, readStyle: (href: string) => string | null): string {
  return shell.replace(STYLE_LINK, (link, href: string) => {
    const css = readStyle(href);
    if (css === null || /<\/style/i.test(css)) return link;
    return `<style>${css}</style><link rel="stylesheet" crossorigin href="${href}" disabled>`;
  });
}

/** The server build beside the client in `clientDir`, or null when there is none or it is not one. */
export async function loadServerBuild(clientDir: string): Promise<HomeRenderer | null> {
  const file = path.join(clientDir, SERVER_BUILD);
  if (!fs.existsSync(file)) return null;
  // The file's time in the address: a rebuilt client is imported afresh, not from the module cache.
  const loaded = (await import(`${pathToFileURL(file).href}?v=${fs.statSync(file).mtimeMs}`)) as Partial<HomeRenderer>;
  return typeof loaded.renderHome === 'function' && loaded.firstFeedRequest ? (loaded as HomeRenderer) : null;
}

export interface HomeDrawerOptions {
  db: Db;
  /** The app shell (the built index.html), read again whenever the client is rebuilt. */
  template(): string;
  /** Loads the server build: on the first drawing, and again once the shell changed (a new build). */
  load(): Promise<HomeRenderer | null>;
  /** Asks the service itself for the first feed page, as the client would. */
  fetchFeed(url: string, body: Record<string, unknown>): Promise<unknown>;
  /** The text of one of the shell's style sheets, or null to leave it linked. */
  readStyle?(href: string): string | null;
  now?(): number;
}

/**
 * The app shell with the home screen drawn in, kept in the catalogue's cache: it goes when the
 * catalogue changes or after the cache's few seconds, like the feed answer it was drawn from.
 * One drawing runs at a time; requests meanwhile wait for it.
 */
export function createHomeDrawer({ db, template, load, fetchFeed, readStyle = () => null, now = Date.now }: HomeDrawerOptions) {
  let renderer: Promise<HomeRenderer | null> | null = null;
  let rendererShell = '';
  let drawing: Promise<string | null> | null = null;

  async function draw(shell: string): Promise<string | null> {
    // A shell without the mount point (not a built client) is never drawn into.
    if (!shell.includes(MOUNT)) return null;
    if (shell !== rendererShell) renderer = null;
    rendererShell = shell;
    renderer ??= load();
    const build = await renderer;
    if (!build) return null;
    const feed = await fetchFeed(build.firstFeedRequest.url, build.firstFeedRequest.body);
    const drawn = await build.renderHome({ feed });
    return scriptsAfterPaint(inlineStyles(shell, readStyle)).replace(MOUNT, `<div id="app">${drawn.appHtml}</div>${drawn.stateHtml}`);
  }

  return {
    /** The drawn page as kept, or null when there is no server build. A failed drawing rejects. */
    async page() {
      const shell = template();
      // The shell names its build's files: another build is another page.
      const key = JSON.stringify(['drawn-home', createHash('sha256').update(shell).digest('base64url')]);
      const cache = catalogueCache(db);
      const redraw = (): Promise<string | null> =>
        (drawing ??= draw(shell)
          .then((html) => {
            if (html !== null) cache.set(key, html);
            return html;
          })
          .finally(() => {
            drawing = null;
          }));
      const kept = cache.get(key);
      if (kept) {
        // A page in steady demand is drawn again before it expires, so no visitor waits for a drawing.
        if (kept.expires - now() < CATALOGUE_CACHE_MS - REDRAW_AFTER_MS) redraw().catch(() => undefined);
        return kept;
      }
      const html = await redraw();
      return html === null ? null : (cache.get(key) ?? cache.set(key, html));
    },
  };
}

type DrawnPage = NonNullable<Awaited<ReturnType<ReturnType<typeof createHomeDrawer>['page']>>>;

function send(request: FastifyRequest, reply: FastifyReply, page: DrawnPage): FastifyReply {
  reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache');
  if (page.size >= COMPRESS_THRESHOLD) {
    reply.header('vary', 'accept-encoding');
    const encoding = pickEncoding(request.headers['accept-encoding']);
    if (encoding === 'br') {
      page.br ??= zlib.brotliCompressSync(page.json, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9 } });
      return reply.header('content-encoding', 'br').send(page.br);
    }
    if (encoding === 'gzip') {
      page.gzip ??= zlib.gzipSync(page.json, { level: 9 });
      return reply.header('content-encoding', 'gzip').send(page.gzip);
    }
  }
  return reply.send(page.json);
}

/**
 * The app's own address answers the app shell with the home screen drawn in, so the first cards
 * are on the first paint; without a server build, or when drawing fails, it answers the plain
 * shell as every other screen address does.
 */
export async function drawnHomeRoutes(app: FastifyInstance, { db, clientDir, log }: { db: Db; clientDir: string; log: FastifyBaseLogger }): Promise<void> {
  const shellFile = path.join(clientDir, 'index.html');
  let shell = { stamp: -1, text: '' };
  const drawer = createHomeDrawer({
    db,
    template: () => {
      const stamp = fs.statSync(shellFile).mtimeMs;
      if (stamp !== shell.stamp) shell = { stamp, text: fs.readFileSync(shellFile, 'utf8') };
      return shell.text;
    },
    load: () =>
      loadServerBuild(clientDir).catch((error: unknown) => {
        log.error({ err: error }, 'the server build of the client did not load');
        return null;
      }),
    readStyle: (href) => {
      const file = path.join(clientDir, href);
      return file.startsWith(path.join(clientDir, 'assets') + path.sep) && fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null;
    },
    fetchFeed: async (url, body) => {
      const answer = await app.inject({ method: 'POST', url, payload: body });
      if (answer.statusCode !== 200) throw new Error(`the feed answered ${answer.statusCode}`);
      return answer.json();
    },
  });
  app.get('/', async (request, reply) => {
    try {
      const page = await drawer.page();
      if (page) return send(request, reply, page);
    } catch (error) {
      request.log.error({ err: error }, 'drawing the home screen failed');
    }
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  });
}
