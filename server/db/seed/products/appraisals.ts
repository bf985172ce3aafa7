/*
 * Writes one appraisal report for each product flagged as appraised, with its inspection groups
 * and their items. The three levels are inserted from the top down because each row stores the id
 * of its parent. The products must already be in the database, since the name is read back from
 * there. The findings come from fixed texts chosen by the product's top-level category.
 */
import type { Db } from '../../database.ts';
import type { Prng } from '../../../catalogue/prng.ts';
import { avatarUrl } from '../../../pictures/urls.ts';
import { APPRAISERS, CONCLUSIONS, INSPECTIONS, ORIGINS } from './data.ts';
import { productPhotos } from './pictures.ts';

/** A product of the seed with what its demo data is drawn from. */
export interface SeedProduct {
  id: number;
  shopId: number;
  cover: string;
  status: string;
  /**
   * Falls back to the category's own name if it has no parent, and is empty if there is no
   * category at all.
   */
  parentName: string;
  appraisalFlag: number;
  createTime: number;
}

/** Writes an appraisal report, with its inspection groups, for every product marked as appraised. */
export function seedAppraisals(db: Db, rng: Prng, products: SeedProduct[]): void {
  const insertReport = db.prepare(
    `INSERT INTO appraisals (product_id, appraisal_no, appraiser_name, appraiser_avatar, remarks, product_model,
       product_code, product_origin, product_year, feature_status, pictures_json, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertGroup = db.prepare('INSERT INTO appraisal_groups (appraisal_id, code_name, sort_order) VALUES (?, ?, ?)');
  const insertItem = db.prepare(
    'INSERT INTO appraisal_items (group_id, name, remark, value, status, sort_order) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const modelOf = db.prepare('SELECT name FROM products WHERE id = ?').pluck();
  for (const product of products.filter((p) => p.appraisalFlag === 1)) {
    const appraiser = rng.int(0, APPRAISERS.length - 1);
    // Dated 1 to 10 days before the product was listed, so a report never appears younger than its
    // product.
    const madeAt = product.createTime - rng.int(1, 10) * 86_400_000;
    const name = String(modelOf.get(product.id) ?? '');
    // The report number grows with the product id, so no two products share one: id 5 gives
    // XY62590185. The model is the second word of the product name, or empty if there is none.
    const reportId = Number(
      insertReport.run(
        product.id,
        `XY${String(62_590_000 + product.id * 37).padStart(8, '0')}`,
        APPRAISERS[appraiser],
        // Every fourth appraiser has no portrait, so the default picture shows.
        appraiser === 3 ? '' : avatarUrl(40 + appraiser),
        rng.pick(CONCLUSIONS),
        name.split(' ')[1] ?? '',
        `${rng.pick(['A', 'K', 'S', 'Y'])}${rng.int(100000, 999999)}`,
        rng.pick(ORIGINS),
        String(rng.int(2006, 2022)),
        rng.chance(0.85) ? '功能正常' : '',
        JSON.stringify(rng.chance(0.8) ? productPhotos(product.cover, [4, 5, 6, 7]) : []),
        madeAt,
      ).lastInsertRowid,
    );
    // Only 钢琴 and 吉他 have their own checklists; a 提琴, for instance, uses the general one.
    const groups = INSPECTIONS[product.parentName] ?? INSPECTIONS['其他'];
    groups.forEach((group, g) => {
      const groupId = Number(insertGroup.run(reportId, group.codeName, g).lastInsertRowid);
      group.items.forEach((item, i) => {
        // An item with an empty attention text can never be flagged; the others are in about 18%
        // of cases.
        const attention = item.attention !== '' && rng.chance(0.18);
        // Finding, remark and status change together: a flagged item stores its attention text,
        // its remark and 1, and any other stores the good text, no remark and 0.
        insertItem.run(groupId, item.name, attention ? item.remark : '', attention ? item.attention : item.good, attention ? 1 : 0, i);
      });
    });
  }
}
