import type { FastifyInstance } from 'fastify';

/**
 * Takes JSON and form bodies as the text they arrived as, so a stand-in can check a
 * signature over the exact bytes the caller signed; each handler parses them itself.
 */
export function acceptRawBodies(app: FastifyInstance): void {
  app.removeContentTypeParser(['application/json', 'application/x-www-form-urlencoded'].filter((type) => app.hasContentTypeParser(type)));
  app.addContentTypeParser(['application/json', 'application/x-www-form-urlencoded'], { parseAs: 'string', bodyLimit: 256 * 1024 }, (_request, body, done) =>
    done(null, body),
  );
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);
}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/**
 * Where the cashier page may send the buyer back: an http(s) address on the merchant's own
 * host (the one its notify_url names, as WeChat Pay allows only the merchant's registered
 * domain) or on this machine; anything else is dropped rather than followed.
 */
export function safeRedirect(target: string | undefined, merchantUrl: string | undefined): string | null {
  if (!target) return null;
  try {
    const url = new URL(target);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    const merchantHost = merchantUrl ? new URL(merchantUrl).hostname : '';
    return url.hostname === merchantHost || LOOPBACK.test(url.hostname) ? url.toString() : null;
  } catch {
    return null;
  }
}
