import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { createHash } from 'node:crypto';
import { pathToFileURL } from 'node:url';
import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/database.ts';
import { COMPRESS_THRESHOLD, catalogueCache, pickEncoding } from '../catalogue/cache.ts';

/** What the server build of the client offers: the home screen drawn from its first feed page. */
export interface HomeRenderer {
  firstFeedRequest: { url: string; body: Record<string, unknown> };
  renderHome(state: { feed: unknown }): Promise<{ appHtml: string; stateHtml: string }>;
}

/** The server build's entry inside the client's folder. */
export const SERVER_BUILD = path.join('server', 'entry-server.js');
/** Where the drawn screen goes in the app shell. */
const MOUNT = '<div id="app"></div>';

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
}

/**
 * The app shell with the home screen drawn in, kept in the catalogue's cache: it goes when the
 * catalogue changes or after the cache's few seconds, like the feed answer it was drawn from.
 * One drawing runs at a time; requests meanwhile wait for it.
 */
export function createHomeDrawer({ db, template, load, fetchFeed }: HomeDrawerOptions) {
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
    return shell.replace(MOUNT, `<div id="app">${drawn.appHtml}</div>${drawn.stateHtml}`);
  }

  return {
    /** The drawn page as kept, or null when there is no server build. A failed drawing rejects. */
    async page() {
      const shell = template();
      // The shell names its build's files: another build is another page.
      const key = JSON.stringify(['drawn-home', createHash('sha256').update(shell).digest('base64url')]);
      const cache = catalogueCache(db);
      const kept = cache.get(key);
      if (kept) return kept;
      drawing ??= draw(shell).finally(() => {
        drawing = null;
      });
      const html = await drawing;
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
