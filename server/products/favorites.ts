import type { Db } from '../db/database.ts';
import { pageWindow } from './format.ts';

/** 1 marks a favourite (collection), 0 a like. */
export type OptType = 0 | 1;
export type ResourcesType = 'PRODUCT' | 'VIDEO';

/** One marked product or video as the collection and likes lists show it. */
export interface MarkedItem {
  resourcesId: number;
  resourcesType: ResourcesType;
  resourcesImg: string;
  resourcesName: string;
  sceneName: string;
  /** "ON" available, "OFF" taken off the shelf (or gone), "SELL_OUT" sold. */
  status: 'ON' | 'OFF' | 'SELL_OUT';
  /** Products only: prices in fen. */
  priceInfo: { price: number; linePrice: number } | null;
  /** Videos only: length in seconds and number of likes. */
  videoDuration: number | null;
  starNum: number | null;
}

interface Resource {
  name: string;
  img: string;
}

/** True when `memberId` has marked the resource; always false for nobody signed in. */
export function isMarked(db: Db, memberId: number | null, optType: OptType, type: ResourcesType, id: number): boolean {
  if (memberId === null) return false;
  return (
    db
      .prepare(
        'SELECT 1 FROM favorites WHERE member_id = ? AND opt_type = ? AND resources_type = ? AND resources_id = ?',
      )
      .get(memberId, optType, type, id) !== undefined
  );
}

function findResource(db: Db, type: ResourcesType, id: number): Resource | undefined {
  const sql =
    type === 'PRODUCT'
      ? 'SELECT name, cover AS img FROM products WHERE id = ?'
      : 'SELECT title AS name, cover AS img FROM audition_videos WHERE id = ?';
  return db.prepare(sql).get(id) as Resource | undefined;
}

/**
 * Adds the mark when the member has none and removes it otherwise, so the same request both
 * sets and clears it. A video's like count follows its likes. Answers the new state, or null
 * when the resource does not exist.
 */
export function toggleMark(
  db: Db,
  memberId: number,
  optType: OptType,
  type: ResourcesType,
  id: number,
  now: number = Date.now(),
): { flag: 0 | 1 } | null {
  return db.transaction((): { flag: 0 | 1 } | null => {
    const resource = findResource(db, type, id);
    if (!resource) return null;
    const removed = db
      .prepare('DELETE FROM favorites WHERE member_id = ? AND opt_type = ? AND resources_type = ? AND resources_id = ?')
      .run(memberId, optType, type, id).changes;
    if (removed === 0) {
      db.prepare(
        `INSERT INTO favorites (member_id, opt_type, resources_type, resources_id, resources_name, resources_img, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(memberId, optType, type, id, resource.name, resource.img, now);
    }
    if (type === 'VIDEO' && optType === 0) {
      db.prepare('UPDATE audition_videos SET like_num = MAX(0, like_num + ?) WHERE id = ?').run(removed ? -1 : 1, id);
    }
    return { flag: removed ? 0 : 1 };
  })();
}

interface MarkRow {
  type: ResourcesType;
  id: number;
  savedName: string;
  savedImg: string;
  productName: string | null;
  productCover: string | null;
  productStatus: string | null;
  salePrice: number | null;
  linePrice: number | null;
  productShop: string | null;
  videoTitle: string | null;
  videoCover: string | null;
  videoStatus: string | null;
  duration: number | null;
  likeNum: number | null;
  videoShop: string | null;
}

function productStatus(status: string | null): MarkedItem['status'] {
  if (status === 'SALE') return 'ON';
  if (status === 'SELL_OUT') return 'SELL_OUT';
  return 'OFF';
}

/** A page of the member's marks, newest first; `type` null lists products and videos alike. */
export function listMarks(
  db: Db,
  memberId: number,
  optType: OptType,
  type: ResourcesType | null,
  page: number,
  limit: number,
): MarkedItem[] {
  const window = pageWindow(page, limit);
  const rows = db
    .prepare(
      `SELECT f.resources_type AS type, f.resources_id AS id, f.resources_name AS savedName, f.resources_img AS savedImg,
              p.name AS productName, p.cover AS productCover, p.status AS productStatus,
              p.sale_price AS salePrice, p.line_price AS linePrice, ps.name AS productShop,
              v.title AS videoTitle, v.cover AS videoCover, v.status AS videoStatus,
              v.duration, v.like_num AS likeNum, vs.name AS videoShop
         FROM favorites f
         LEFT JOIN products p ON f.resources_type = 'PRODUCT' AND p.id = f.resources_id
         LEFT JOIN shops ps ON ps.id = p.shop_id
         LEFT JOIN audition_videos v ON f.resources_type = 'VIDEO' AND v.id = f.resources_id
         LEFT JOIN shops vs ON vs.id = v.shop_id
        WHERE f.member_id = ? AND f.opt_type = ? AND (? IS NULL OR f.resources_type = ?)
        ORDER BY f.created_at DESC, f.rowid DESC
        LIMIT ? OFFSET ?`,
    )
    .all(memberId, optType, type, type, window.limit, window.offset) as MarkRow[];
  return rows.map((row) =>
    row.type === 'PRODUCT'
      ? {
          resourcesId: row.id,
          resourcesType: row.type,
          resourcesImg: row.productCover ?? row.savedImg,
          resourcesName: row.productName ?? row.savedName,
          sceneName: row.productShop ?? '',
          status: productStatus(row.productStatus),
          priceInfo: { price: row.salePrice ?? 0, linePrice: row.linePrice ?? 0 },
          videoDuration: null,
          starNum: null,
        }
      : {
          resourcesId: row.id,
          resourcesType: row.type,
          resourcesImg: row.videoCover ?? row.savedImg,
          resourcesName: row.videoTitle ?? row.savedName,
          sceneName: row.videoShop ?? '',
          status: row.videoStatus === 'SHOW' ? 'ON' : 'OFF',
          priceInfo: null,
          videoDuration: row.duration ?? 0,
          starNum: row.likeNum ?? 0,
        },
  );
}
