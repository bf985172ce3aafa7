import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { COMPRESS_THRESHOLD, pickEncoding } from '../catalogue/cache.ts';
import type { DrawnPage } from './drawer.ts';

/** Sends a text kept in the catalogue's cache, compressed once (then kept) when it is large enough and the caller takes it. */
export function sendKept(request: FastifyRequest, reply: FastifyReply, page: DrawnPage): FastifyReply {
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
