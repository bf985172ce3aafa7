import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { RoutePlugin } from './deps.ts';
import { renderPicture } from './pictures/render.ts';

/** Pictures are drawn from the address alone, so a day of caching is safe. */
const CACHE = 'public, max-age=86400, immutable';

/**
 * Seed pictures of the demo marketplace (product photos, shop logos, signs and licences,
 * banners, category icons, portraits), drawn as SVG on request, and the demo video clip.
 * Only the fixed kinds and plain numbers are accepted; anything else is a 404.
 */
export const pictureRoutes: RoutePlugin = async (app, ctx) => {
  // The demo clip, with range requests so players can seek.
  await app.register(fastifyStatic, {
    root: path.join(import.meta.dirname, 'pictures', 'videos'),
    prefix: '/static/video/',
    decorateReply: false,
    index: false,
    maxAge: '1d',
  });

  app.get<{ Params: { kind: string; file: string } }>('/static/pic/:kind/:file', async (request, reply) => {
    const match = /^(\d{1,9})\.svg$/.exec(request.params.file);
    const svg = match ? await renderPicture(ctx, request.params.kind, Number(match[1])) : null;
    if (svg === null) return reply.status(404).type('text/plain; charset=utf-8').send('图片不存在');
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', CACHE)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(svg);
  });
};
