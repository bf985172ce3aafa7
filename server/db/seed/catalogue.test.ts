/*
 * Seeds throwaway in-memory databases and checks that the demo catalogue is repeatable, full
 * enough to browse and consistent with the pictures and clips it points to. Each test builds its
 * own database through one helper and then reads the rows back with plain SQL. Most checks count
 * rows that break a rule and expect zero; others set minimum amounts. The photo and clip tests go
 * past the database to the drawing code and the files on disk.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../database.ts';
import { seedCatalogue } from './catalogue.ts';

/**
 * Passed in place of the seeder's Date.now() default, so two runs cannot differ by their clock.
 * Months count from 0 here, so 5 is June.
 */
const NOW = Date.UTC(2025, 5, 1);

function seeded() {
  const db = openDatabase(':memory:');
  seedCatalogue(db, NOW);
  return db;
}

describe('catalogue seed', () => {
  it('is the same on every fresh database', () => {
    const dump = (db: ReturnType<typeof seeded>) =>
      JSON.stringify(['shops', 'products', 'banners', 'audition_videos'].map((table) => db.prepare(`SELECT * FROM ${table} ORDER BY id`).all()));
    // Two separate databases are seeded; an extra or reordered random draw in only one of them
    // would shift the values after it and change the JSON.
    expect(dump(seeded())).toBe(dump(seeded()));
  });

  it('fills a marketplace a browsing user can use', () => {
    const db = seeded();
    const count = (sql: string): number => db.prepare(sql).pluck().get() as number;
    expect(count('SELECT COUNT(*) FROM shops')).toBeGreaterThanOrEqual(12);
    expect(count('SELECT COUNT(*) FROM products')).toBeGreaterThanOrEqual(60);
    expect(count("SELECT COUNT(*) FROM products WHERE status = 'SELL_OUT' AND stock_num = 0")).toBeGreaterThan(0);
    expect(count("SELECT COUNT(*) FROM products WHERE status = 'SALE' AND stock_num = 0")).toBe(0);
    for (const tag of ['HOT', 'NEW', 'REC']) expect(count(`SELECT COUNT(*) FROM products WHERE product_tag = '${tag}'`)).toBeGreaterThanOrEqual(6);
    // Every sub-category has goods, and every product sits in a sub-category.
    expect(count("SELECT COUNT(*) FROM categories c WHERE cate_group = 'PRODUCT' AND parent_id > 0 AND NOT EXISTS (SELECT 1 FROM products p WHERE p.category_id = c.id)")).toBe(0);
    expect(count('SELECT COUNT(*) FROM products p JOIN categories c ON c.id = p.category_id WHERE c.parent_id = 0')).toBe(0);
    // A NULL JSON column would slip through, since its length compares as NULL rather than true.
    expect(count("SELECT COUNT(*) FROM products WHERE json_array_length(covers_json) < 2 OR json_array_length(details_json) < 2 OR cover = ''")).toBe(0);
    expect(count('SELECT COUNT(*) FROM products WHERE line_price < sale_price')).toBe(0);
    expect(count("SELECT COUNT(*) FROM banners WHERE group_code = 'INDEX' AND image NOT LIKE '%|%'")).toBe(0);
    expect(count("SELECT COUNT(*) FROM banners WHERE group_code = 'MINI_HOT'")).toBeGreaterThan(0);
    expect(count('SELECT COUNT(*) FROM audition_videos WHERE category_id = 3')).toBeGreaterThan(0);
    expect(count("SELECT COUNT(*) FROM shops WHERE organization_type IN (2, 4) AND license_url = ''")).toBe(0);
  });
});

describe('seeded product photos', () => {
  it('draw each instrument in the colour its name says', async () => {
    const { finishForName } = await import('../../pictures/finishes.ts');
    const { photoSvg } = await import('../../pictures/photo.ts');
    const { DRAWINGS } = await import('../../pictures/instruments/index.ts');
    const db = seeded();
    const pianos = db
      .prepare("SELECT id, name, cover FROM products WHERE name LIKE '%立式钢琴%' ORDER BY id")
      .all() as { id: number; name: string; cover: string }[];
    // A cover that does not end in digits and .svg gives NaN, which equals no finish and so fails
    // the check.
    const coverNumber = (cover: string) => Number(/\/(\d+)\.svg$/.exec(cover)?.[1]);
    for (const piano of pianos) {
      // The last digit is dropped and the rest wraps at 16: cover 1234 gives 123, and 123 % 16 is
      // finish 11.
      expect(Math.floor(coverNumber(piano.cover) / 10) % 16).toBe(finishForName('upright', piano.name, piano.id));
    }
    // The black piano's case is drawn black, the walnut one brown, the ivory one light.
    const drawn = (instrument: 'upright' | 'eguitar', name: string) => photoSvg(DRAWINGS[instrument], finishForName(instrument, name, 1) * 10);
    expect(drawn('upright', '立式钢琴 黑色亮光')).toContain('#0d0d11');
    expect(drawn('upright', '立式钢琴 胡桃木色')).toContain('#3f2416');
    expect(drawn('upright', '立式钢琴 象牙白')).toContain('#d8d1c3');
    expect(drawn('eguitar', '电吉他 复古白')).toContain('#f7f2e4');
  });
});

describe('seeded videos', () => {
  it('play a clip of their own instrument family, and every clip file exists', async () => {
    const fs = await import('node:fs');
    const path = await import('node:path');
    const db = seeded();
    const rows = db
      .prepare("SELECT p.video_url AS url, c.name AS sub FROM products p JOIN categories c ON c.id = p.category_id WHERE p.video_url <> ''")
      .all() as { url: string; sub: string }[];
    // Without this, an empty result would let the loop below pass unchecked.
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows.filter((r) => r.sub.includes('钢琴'))) expect(row.url).toMatch(/\/(upright|grand)\.webm$/);
    const urls = new Set([...rows.map((r) => r.url), ...(db.prepare('SELECT file_url FROM audition_videos').pluck().all() as string[])]);
    for (const url of urls) {
      // Only the file name of the URL is used, looked up in the videos folder relative to this
      // test, so no server is needed.
      expect(fs.existsSync(path.join(import.meta.dirname, '../../pictures/videos', path.basename(url)))).toBe(true);
    }
  });
});
