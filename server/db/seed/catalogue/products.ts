/*
 * Fills the products table by walking the sub-categories and creating a fixed number of
 * instruments for each. Every product gets a shop that deals in its parent category, then a brand,
 * condition, price and name from the shared random generator. The row goes in first without
 * pictures, since photo addresses need its id, and is then updated. The returned list lets the
 * audition seed show the same products. Adding or moving a random draw changes the values drawn
 * after it.
 */
import type { Db } from '../../database.ts';
import { demoClipFor, photoUrl } from '../../../pictures/urls.ts';
import type { Prng } from '../../../catalogue/prng.ts';
import { finishForName } from '../../../pictures/finishes.ts';
import { BRANDS, CONDITIONS } from './data.ts';
import type { Reference, SeededShop, SeededSubCategory } from './reference.ts';

/** Products per sub-category: 19 sub-categories give 76 instruments. */
const PER_SUB_CATEGORY = 4;

/**
 * The two empty entries leave some products without a selling point.
 */
const SELLING_POINTS = ['音色通透 保养极好', '附原装琴盒', '琴行自用 可视频看琴', '老师推荐 考级适用', '', '手感顺滑 无磕碰', ''];
/**
 * Parallel to CONDITIONS, so both lists need the same length. The weights add up to 15: 全新 comes
 * up about once in 15 products, and 95新 and 9成新 four times each.
 */
const CONDITION_WEIGHTS = [1, 3, 4, 4, 2, 1];
/**
 * Assigned in rotation by product number; the empty entry means no tag. Six tags against four
 * products per sub-category keep the pattern shifting: the first sub-category gets HOT, NEW, REC,
 * HOT and the second NEW, none, HOT, NEW.
 */
const TAGS = ['HOT', 'NEW', 'REC', 'HOT', 'NEW', ''] as const;

/** A seeded product, for the videos that show one. */
export interface SeededProduct {
  id: number;
  shopId: number;
  name: string;
  sub: SeededSubCategory;
  /** The finish its photos are drawn in (the colour its name says). */
  finish: number;
}

/** Inserts the instruments for sale, spread over every sub-category and the shops that sell it. */
export function seedProductRows(db: Db, rng: Prng, ref: Reference, now: number): SeededProduct[] {
  const insert = db.prepare(
    `INSERT INTO products (shop_id, category_id, brand_id, condition_id, region_id, name, short_name, note, detail_html,
       cover, covers_json, details_json, sale_price, line_price, stock_num, sold_num, product_tag, status,
       optimization, appraisal_flag, deliver_address, deliver_mode, profit_rate, pv_num, rand_key, create_time)
     VALUES (@shopId, @categoryId, @brandId, @conditionId, @regionId, @name, @shortName, @note, '',
       '', '[]', '[]', @salePrice, @linePrice, @stockNum, @soldNum, @tag, @status,
       @optimization, @appraisalFlag, @deliverAddress, @deliverMode, @profitRate, @pvNum, @randKey, @createTime)`,
  );
  const setPictures = db.prepare('UPDATE products SET cover = ?, covers_json = ?, details_json = ?, detail_html = ? WHERE id = ?');
  const setVideo = db.prepare('UPDATE products SET video_url = ?, video_cover = ?, video_duration = ? WHERE id = ?');
  const seeded: SeededProduct[] = [];
  // Numbers products across all sub-categories, and drives the tag, the sold-out pattern, the age
  // and which products get a video.
  let n = 0;
  for (const sub of ref.subCategories) {
    for (let k = 0; k < PER_SUB_CATEGORY; k++, n++) {
      const shop = shopFor(rng, ref.shops, sub.parentName);
      const brandIndex = rng.int(0, BRANDS.length - 1);
      const conditionIndex = weightedIndex(rng, CONDITION_WEIGHTS);
      const salePrice = priceFen(rng, sub.priceYuan);
      // Picks products 3, 10, 17 and so on, 11 of the 76. The flag sets both the zero stock and
      // the SELL_OUT status, so the two cannot disagree.
      const soldOut = n % 7 === 3;
      const tag = TAGS[n % TAGS.length];
      // Brand, model, sub-category and finish, separated by spaces. Other code reads this text
      // back: the appraisal seed takes the model from the second word, and finishForName receives
      // the whole name. A sub-category with three models repeats the first for its fourth product.
      const name = `${BRANDS[brandIndex]} ${sub.models[k % sub.models.length]} ${sub.name} ${rng.pick(sub.finishes)}`;
      // Amounts are in fen, so the appraisal threshold of 300_000 means 3000 yuan and up. Products
      // tagged REC always get the optimization flag, others one time in ten.
      const id = Number(
        insert.run({
          shopId: shop.id,
          categoryId: sub.id,
          brandId: ref.brandIds[brandIndex],
          conditionId: ref.conditionIds[conditionIndex],
          regionId: shop.regionId,
          name,
          shortName: rng.pick(SELLING_POINTS),
          note: `${CONDITIONS[conditionIndex]}，琴行实拍，支持视频看琴，可预约到店试${sub.parentName === '钢琴' ? '弹' : '奏'}。`,
          salePrice,
          linePrice: Math.round((salePrice * (1.15 + rng.next() * 0.45)) / 10000) * 10000,
          stockNum: soldOut ? 0 : rng.int(1, 3),
          soldNum: rng.int(0, 40),
          tag,
          status: soldOut ? 'SELL_OUT' : 'SALE',
          optimization: tag === 'REC' || rng.chance(0.1) ? 1 : 0,
          appraisalFlag: salePrice >= 300_000 ? 1 : 0,
          deliverAddress: shop.deliverAddress,
          deliverMode: sub.deliverMode,
          profitRate: rng.chance(0.6) ? rng.int(3, 12) : 0,
          pvNum: rng.int(30, 6000),
          randKey: rng.int(0, 1_000_000_000),
          // Distinct times an hour apart at least, so "newest first" is one fixed order.
          createTime: now - (n * 7 + rng.int(1, 6)) * 3_600_000,
        }).lastInsertRowid,
      );
      // Worked out once and reused for all pictures, so the gallery, details and video cover agree
      // on the colour.
      const finish = finishForName(sub.instrument, name, id);
      // Views 0 to 3 form the gallery, 4 to 6 the detail pictures, and 8 the video cover.
      const covers = [0, 1, 2, 3].map((view) => photoUrl(sub.instrument, id, view, finish));
      const details = [4, 5, 6].map((view) => photoUrl(sub.instrument, id, view, finish));
      setPictures.run(covers[0], JSON.stringify(covers), JSON.stringify(details), detailHtml(name, sub, details), id);
      // Every third product comes with a video, so the detail gallery shows both kinds.
      if (n % 3 === 0) {
        const clip = demoClipFor(sub.instrument, id);
        // Audition clips are later copied only to products whose video_url is still empty, so a
        // clip set here stays.
        setVideo.run(clip.url, photoUrl(sub.instrument, id, 8, finish), clip.seconds, id);
      }
      seeded.push({ id, shopId: shop.id, name, sub, finish });
    }
  }
  return seeded;
}

function shopFor(rng: Prng, shops: SeededShop[], category: string): SeededShop {
  const sellers = shops.filter((s) => s.sells.includes(category));
  // Falls back to all shops when none sells the category, so a product always gets one as long as
  // any shop exists.
  return rng.pick(sellers.length ? sellers : shops);
}

function weightedIndex(rng: Prng, weights: number[]): number {
  // Scales the roll to the total weight, then takes off one weight at a time until it drops below
  // zero. With the condition weights, a roll of 4.2 goes to 3.2, 0.2 and -3.8, which gives index
  // 2.
  let roll = rng.next() * weights.reduce((a, b) => a + b, 0);
  for (let i = 0; i < weights.length; i++) {
    roll -= weights[i];
    if (roll < 0) return i;
  }
  // Reached only if the roll never drops below zero, for example through floating-point rounding;
  // the last index is still a valid answer.
  return weights.length - 1;
}

/** A price in fen within the yuan range, rounded the way shops price (…00, …80 or …99 yuan). */
function priceFen(rng: Prng, [min, max]: [number, number]): number {
  const yuan = min + rng.next() * (max - min);
  const step = yuan >= 10_000 ? 1000 : yuan >= 1000 ? 100 : 10;
  // Rounds to the step for the price's size: 12345 becomes 12000, 1260 becomes 1300 and 137
  // becomes 140. The minimum of one step keeps a tiny amount from rounding to zero.
  const rounded = Math.max(step, Math.round(yuan / step) * step);
  // Zero is listed twice, so half the draws leave the price round. The draw happens even when the
  // ending goes unused, which keeps the number of draws the same for every price.
  const ending = rng.pick([0, 0, -20, -1]);
  // Endings apply from 1000 yuan up, where the step is at least 100. So 1260 is rounded to 1300,
  // becomes 1299 with the -1 ending, and is returned as 129900 fen.
  return (rounded + (step >= 100 ? ending : 0)) * 100;
}

function detailHtml(name: string, sub: SeededSubCategory, details: string[]): string {
  const pictures = details.map((src) => `<img src="${src}" alt="">`).join('');
  return (
    `<p><strong>${name}</strong></p>` +
    `<p>本店实物拍摄，所见即所得。${sub.parentName}类乐器出店前均经过师傅检查调整，配件齐全。</p>` +
    `<p><span style="color:#dc2672">支持视频看琴，下单后48小时内发货。</span></p>` +
    pictures
  );
}
