import path from 'node:path';
import Database from 'better-sqlite3';

/** Statuses the lists show: on sale and sold out (withdrawn products are listed nowhere). */
const LISTED = "status IN ('SALE', 'SELL_OUT')";

/** A small fixed pseudo-random sequence, so every bench run shuffles its copies the same way. */
function shuffleKeys(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) % 1_000_000_007;
  };
}

/**
 * Copies listed products of the database file `file` until exactly `total` are listed, each copy
 * with a shuffle key of its own so the copies spread through the feed. The service keeps the
 * file open in WAL mode, so rows added here show in its next answer. Returns the listed count,
 * which is larger than `total` only when the database already listed more.
 */
export function topUpListedProducts(file: string, total: number): number {
  const db = new Database(file);
  try {
    db.pragma('busy_timeout = 5000');
    const listed = (): number => db.prepare(`SELECT COUNT(*) FROM products WHERE ${LISTED}`).pluck().get() as number;
    const missing = total - listed();
    if (missing <= 0) return listed();
    const sources = db.prepare(`SELECT id FROM products WHERE ${LISTED} ORDER BY id`).pluck().all() as number[];
    if (sources.length === 0) throw new Error('the database lists no product to copy');
    // The column names come from the schema itself, so every column but the key and the shuffle is copied.
    const columns = (db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all('products') as string[])
      .filter((name) => name !== 'id' && name !== 'rand_key')
      .map((name) => `"${name}"`)
      .join(', ');
    const copy = db.prepare(`INSERT INTO products (${columns}, rand_key) SELECT ${columns}, ? FROM products WHERE id = ?`);
    const nextKey = shuffleKeys(total);
    db.transaction(() => {
      for (let n = 0; n < missing; n += 1) copy.run(nextKey(), sources[n % sources.length]);
    })();
    return listed();
  } finally {
    db.close();
  }
}

/** The service's database file in its data folder. */
export function serviceDatabase(dataDir: string): string {
  return path.join(dataDir, 'xianyu.sqlite');
}
