import type { FastifyRequest } from 'fastify';

/** A host as a browser sends it: a name or an IPv4/IPv6 address, with an optional port. */
const HOST = /^(?:\[[0-9a-f:.]+\]|[a-z0-9](?:[a-z0-9.-]{0,251}[a-z0-9])?)(?::\d{1,5})?$/i;

/**
 * The origin the service's absolute links (sharing previews, the sitemap) start with:
 * the setting APP_LINK_ORIGIN when set (the public address, behind a proxy), else the request's own scheme
 * and host. A host that is not one (the header is the caller's to write) gives localhost, so a
 * forged header cannot put markup or another scheme into a page.
 */
export function linkOrigin(request: FastifyRequest, configured: string | null | undefined): string {
  if (configured) {
    try {
      const url = new URL(configured);
      if (url.protocol === 'http:' || url.protocol === 'https:') return url.origin;
    } catch {
      // A setting that is no address is ignored: the request's own host follows.
    }
  }
  const host = request.host;
  const scheme = request.protocol === 'https' ? 'https' : 'http';
  return `${scheme}://${HOST.test(host) ? host.toLowerCase() : 'localhost'}`;
}
