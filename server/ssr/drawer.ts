import { createHash } from 'node:crypto';
import { CATALOGUE_CACHE_MS, type CatalogueCache } from '../catalogue/cache.ts';
import type { ScreenRenderer, SentRequest } from './serverBuild.ts';
import { headHtml, type PageHead } from './head.ts';
import { MOUNT, inlineStyles, scriptsAfterPaint, withHead } from './shell.ts';
import { withScreenStyles } from './screenStyles.ts';

/** A kept drawing older than this is drawn again in the background while it is still sent. */
const REDRAW_AFTER_MS = CATALOGUE_CACHE_MS / 2;

/** A drawn page as the catalogue's cache keeps it (its text and compressed forms). */
export type DrawnPage = NonNullable<ReturnType<CatalogueCache['get']>>;

/** What a drawing gives: the page, word that the screen's record does not exist, or null (nothing to draw with). */
export type Drawing = { page: DrawnPage } | { missing: true } | null;

/** The page head of a drawn screen from its first answers; null when the screen's record does not exist. */
export type HeadOf = (answers: readonly unknown[], origin: string) => PageHead | null;

export interface ScreenDrawerOptions {
  /** The service's catalogue cache, which keeps the drawn pages beside the answers they were drawn from. */
  cache: CatalogueCache;
  /** The app shell (the built index.html), read again whenever the client is rebuilt. */
  template(): string;
  /** Loads the server build: on the first drawing, and again once the shell changed (a new build). */
  load(): Promise<ScreenRenderer | null>;
  /** Asks the service itself, as the client would, signed out. */
  ask(request: SentRequest): Promise<unknown>;
  /** The text of one of the shell's style sheets, or null to leave it linked. */
  readStyle?(href: string): string | null;
  /** The style sheets the client fetches with the code of the screen at `route`, beyond the shell's own. */
  screenStyles?(shell: string, route: string): string[];
  now?(): number;
}

/**
 * The app shell with a screen drawn in and its head written, kept in the catalogue's cache: it
 * goes when the catalogue changes or after the cache's few seconds, like the answers it was
 * drawn from. Drawings run one at a time (the client's platform is global while a screen is
 * drawn); a request for a page being drawn waits for that drawing.
 */
export function createScreenDrawer({ cache, template, load, ask, readStyle = () => null, screenStyles = () => [], now = Date.now }: ScreenDrawerOptions) {
  let renderer: Promise<ScreenRenderer | null> | null = null;
  let rendererShell = '';
  const drawing = new Map<string, Promise<Drawing>>();
  let queue: Promise<unknown> = Promise.resolve();

  /** Runs `job` once every drawing before it has finished. */
  function inTurn<T>(job: () => Promise<T>): Promise<T> {
    const run = queue.then(job, job);
    queue = run.catch(() => undefined);
    return run;
  }

  async function draw(shell: string, address: string, origin: string, headOf: HeadOf): Promise<{ html: string } | { missing: true } | null> {
    // A shell without the mount point (not a built client) is never drawn into.
    if (!shell.includes(MOUNT)) return null;
    if (shell !== rendererShell) renderer = null;
    rendererShell = shell;
    renderer ??= load();
    const build = await renderer;
    if (!build) return null;
    const requests = build.firstRequests(address);
    if (!requests) return null;
    const answers = await Promise.all(requests.map((request) => ask(request)));
    const head = headOf(answers, origin);
    if (!head) return { missing: true };
    const drawn = await inTurn(() => build.renderScreen(address, answers));
    const styled = withScreenStyles(inlineStyles(shell, readStyle), screenStyles(shell, address.split('?')[0]), readStyle);
    const page = withHead(scriptsAfterPaint(styled), headHtml(head));
    return { html: page.replace(MOUNT, () => `<div id="app">${drawn.appHtml}</div>${drawn.stateHtml}`) };
  }

  return {
    /**
     * The page of the screen at `address` ("route?id=…") for links below `origin`, as kept or
     * drawn now. A failed drawing rejects and is not kept.
     */
    async page(address: string, origin: string, headOf: HeadOf): Promise<Drawing> {
      const shell = template();
      // The shell names its build's files: another build is another page.
      const key = JSON.stringify(['drawn', address, origin, createHash('sha256').update(shell).digest('base64url')]);
      const redraw = (): Promise<Drawing> => {
        let pending = drawing.get(key);
        if (!pending) {
          // A drawing takes a while; one drawn across a catalogue change is sent but not kept.
          const builtAt = cache.stamp();
          pending = draw(shell, address, origin, headOf)
            .then((result): Drawing => (result && 'html' in result ? { page: cache.set(key, result.html, builtAt) } : result))
            .finally(() => drawing.delete(key));
          drawing.set(key, pending);
        }
        return pending;
      };
      const kept = cache.get(key);
      if (kept) {
        // A page in steady demand is drawn again before it expires, so no visitor waits for a drawing.
        if (kept.expires - now() < CATALOGUE_CACHE_MS - REDRAW_AFTER_MS) redraw().catch(() => undefined);
        return { page: kept };
      }
      return redraw();
    },
  };
}
