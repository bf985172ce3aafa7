import type { Db } from '../../database.ts';
import { BANNER_DESIGNS } from '../../../pictures/bannerDesigns.ts';
import { avatarUrl, bannerUrl, demoClipFor, photoUrl } from '../../../pictures/urls.ts';
import type { Prng } from '../../../catalogue/prng.ts';
import { AUDITIONISTS, VIDEO_CATEGORIES } from './data.ts';
import type { SeededProduct } from './products.ts';

/**
 * The title is percent-encoded because it holds Chinese characters, which could otherwise break
 * the query string. The tag is inserted as it is, so it must stay plain ASCII.
 */
const quality = (tag: string, title: string): string =>
  `pages/homePage/quality/index?tag=${tag}&title=${encodeURIComponent(title)}&born=1`;

/** Home banners carry two pictures joined by "|"; the app shows the first. */
const HOME_BANNERS: { design: number; url: string }[] = [
  { design: 0, url: quality('REC', '弦屿优品') },
  { design: 1, url: 'pages/homePage/hottest/index' },
  { design: 2, url: quality('NEW', '新品上架') },
  { design: 3, url: '' },
];

/**
 * Indexes into BANNER_DESIGNS. The home feed uses 0 to 3 and the video categories 7 to 11, so no
 * design appears twice.
 */
const HOT_BANNERS = [4, 5, 6];

/** Inserts the banners of the home feed, the hottest list and the audition categories. */
export function seedBanners(db: Db): void {
  const insert = db.prepare('INSERT INTO banners (group_code, name, image, url, sort_order) VALUES (?, ?, ?, ?, ?)');
  HOME_BANNERS.forEach((b, i) =>
    insert.run('INDEX', BANNER_DESIGNS[b.design].headline, `${bannerUrl(b.design)}|${bannerUrl(b.design, 1)}`, b.url, i),
  );
  HOT_BANNERS.forEach((design, i) => insert.run('MINI_HOT', BANNER_DESIGNS[design].headline, bannerUrl(design), '', i));
  for (const c of VIDEO_CATEGORIES) {
    const design = BANNER_DESIGNS[c.bannerDesign];
    insert.run(c.bannerGroup, design.headline, `${bannerUrl(c.bannerDesign)}|${bannerUrl(c.bannerDesign, 1)}`, auditionBannerUrl(c.id), 0);
  }
}

/**
 * "立即查看" on a category's banner opens the collection of the auditionist who plays that
 * category (auditionists are seeded first, so their ids follow AUDITIONISTS); 推荐 opens the first.
 */
function auditionBannerUrl(categoryId: number): string {
  const player = SPECIALITIES.findIndex((s) => s.videoCategory === categoryId);
  return `pages/audio/audioGather/index?id=${player >= 0 ? player + 1 : 1}`;
}

/** What each auditionist plays (sub-category names, by the order of AUDITIONISTS) and where it is filed. */
const SPECIALITIES: { subs: string[]; videoCategory: number }[] = [
  { subs: ['民谣吉他', '电吉他', '古典吉他'], videoCategory: 1 },
  { subs: ['小提琴', '大提琴'], videoCategory: 5 },
  { subs: ['立式钢琴', '三角钢琴'], videoCategory: 2 },
  { subs: ['竹笛', '长笛'], videoCategory: 4 },
];
/**
 * With four auditionists this gives 16 videos. The products are dealt from the lists in
 * SPECIALITIES, so raising it needs enough products in each sub-category.
 */
const VIDEOS_PER_AUDITIONIST = 4;

/** Inserts the auditionists and a dozen of their videos, each showing a seeded product. */
export function seedAuditions(db: Db, rng: Prng, products: SeededProduct[], now: number): void {
  const insertPerson = db.prepare(
    'INSERT INTO auditionists (name, avatar, note, view_num, sort_order, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // The avatar starts empty because its URL is built from the row id, which exists only after the
  // insert. Number() is needed because lastInsertRowid may be typed as a bigint.
  const people = AUDITIONISTS.map((a, i) =>
    Number(insertPerson.run(a.name, '', a.note, rng.int(2000, 90_000), i, now - 200 * 86_400_000).lastInsertRowid),
  );
  const setAvatar = db.prepare('UPDATE auditionists SET avatar = ? WHERE id = ?');
  people.forEach((id) => setAvatar.run(avatarUrl(id), id));

  const insertVideo = db.prepare(
    `INSERT INTO audition_videos (auditionist_id, category_id, shop_id, product_id, title, note, cover, file_url,
       duration, play_num, like_num, create_time)
     VALUES (?, ?, ?, ?, ?, ?, '', ?, ?, ?, ?, ?)`,
  );
  const setCover = db.prepare('UPDATE audition_videos SET cover = ? WHERE id = ?');
  // Counts videos across all auditionists, not per person. It decides which go into category 3 in
  // place of the auditionist's own (n = 0, 3, 6, 9, 12, 15), alternates the cover view and sets
  // the age.
  let n = 0;
  people.forEach((personId, i) => {
    // Paired with AUDITIONISTS by position. An auditionist without an entry here would make this
    // destructuring throw.
    const { subs, videoCategory } = SPECIALITIES[i];
    const bySub = subs.map((name) => products.filter((p) => p.sub.name === name));
    // Deals products round-robin over the sub-categories. With three of them, k = 0 to 3 takes the
    // first product of each and then the second of the first; with two, it takes two from each. A
    // sub-category name that matches no product would yield undefined, and the loop below would
    // fail on it.
    const mine = Array.from({ length: VIDEOS_PER_AUDITIONIST }, (_, k) => bySub[k % bySub.length][Math.floor(k / bySub.length)]);
    for (const product of mine) {
      // Every third video is also filed under "推荐", the category the audition tab opens on.
      const category = n % 3 === 0 ? 3 : videoCategory;
      const clip = demoClipFor(product.sub.instrument, product.id);
      // The age grows by 29 hours per video, more than the random part of 1 to 20 hours, so each
      // video is older than the one before it.
      const id = Number(
        insertVideo.run(
          personId,
          category,
          product.shopId,
          product.id,
          `${AUDITIONISTS[i].name}试音｜${product.name}`,
          `${AUDITIONISTS[i].name}在店里实地试奏这台${product.sub.name}，原声收音未做后期。`,
          clip.url,
          clip.seconds,
          rng.int(80, 20_000),
          rng.int(3, 900),
          now - (n * 29 + rng.int(1, 20)) * 3_600_000,
        ).lastInsertRowid,
      );
      // Uses the finish saved with the product, so the cover shows the instrument in the same
      // colour as its product photos. Views 8 and 9 alternate with n.
      setCover.run(photoUrl(product.sub.instrument, product.id, 8 + (n % 2), product.finish), id);
      n++;
    }
  });
}
