import { PartyError, badAnswerError, timeoutError, unreachableError, type PartyName } from './errors.ts';

/** An answer read whole: status, headers in lower case, and the body as text. */
export interface PartyAnswer {
  status: number;
  headers: Headers;
  body: string;
}

/**
 * One HTTP call to a party, headers and body together within `timeoutMs`. A time-out or a
 * connection failure becomes a PartyError that may be retried; nothing of the address, which
 * can carry a party's credentials in its query, goes into the error.
 */
export async function partyFetch(party: PartyName, url: string, init: RequestInit, timeoutMs: number): Promise<PartyAnswer> {
  const signal = AbortSignal.timeout(timeoutMs);
  try {
    const response = await fetch(url, { ...init, signal, redirect: 'manual' });
    const body = await response.text();
    return { status: response.status, headers: response.headers, body };
  } catch (error) {
    if (error instanceof PartyError) throw error;
    if (signal.aborted) throw timeoutError(party);
    throw unreachableError(party);
  }
}

/** The JSON object of an answer body, or a BAD_ANSWER PartyError. */
export function jsonObject(party: PartyName, answer: PartyAnswer): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(answer.body);
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) return value as Record<string, unknown>;
  } catch {
    // falls through to the refusal below
  }
  throw badAnswerError(party, answer.status);
}

/** A base address without its trailing slash; refuses anything but an http(s) address. */
export function baseAddress(base: string): string {
  const url = new URL(base);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`Not an http(s) address: ${url.origin}`);
  return base.replace(/\/+$/, '');
}

export function stringField(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}
