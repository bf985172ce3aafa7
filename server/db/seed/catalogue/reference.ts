/*
 * Inserts the rows that products point at and returns their ids, so the product seed needs no
 * queries to find them. Regions come before shops, which store a region id, and each parent
 * category comes before its children. Shops, regions, brands and conditions take the id the
 * database gives them, while categories get explicit ids from the code.
 */
import type { Db } from '../../database.ts';
import { iconUrl, shopPictureUrl, type Instrument } from '../../../pictures/urls.ts';
import type { Prng } from '../../../catalogue/prng.ts';
import {
  BRANDS,
  CONDITIONS,
  FIRST_PRODUCT_CATEGORY_ID,
  PRODUCT_CATEGORIES,
  REGIONS,
  SHOPS,
  VIDEO_CATEGORIES,
  type SubCategorySeed,
} from './data.ts';

/** A seeded shop as the product seed needs it. */
export interface SeededShop {
  id: number;
  regionId: number;
  /**
   * City and district only, without the street and number that the shop's own address has.
   */
  deliverAddress: string;
  sells: string[];
}

/** A seeded sub-category with its parent's name. */
export interface SeededSubCategory extends SubCategorySeed {
  id: number;
  /**
   * Compared with the shops' sells lists to find a seller, and shown in the product's texts.
   */
  parentName: string;
}

/** Ids of the reference rows the products point at. */
export interface Reference {
  shops: SeededShop[];
  subCategories: SeededSubCategory[];
  /**
   * In the order of BRANDS, so one index selects both a brand's name and its id. conditionIds
   * follows CONDITIONS in the same way.
   */
  brandIds: number[];
  conditionIds: number[];
}

/** Inserts regions, shops, both category trees, brands and condition grades. */
export function seedReference(db: Db, rng: Prng, now: number): Reference {
  // Keyed by domain rather than name, because that is the field shops refer to.
  const regionIds = new Map<string, number>();
  const insertRegion = db.prepare('INSERT INTO regions (name, domain, sort_order) VALUES (?, ?, ?)');
  REGIONS.forEach((r, i) => regionIds.set(r.domain, Number(insertRegion.run(r.name, r.domain, i).lastInsertRowid)));

  const insertShop = db.prepare(
    `INSERT INTO shops (name, description, region_id, address, phone, star, score, sold_count, review_count,
       organization_type, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const setShopPictures = db.prepare('UPDATE shops SET logo = ?, sign_image = ?, license_url = ? WHERE id = ?');
  const shops: SeededShop[] = SHOPS.map((shop, i) => {
    const region = REGIONS.find((r) => r.domain === shop.domain) ?? REGIONS[0];
    const district = rng.pick(region.districts);
    // Kept as text with one decimal, from 4.5 to 5.0. The star column below rounds the same
    // number, so 4.5 already gives 5 stars.
    const score = (4.5 + rng.int(0, 5) / 10).toFixed(1);
    // The middle part of the phone number rises by 37 per shop: the third shop (i = 2) gets 6174.
    // Shops later in the list are 20 days newer each.
    const id = Number(
      insertShop.run(
        shop.name,
        shop.description,
        regionIds.get(region.domain),
        `${region.name}市${district}${rng.pick(['音乐路', '文化街', '中山路', '人民路'])}${rng.int(8, 288)}号`,
        `400-${String(6100 + i * 37).padStart(4, '0')}-${String(rng.int(1000, 9999))}`,
        Math.round(Number(score)),
        score,
        rng.int(30, 1800),
        rng.int(5, 600),
        shop.organizationType,
        now - (400 - i * 20) * 86_400_000,
      ).lastInsertRowid,
    );
    // Only companies (2) and flagship stores (4) get a licence picture; the others store an empty
    // string.
    const hasLicense = shop.organizationType === 2 || shop.organizationType === 4;
    setShopPictures.run(
      shopPictureUrl('logo', id),
      shopPictureUrl('sign', id),
      hasLicense ? shopPictureUrl('license', id) : '',
      id,
    );
    // The region was taken from REGIONS, so its id is in the map and the 0 only satisfies the
    // type. The district is the one used in the address above, so goods ship from where the shop
    // stands.
    return { id, regionId: regionIds.get(region.domain) ?? 0, deliverAddress: `${region.name}市${district}`, sells: shop.sells };
  });

  const insertCategory = db.prepare(
    'INSERT INTO categories (id, cate_group, parent_id, name, icon, sort_order) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Keyed by the names in VIDEO_CATEGORIES. A category added there without an entry here gets the
  // guitar icon.
  const videoIcon: Record<string, Instrument> = { 推荐: 'grand', 吉他: 'guitar', 钢琴: 'upright', 小提琴: 'violin', 笛: 'dizi' };
  VIDEO_CATEGORIES.forEach((c, i) => insertCategory.run(c.id, 'VIDEO', 0, c.name, iconUrl(videoIcon[c.name] ?? 'guitar'), i));

  // One counter serves parents and children alike. It starts above the fixed video ids because
  // both trees share the categories table and its primary ids.
  let nextId = FIRST_PRODUCT_CATEGORY_ID;
  const subCategories: SeededSubCategory[] = [];
  PRODUCT_CATEGORIES.forEach((top, i) => {
    const parentId = nextId++;
    insertCategory.run(parentId, 'PRODUCT', 0, top.name, iconUrl(top.instrument), i);
    top.children.forEach((child, j) => {
      const id = nextId++;
      insertCategory.run(id, 'PRODUCT', parentId, child.name, iconUrl(child.instrument), j);
      // Spreads the seed entry into a new object, so the constant tables are not changed by the
      // added id and parent name.
      subCategories.push({ ...child, id, parentName: top.name });
    });
  });

  const insertBrand = db.prepare('INSERT INTO brands (name, sort_order) VALUES (?, ?)');
  const brandIds = BRANDS.map((name, i) => Number(insertBrand.run(name, i).lastInsertRowid));
  const insertCondition = db.prepare('INSERT INTO conditions (name, sort_order) VALUES (?, ?)');
  const conditionIds = CONDITIONS.map((name, i) => Number(insertCondition.run(name, i).lastInsertRowid));

  return { shops, subCategories, brandIds, conditionIds };
}
