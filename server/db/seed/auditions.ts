import type { Db } from '../database.ts';
import { createPrng } from '../../catalogue/prng.ts';
import { avatarUrl, demoClipFor, photoUrl, type Instrument } from '../../pictures/urls.ts';
import { PRODUCT_CATEGORIES } from './catalogue/data.ts';

/** Its own seed, so the catalogue's videos and everything seeded before keep their ids and values. */
const SEED = 20240613;

/** More people recording in the shops, after the catalogue's first four. */
const MORE_AUDITIONISTS: { name: string; note: string }[] = [
  { name: '老周', note: '做了二十年钢琴调律，试琴只弹三样：音阶、琶音和一首肖邦夜曲，方便横向比较。' },
  { name: '小满', note: '民谣歌手，每把吉他都边弹边唱，听扫弦也听指弹。' },
  { name: '许大提', note: '交响乐团大提琴声部，试琴时会拉空弦长音和快速换把，低音区听得最清楚。' },
  { name: '阿木', note: '电吉他手，清音、过载都会试一遍，附上效果器的设置。' },
  { name: '林笛', note: '长笛和竹笛都吹，试吹时报上调门和每个音区的音准。' },
  { name: '程程', note: '钢琴陪练老师，专门试入门和考级用琴，讲讲适合什么阶段的孩子。' },
];

/** Which sub-categories each new auditionist plays, and the video category the videos are filed under. */
const PLAYS: { subs: string[]; videoCategory: number }[] = [
  { subs: ['立式钢琴', '三角钢琴'], videoCategory: 2 },
  { subs: ['民谣吉他', '古典吉他'], videoCategory: 1 },
  { subs: ['大提琴', '小提琴', '中提琴'], videoCategory: 5 },
  { subs: ['电吉他', '尤克里里'], videoCategory: 1 },
  { subs: ['长笛', '竹笛'], videoCategory: 4 },
  { subs: ['电钢琴', '立式钢琴'], videoCategory: 2 },
];
const VIDEOS_EACH = 7;

const INSTRUMENT_OF = new Map<string, Instrument>(
  PRODUCT_CATEGORIES.flatMap((c) => c.children.map((sub) => [sub.name, sub.instrument] as const)),
);

interface ProductRow {
  id: number;
  shopId: number;
  name: string;
  sub: string;
}

/**
 * Adds six auditionists and seven videos each, filed under the video categories (every fourth
 * also under "推荐"), so every list of the audition tab has pages to turn. Runs after the
 * catalogue; the rows it adds come after the catalogue's, so earlier ids do not move.
 */
export function seedMoreAuditions(db: Db, now = Date.now()): void {
  const rng = createPrng(SEED);
  const products = db
    .prepare(
      `SELECT p.id, p.shop_id AS shopId, p.name, c.name AS sub FROM products p JOIN categories c ON c.id = p.category_id
        WHERE p.status <> 'OFF' ORDER BY p.id`,
    )
    .all() as ProductRow[];
  const firstOrder = (db.prepare('SELECT COALESCE(MAX(sort_order), -1) + 1 FROM auditionists').pluck().get() as number) ?? 0;
  const insertPerson = db.prepare(
    'INSERT INTO auditionists (name, avatar, note, view_num, sort_order, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const setAvatar = db.prepare('UPDATE auditionists SET avatar = ? WHERE id = ?');
  const insertVideo = db.prepare(
    `INSERT INTO audition_videos (auditionist_id, category_id, shop_id, product_id, title, note, cover, file_url,
       duration, play_num, like_num, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  let n = 0;
  MORE_AUDITIONISTS.forEach((person, i) => {
    const personId = Number(
      insertPerson.run(person.name, '', person.note, rng.int(1000, 120_000), firstOrder + i, now - 120 * 86_400_000).lastInsertRowid,
    );
    setAvatar.run(avatarUrl(personId), personId);
    const { subs, videoCategory } = PLAYS[i];
    const pool = products.filter((p) => subs.includes(p.sub));
    for (let k = 0; k < VIDEOS_EACH && pool.length > 0; k++) {
      const product = pool[(k * 7 + i) % pool.length];
      const instrument = INSTRUMENT_OF.get(product.sub) ?? 'guitar';
      const category = n % 4 === 0 ? 3 : videoCategory;
      const clip = demoClipFor(instrument, product.id);
      insertVideo.run(
        personId,
        category,
        product.shopId,
        product.id,
        `${person.name}试音｜${product.name}`,
        `${person.name}在店里实地试奏这台${product.sub}，原声收音未做后期。`,
        photoUrl(instrument, product.id, 8 + (n % 2)),
        clip.url,
        clip.seconds,
        rng.int(50, 30_000),
        rng.int(1, 1200),
        now - (n * 17 + rng.int(1, 15)) * 3_600_000,
      );
      n++;
    }
  });
}
