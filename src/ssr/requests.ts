import { endpointUrl, type EndpointKey } from '../common/api.ts';
import { queryString } from '../utils/queryString.ts';
import type { Method } from '../common/request.ts';

/**
 * A request a screen makes as it first shows. The service makes the same requests before it
 * draws the screen, and the drawn page carries their answers for the client's first fetches.
 */
export interface FirstRequest {
  key: EndpointKey;
  method: Method;
  data: Record<string, unknown>;
}

/** The request as the service makes it on itself: its address (with the query of a GET) and body. */
export interface SentRequest {
  method: Method;
  url: string;
  body?: Record<string, unknown>;
}

/** What names an answer: the method, the endpoint's address and the data, as the request layer sends them. */
export function answerKey(method: string, url: string, data: Record<string, unknown> | undefined): string {
  return JSON.stringify([method, url, data ?? {}]);
}

export function firstRequestKey(request: FirstRequest): string {
  return answerKey(request.method, endpointUrl(request.key), request.data);
}


export function sentRequest(request: FirstRequest): SentRequest {
  const url = endpointUrl(request.key);
  return request.method === 'GET' ? { method: 'GET', url: `${url}${queryString(request.data)}` } : { method: request.method, url, body: request.data };
}
