/** The answer envelope every endpoint speaks. */
export interface Envelope<T = unknown> {
  code: number;
  message: string;
  resultCode: 'SUCCESS' | 'FAIL';
  resultMsg: string;
  data: T;
}

/** A successful answer carrying `data`. */
export function ok<T>(data: T): Envelope<T> {
  return { code: 0, message: 'success', resultCode: 'SUCCESS', resultMsg: 'success', data };
}

/** A refusal the app shows to the user (HTTP 200, `resultCode` "FAIL"). */
export function fail(message: string, code = 1, data: unknown = null): Envelope {
  return { code, message, resultCode: 'FAIL', resultMsg: message, data };
}

/**
 * An error that becomes an envelope with the given HTTP status. Thrown by routes and
 * repositories for refusals that are not plain 200 "FAIL" answers (400, 401, 403, 404).
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly code = statusCode,
  ) {
    super(message);
  }
}
