import type { FastifyInstance } from 'fastify';

/**
 * `GET /__dev/quick/authorize?phone=P`, the one-tap credential as the README has always named
 * it: the one-tap stand-in's own `/__dev/onetap/authorize` answers it.
 */
export function quickAuthorizeAlias(dev: FastifyInstance): void {
  dev.get('/quick/authorize', async (request, reply) => {
    const query = new URLSearchParams(request.query as Record<string, string>).toString();
    const answer = await dev.inject({ method: 'GET', url: `/__dev/onetap/authorize?${query}`, headers: { host: String(request.headers.host ?? '') } });
    return reply.status(answer.statusCode).type('application/json; charset=utf-8').send(answer.body);
  });
}
