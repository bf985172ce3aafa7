import type { Query } from './types.ts';

/** A route with its query, parsed from "pages/x/y?a=1&b=2" (a leading "/" is allowed). */
export interface ParsedUrl {
  route: string;
  query: Query;
}

/**
 * Splits a screen address into route and decoded query. A parameter whose percent-encoding
 * is broken is kept as it was written rather than failing the navigation.
 */
export function parseUrl(url: string): ParsedUrl {
  const at = url.indexOf('?');
  const route = (at < 0 ? url : url.slice(0, at)).replace(/^\/+/, '');
  const query: Query = {};
  if (at >= 0) {
    for (const part of url.slice(at + 1).split('&')) {
      if (!part) continue;
      const eq = part.indexOf('=');
      const key = eq < 0 ? part : part.slice(0, eq);
      const value = eq < 0 ? '' : part.slice(eq + 1);
      query[safeDecode(key)] = safeDecode(value);
    }
  }
  return { route, query };
}

/** Builds "route?k=v" with every value percent-encoded. */
export function buildUrl(route: string, query: Query = {}): string {
  const parts = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`);
  return parts.length ? `${route}?${parts.join('&')}` : route;
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
