import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { linkOrigin } from '../seo/origin.ts';
import { loadServerBuild } from './serverBuild.ts';
import { createScreenDrawer, type HeadOf } from './drawer.ts';
import { sendKept } from './sendKept.ts';
import { screenStyleSheets, shellScripts } from './screenStyles.ts';
import { PRODUCT_ROUTE, SHOP_ROUTE, homeHead, productHead, shopHead } from './head.ts';

/** The entry screen's route: the app's own address "/" draws it. */
const HOME_ROUTE = 'pages/index/index';
/** An id as the catalogue writes it. */
const ID = /^[1-9]\d{0,15}$/;

/** A screen address the service draws: what to draw for a request's query, and the page's head. */
interface DrawnAddress {
  path: string;
  /** The address to draw, null for the plain shell (no id: a scanned link the screen reads itself), 'missing' for a 404. */
  address(query: Record<string, unknown>): string | null | 'missing';
  head: HeadOf;
}

function withId(route: string) {
  return (query: Record<string, unknown>): string | null | 'missing' => {
    const id = query.id;
    if (id === undefined || id === '') return null;
    return typeof id === 'string' && ID.test(id) ? `${route}?id=${id}` : 'missing';
  };
}

const DRAWN: readonly DrawnAddress[] = [
  { path: '/', address: () => HOME_ROUTE, head: (_answers, origin) => homeHead(origin) },
  { path: `/${PRODUCT_ROUTE}`, address: withId(PRODUCT_ROUTE), head: (answers, origin) => productHead(answers[0], origin) },
  { path: `/${SHOP_ROUTE}`, address: withId(SHOP_ROUTE), head: (answers, origin) => shopHead(answers[0], origin) },
];

/**
 * The screens the service sends drawn: the home at "/", a product's detail and a shop's home at
 * their screen addresses, each with its head (title, description, sharing preview, schema.org
 * data), so the first paint holds the content and a link is findable. Without a server build,
 * or when drawing fails, the plain shell answers as at every other screen address; a product or
 * shop that does not exist answers 404 with the plain shell, whose screen says so.
 */
export async function drawnHomeRoutes(app: FastifyInstance, ctx: ServiceContext, { clientDir }: { clientDir: string }): Promise<void> {
  const appLinkOrigin = ctx.config.appLinkOrigin;
  const shellFile = path.join(clientDir, 'index.html');
  let shell = { stamp: -1, text: '' };
  const assetsDir = path.join(clientDir, 'assets') + path.sep;
  const assetText = (href: string): string | null => {
    const file = path.join(clientDir, href);
    return file.startsWith(assetsDir) && fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null;
  };
  // The boot chunk holding the screens' loaders, found once per shell (a new build names new files).
  let boot = { shell: '', chunk: '' };
  const bootChunk = (text: string): string => {
    if (boot.shell !== text) {
      const chunk = shellScripts(text).map(assetText).find((script) => script?.includes('__vite__mapDeps=')) ?? '';
      boot = { shell: text, chunk };
    }
    return boot.chunk;
  };
  const drawer = createScreenDrawer({
    cache: ctx.catalogue,
    template: () => {
      const stamp = fs.statSync(shellFile).mtimeMs;
      if (stamp !== shell.stamp) shell = { stamp, text: fs.readFileSync(shellFile, 'utf8') };
      return shell.text;
    },
    load: () =>
      loadServerBuild(clientDir).catch((error: unknown) => {
        app.log.error({ err: error }, 'the server build of the client did not load');
        return null;
      }),
    readStyle: (href) => (href.endsWith('.css') ? assetText(href) : null),
    screenStyles: (text, route) => screenStyleSheets(bootChunk(text), route),
    ask: async ({ method, url, body }) => {
      const answer = await app.inject({ method, url, payload: body });
      if (answer.statusCode !== 200) throw new Error(`${url} answered ${answer.statusCode}`);
      return answer.json();
    },
  });
  const plainShell = (reply: FastifyReply, status = 200): FastifyReply => reply.status(status).header('cache-control', 'no-cache').sendFile('index.html');
  for (const drawn of DRAWN) {
    app.get(drawn.path, async (request, reply) => {
      const address = drawn.address((request.query ?? {}) as Record<string, unknown>);
      if (address === 'missing') return plainShell(reply, 404);
      if (address === null) return plainShell(reply);
      try {
        const result = await drawer.page(address, linkOrigin(request, appLinkOrigin), drawn.head);
        if (result && 'missing' in result) return plainShell(reply, 404);
        if (result) return sendKept(request, reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache'), result.page);
      } catch (error) {
        request.log.error({ err: error, address }, 'drawing a screen failed');
      }
      return plainShell(reply);
    });
  }
}
