import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.ts';
import type { Executor } from '../db/executor.ts';
import type { CatalogueVersionRepository } from '../db/repositories/catalogueVersion.ts';

/** How long a public page is kept at most; the catalogue's version drops it earlier on a write. */
export const CATALOGUE_CACHE_MS = 10_000;
/**
 * Answers below this size go out as they are, here and in the service's compression: they
 * fit one TCP segment anyway, so compressing them costs time and saves none.
 */
export const COMPRESS_THRESHOLD = 1400;
/** Bounds of the memory the kept pages take. */
const MAX_ENTRIES = 2_000;
const MAX_BYTES = 16 * 1024 * 1024;

type Encoding = 'br' | 'gzip';

/** A page's answer as JSON text, with its compressed forms made on first demand. */
interface Entry {
  json: string;
  /** Length of the JSON in bytes, as sent. */
  size: number;
  /** Memory the entry takes, about. */
  bytes: number;
  expires: number;
  br?: Buffer;
  gzip?: Buffer;
}

export interface CatalogueCacheOptions {
  ttlMs?: number;
  now?: () => number;
}

/**
 * Public catalogue answers (the feed, banners, filter options, categories, product lists)
 * kept as written JSON for a few seconds. Every lookup compares the catalogue's version, which
 * the database's triggers move on each write those pages show, so a change of stock, price or
 * listing is seen on the next request whichever connection made it.
 */
export function createCatalogueCache(version: CatalogueVersionRepository, { ttlMs = CATALOGUE_CACHE_MS, now = Date.now }: CatalogueCacheOptions = {}) {
  const entries = new Map<string, Entry>();
  let bytes = 0;
  let seen: string | null = null;

  const clear = (): void => {
    entries.clear();
    bytes = 0;
  };
  const drop = (key: string, entry: Entry): void => {
    entries.delete(key);
    bytes -= entry.bytes;
  };

  return {
    /** The kept entry of `key`, or undefined when there is none, it expired or the catalogue changed since. */
    get(key: string): Entry | undefined {
      const current = version.current();
      if (current !== seen) {
        clear();
        seen = current;
        return undefined;
      }
      const entry = entries.get(key);
      if (!entry) return undefined;
      if (entry.expires <= now()) {
        drop(key, entry);
        return undefined;
      }
      return entry;
    },

    /**
     * The catalogue's version now. Read before an answer is built and handed to `set` with it,
     * it keeps an answer whose reads may straddle a change from being kept.
     */
    stamp(): string {
      return version.current();
    },

    /**
     * Keeps `json` under `key`; the oldest entries go when the bounds are reached. With
     * `builtAt` (a `stamp` read before the answer was built) an answer built while the catalogue
     * changed is answered once but not kept: it may show the catalogue from before the change.
     */
    set(key: string, json: string, builtAt?: string): Entry {
      const entry: Entry = { json, size: Buffer.byteLength(json), bytes: json.length * 2 + key.length * 2, expires: now() + ttlMs };
      const current = version.current();
      if (builtAt !== undefined && builtAt !== current) return entry;
      if (current !== seen) {
        clear();
        seen = current;
      }
      const old = entries.get(key);
      if (old) drop(key, old);
      entries.set(key, entry);
      bytes += entry.bytes;
      for (const [oldKey, oldEntry] of entries) {
        if (entries.size <= MAX_ENTRIES && bytes <= MAX_BYTES) break;
        drop(oldKey, oldEntry);
      }
      return entry;
    },

    /** Drops every kept page and moves the catalogue's version (for other connections' caches too). */
    invalidate(): void {
      version.bump();
      clear();
    },

    get size(): number {
      return entries.size;
    },
  };
}

export type CatalogueCache = ReturnType<typeof createCatalogueCache>;

const shared = new WeakMap<Executor, CatalogueCache>();

/** Makes `cache` the one the service on `db` keeps its public pages in. */
export function shareCatalogueCache(db: Executor, cache: CatalogueCache): void {
  shared.set(db, cache);
}

/** The catalogue cache of the service on `db`, for code handed a database rather than the service's context. */
export function catalogueCache(db: Executor): CatalogueCache {
  const cache = shared.get(db);
  if (!cache) throw new Error('no service context was made on this database');
  return cache;
}

/**
 * Forgets every kept public catalogue page. Writes through SQL are seen without it (the
 * triggers move the catalogue's version); call it after a change the pages show that the
 * triggers cannot see.
 */
export function invalidateCatalogue(ctx: ServiceContext): void {
  ctx.catalogue.invalidate();
}

/** The encoding to send: brotli, else gzip, else none, as the request's Accept-Encoding allows. */
export function pickEncoding(header: string | undefined): Encoding | null {
  if (!header) return null;
  const accepted = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    accepted.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const allows = (name: Encoding): boolean => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (allows('br')) return 'br';
  if (allows('gzip')) return 'gzip';
  return null;
}

function asText(written: string | Buffer | ArrayBuffer): string {
  if (typeof written === 'string') return written;
  return Buffer.from(written instanceof ArrayBuffer ? new Uint8Array(written) : written).toString('utf8');
}

function compressed(entry: Entry, encoding: Encoding): Buffer {
  if (encoding === 'br') {
    entry.br ??= zlib.brotliCompressSync(entry.json, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: entry.json.length },
    });
    return entry.br;
  }
  entry.gzip ??= zlib.gzipSync(entry.json, { level: 9 });
  return entry.gzip;
}

/**
 * Answers `request` from the cache under `key`, or builds the answer (awaiting it when `build`
 * gives a promise), writes it with the route's answer schema and keeps it, unless the catalogue
 * changed while it was being built. Kept answers of some size go out compressed once, not
 * on every request. Validation belongs before this call: refusals are never kept.
 */
export async function sendCached(
  request: FastifyRequest,
  reply: FastifyReply,
  ctx: ServiceContext,
  key: string,
  build: () => unknown,
): Promise<FastifyReply> {
  const cache = ctx.catalogue;
  let entry = cache.get(key);
  if (!entry) {
    const builtAt = cache.stamp();
    entry = cache.set(key, asText(reply.serialize(await build())), builtAt);
  }
  reply.type('application/json; charset=utf-8');
  if (entry.size >= COMPRESS_THRESHOLD) {
    reply.header('vary', 'accept-encoding');
    const encoding = pickEncoding(request.headers['accept-encoding']);
    if (encoding) return reply.header('content-encoding', encoding).send(compressed(entry, encoding));
  }
  return reply.send(entry.json);
}
