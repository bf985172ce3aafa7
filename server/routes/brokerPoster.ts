/**
 * Posters of the broker's promoted goods, below "/website/pro/".
 *
 * | Path | Method | Query | Answer |
 * |---|---|---|---|
 * | v1/wx/proxy/poster/:productId | GET | – | envelope with `{ url }`: the signed address of the poster below the API root, valid 5 minutes |
 * | pub/v1/wx/proxy/poster/:productId | GET | `b`, `e`, `s` (from `url`) | the poster PNG; 403 envelope when the address is wrong or has expired |
 *
 * The picture is fetched by a plain download, which sends no headers; a session token in its
 * address would end up in logs and shared links, so the signed-in request hands out a short-lived
 * address signed for this broker and product instead. A product that is gone or off sale answers
 * 404, a sold-out one 409, a member who is no approved broker 403, each with a clear message.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import type { RoutePlugin } from '../deps.ts';
import { requireMember } from '../http/auth.ts';
import { HttpError, fail, ok } from '../http/envelope.ts';
import { envelopeOf } from '../http/envelopeSchema.ts';
import { checkPosterProduct, createPosterMaker } from '../posters/poster.ts';
import { POSTER_URL_TTL_MS, readPosterGrant, signPoster } from '../posters/sign.ts';

const ProductParams = Type.Object({ productId: Type.String({ pattern: '^[1-9][0-9]{0,11}$' }) });
const SignedQuery = Type.Object({
  b: Type.Optional(Type.String({ maxLength: 20 })),
  e: Type.Optional(Type.String({ maxLength: 20 })),
  s: Type.Optional(Type.String({ maxLength: 100 })),
});

export const NOT_BROKER = '您还不是经纪人哦,请先申请';
export const POSTER_EXPIRED = '海报地址已失效，请重新生成';

/** The origin the QR code's link points at: the setting APP_LINK_ORIGIN, or the one the app was reached on. */
function linkOrigin(setting: string | null, request: FastifyRequest): string {
  if (setting) return setting;
  return `${request.protocol}://${request.host}`;
}

export const brokerPosterRoutes: RoutePlugin = (app, ctx) => {
  const brokers = ctx.repos.broker;
  const key = ctx.keys.poster;
  const maker = createPosterMaker(app);

  app.get(
    '/v1/wx/proxy/poster/:productId',
    { schema: { params: ProductParams, response: { 200: envelopeOf(Type.Object({ url: Type.String() })) } } },
    async (request) => {
      const memberId = requireMember(request);
      if (!(await brokers.isBroker(memberId))) throw new HttpError(403, NOT_BROKER);
      const productId = Number(request.params.productId);
      checkPosterProduct(await brokers.product(productId));
      const query = new URLSearchParams(signPoster(key, { brokerId: memberId, productId, expiresAt: ctx.now() + POSTER_URL_TTL_MS }));
      return ok({ url: `pub/v1/wx/proxy/poster/${productId}?${query.toString()}` });
    },
  );

  app.get('/pub/v1/wx/proxy/poster/:productId', { schema: { params: ProductParams, querystring: SignedQuery } }, async (request, reply) => {
    const productId = Number(request.params.productId);
    const grant = readPosterGrant(key, productId, request.query, ctx.now());
    if (!grant) return reply.status(403).send(fail(POSTER_EXPIRED, 403));
    if (!(await brokers.isBroker(grant.brokerId))) return reply.status(403).send(fail(NOT_BROKER, 403));
    const product = checkPosterProduct(await brokers.product(productId));
    const png = await maker.poster(grant.brokerId, product, linkOrigin(ctx.config.appLinkOrigin, request));
    return reply.type('image/png').header('cache-control', 'private, max-age=300').send(png);
  });
};
