import { createRemoteJWKSet, errors, jwtVerify } from 'jose';
import { DEFAULT_TIMEOUT_MS, PartyError, badAnswerError, timeoutError, unreachableError } from '../errors.ts';

export interface AppleSignInSettings {
  /** "https://appleid.apple.com/auth/keys" in production, "<origin>/__dev/apple/auth/keys" in development. */
  jwksUrl: string;
  /** The app's bundle id (or services id): the audience Apple issues its tokens for. */
  clientId: string;
}

export interface AppleSignInOptions {
  timeoutMs?: number;
}

/** Who an identity token names. */
export interface AppleIdentity {
  sub: string;
  email: string | null;
}

export interface AppleSignIn {
  verify(identityToken: string): Promise<AppleIdentity>;
}

export const APPLE_ISSUER = 'https://appleid.apple.com';

/**
 * Sign in with Apple: the identity token is a JWT checked against Apple's key set (fetched
 * and cached by jose), RS256 only, issued by Apple for this app and not expired.
 */
export function createAppleSignIn(settings: AppleSignInSettings, options: AppleSignInOptions = {}): AppleSignIn {
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const keys = createRemoteJWKSet(new URL(settings.jwksUrl), { timeoutDuration: timeoutMs, cooldownDuration: 30_000, cacheMaxAge: 10 * 60_000 });

  return {
    async verify(identityToken) {
      try {
        const { payload } = await jwtVerify(identityToken, keys, {
          issuer: APPLE_ISSUER,
          audience: settings.clientId,
          algorithms: ['RS256'],
          requiredClaims: ['sub', 'exp', 'iat'],
          // Apple's tokens live ten minutes; an older one is not taken, so a used one need only be remembered that long.
          maxTokenAge: '10m',
        });
        if (typeof payload.sub !== 'string' || payload.sub === '') throw new errors.JWTInvalid('no subject');
        return { sub: payload.sub, email: typeof payload.email === 'string' ? payload.email : null };
      } catch (error) {
        throw appleError(error);
      }
    },
  };
}

function appleError(error: unknown): PartyError {
  if (error instanceof errors.JWTExpired) return new PartyError('apple', 'TOKEN_EXPIRED', 'Apple 登录已过期，请重新登录', false);
  if (error instanceof errors.JWKSTimeout) return timeoutError('apple');
  if (error instanceof errors.JWKSInvalid) return badAnswerError('apple');
  if (
    error instanceof errors.JWTClaimValidationFailed ||
    error instanceof errors.JWSSignatureVerificationFailed ||
    error instanceof errors.JWKSNoMatchingKey ||
    error instanceof errors.JWKSMultipleMatchingKeys ||
    error instanceof errors.JWSInvalid ||
    error instanceof errors.JWTInvalid ||
    error instanceof errors.JOSEAlgNotAllowed ||
    error instanceof errors.JOSENotSupported
  ) {
    return new PartyError('apple', 'TOKEN_INVALID', 'Apple 登录凭证无效，请重新登录', false);
  }
  // The key set answered something other than 200 with a key set.
  if (error instanceof errors.JOSEError) return badAnswerError('apple');
  return unreachableError('apple');
}
