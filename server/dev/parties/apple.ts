import crypto, { type KeyObject } from 'node:crypto';
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { SignJWT, exportJWK } from 'jose';
import { APPLE_ISSUER } from '../../parties/apple/identity.ts';
import { stableId } from './oneTimeCodes.ts';

export interface AppleStandInOptions {
  /** The audience of the tokens: the app's client id. */
  clientId: string;
  /** The key the tokens are signed with; made at start when not given. */
  privateKey?: KeyObject;
  keyId?: string;
}

const UserQuery = Type.Object({ user: Type.Optional(Type.String({ pattern: '^[A-Za-z0-9_-]{1,32}$' })) });

/** Identity tokens last five minutes here, long enough to sign in with. */
const TOKEN_TTL_S = 5 * 60;

/** The stable Apple user id of a development user, shaped like Apple's ("001234.<32 hex>.0123"). */
export function appleSubOf(name: string): string {
  const hash = crypto.createHash('sha256').update(`apple:${name}`).digest('hex');
  const head = (parseInt(hash.slice(0, 8), 16) % 1_000_000).toString().padStart(6, '0');
  const tail = (parseInt(hash.slice(40, 44), 16) % 10_000).toString().padStart(4, '0');
  return `${head}.${hash.slice(8, 40)}.${tail}`;
}

/**
 * Sign in with Apple for development: the key set at `/auth/keys` (a key pair made at start
 * or given) and `GET /identity?user=NAME`, an identity token signed with it for the app's
 * client id, as Apple hands one to the app. The same NAME always has the same sub. Register it
 * at "/__dev/apple".
 */
export const appleStandIn: FastifyPluginAsync<AppleStandInOptions> = async (app, options) => {
  const privateKey = options.privateKey ?? crypto.generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
  const keyId = options.keyId ?? stableId('apple-kid', crypto.createPublicKey(privateKey).export({ type: 'spki', format: 'der' }).toString('base64'), 10);
  const jwk = { ...(await exportJWK(crypto.createPublicKey(privateKey))), kid: keyId, use: 'sig', alg: 'RS256' };

  app.get('/auth/keys', async () => ({ keys: [jwk] }));

  app.get<{ Querystring: Static<typeof UserQuery> }>('/identity', { schema: { querystring: UserQuery } }, async (request) => {
    const name = request.query.user ?? 'dev';
    const now = Math.floor(Date.now() / 1000);
    const identityToken = await new SignJWT({
      email: `${name.toLowerCase()}@privaterelay.appleid.com`,
      email_verified: true,
      is_private_email: true,
      auth_time: now,
      nonce_supported: true,
    })
      .setProtectedHeader({ alg: 'RS256', kid: keyId })
      .setIssuer(APPLE_ISSUER)
      .setAudience(options.clientId)
      .setSubject(appleSubOf(name))
      .setIssuedAt(now)
      .setExpirationTime(now + TOKEN_TTL_S)
      .sign(privateKey);
    return { identityToken };
  });
};
