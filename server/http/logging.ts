import type { FastifyServerOptions } from 'fastify';

/** Where redacted values land in the log instead of the secret. */
export const REDACTED = '[hidden]';

/**
 * Logger settings of the service. Sign-in tokens travel in the `token` header and in the
 * user records of sign-in answers: none of the places they could appear in a log line
 * is ever written out. `stream` lets tests read what would be logged.
 */
export function loggerOptions(level = 'info', stream?: NodeJS.WritableStream): FastifyServerOptions['logger'] {
  return {
    level,
    redact: {
      paths: ['req.headers.token', 'headers.token', 'token', '*.token', 'res.headers.token'],
      censor: REDACTED,
    },
    ...(stream ? { stream } : {}),
  };
}
