import type { IncomingMessage } from 'node:http';
import type { FastifyHelmetOptions } from '@fastify/helmet';

/** The host the page was asked from, when it is a plain host name or address with a port. */
function pageHost(request: IncomingMessage): string | null {
  const host = request.headers.host ?? '';
  return /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host) ? host : null;
}

/** The chat's WebSocket on the page's own host, in both schemes (plain in development, TLS behind a proxy). */
function ownSockets(request: IncomingMessage): string {
  const host = pageHost(request);
  return host ? `ws://${host} wss://${host}` : "'self'";
}

/**
 * What every answer carries, and the content policy of the app page: scripts only from the
 * service itself (no inline script), styles from it and the inline styles Vant sets at run
 * time, pictures from it, data: and the blob: previews of picked files, media from it and
 * blob:, connections to it and the chat's WebSocket, frames of its own web pages (the
 * protocol screen), and no framing of the app by anyone. `storage` are the origins of the object
 * storage the page uploads members' photos to and shows them from, where that is not the
 * service itself (a bucket of its own in production).
 */
export function appPagePolicy(storage: readonly string[] = []) {
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'self'"],
        'script-src': ["'self'"],
        'style-src': ["'self'", "'unsafe-inline'"],
        'img-src': ["'self'", 'data:', 'blob:', ...storage],
        'media-src': ["'self'", 'blob:', ...storage],
        'font-src': ["'self'", 'data:'],
        'connect-src': ["'self'", (request) => ownSockets(request as IncomingMessage), ...storage],
        'frame-src': ["'self'"],
        'frame-ancestors': ["'none'"],
        'object-src': ["'none'"],
        'base-uri': ["'self'"],
        'form-action': ["'self'"],
        'worker-src': ["'self'"],
      },
    },
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Pictures and pages of the service may be shown by the app from another origin in development (the Vite server).
    crossOriginResourcePolicy: { policy: 'same-site' },
    crossOriginEmbedderPolicy: false,
    // The service speaks plain HTTP; TLS and its transport policy belong to the proxy in front of it.
    strictTransportSecurity: false,
  } satisfies FastifyHelmetOptions;
}

/** The app page's policy with no storage of its own beside the service. */
export const APP_PAGE_POLICY = appPagePolicy();

/** The web pages (agreements, about): the same, except that the app's own pages may frame them. */
export const WEB_PAGE_POLICY: FastifyHelmetOptions = {
  ...APP_PAGE_POLICY,
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      'default-src': ["'self'"],
      'script-src': ["'none'"],
      'style-src': ["'self'"],
      'img-src': ["'self'", 'data:'],
      'frame-ancestors': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'none'"],
    },
  },
  xFrameOptions: { action: 'sameorigin' },
};

/**
 * The headers of every API answer, fixed once: JSON is never rendered as a page, so it needs
 * no page policy worked out per request, only what keeps a browser from sniffing, framing or
 * leaking it. Set in one call per answer instead of the header plugin's per-request work,
 * which cost the public catalogue a sixth of its time.
 */
export const API_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
  'cross-origin-resource-policy': 'same-site',
  'cross-origin-opener-policy': 'same-origin',
  'x-permitted-cross-domain-policies': 'none',
};
