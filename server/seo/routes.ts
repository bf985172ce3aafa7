/*
 * Serves the two documents crawlers ask for, both built on the origin that linkOrigin settles for
 * each request. The robots text is put together on every call, while the sitemap comes from the
 * catalogue's cache, kept per origin.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { sendKept } from '../ssr/sendKept.ts';
import { linkOrigin } from './origin.ts';
import { cachedSitemap, robotsTxt } from './sitemap.ts';

/** robots.txt and sitemap.xml, with addresses below the origin the request came to (or APP_LINK_ORIGIN). */
export async function seoRoutes(app: FastifyInstance, ctx: Pick<ServiceContext, 'db' | 'config' | 'catalogue'>): Promise<void> {
  const config = ctx.config;
  app.get('/robots.txt', async (request, reply) =>
    reply.type('text/plain; charset=utf-8').header('cache-control', 'public, max-age=3600').send(robotsTxt(linkOrigin(request, config.appLinkOrigin))),
  );
  app.get('/sitemap.xml', async (request, reply) => {
    const entry = await cachedSitemap(ctx, linkOrigin(request, config.appLinkOrigin));
    // With no-cache a client may store the sitemap but must check back before using it again, so a
    // catalogue change is not hidden for an hour as it could be with max-age.
    return sendKept(request, reply.type('application/xml; charset=utf-8').header('cache-control', 'no-cache'), entry);
  });
}
