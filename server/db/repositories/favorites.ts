import type { Db } from '../database.ts';
import type { Executor } from '../executor.ts';
import type { Paging } from '../../http/paging.ts';

/** 1 marks a favourite (collection), 0 a like. */
export type OptType = 0 | 1;
export type ResourcesType = 'PRODUCT' | 'VIDEO';

/** A stored mark with the current state of what it marks (null columns: gone, or the other kind). */
export interface MarkRow {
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

interface Resource {
  name: string;
  img: string;
}

/** Favourites and likes of products and videos. */
export function createFavoriteRepository(_kysely: Executor, db: Db) {
  const marked = db.prepare(
    'SELECT 1 FROM favorites WHERE member_id = ? AND opt_type = ? AND resources_type = ? AND resources_id = ?',
  );
  const resource = {
    PRODUCT: db.prepare('SELECT name, cover AS img FROM products WHERE id = ?'),
    VIDEO: db.prepare('SELECT title AS name, cover AS img FROM audition_videos WHERE id = ?'),
  };
  const remove = db.prepare('DELETE FROM favorites WHERE member_id = ? AND opt_type = ? AND resources_type = ? AND resources_id = ?');
  const insert = db.prepare(
    `INSERT INTO favorites (member_id, opt_type, resources_type, resources_id, resources_name, resources_img, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const likeCount = db.prepare('UPDATE audition_videos SET like_num = MAX(0, like_num + ?) WHERE id = ?');
  const list = db.prepare(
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
  );
  const toggle = db.transaction((memberId: number, optType: OptType, type: ResourcesType, id: number, now: number): { flag: 0 | 1 } | null => {
    const found = resource[type].get(id) as Resource | undefined;
    if (!found) return null;
    const removed = remove.run(memberId, optType, type, id).changes;
    if (removed === 0) insert.run(memberId, optType, type, id, found.name, found.img, now);
    // A video's like count follows its likes.
    if (type === 'VIDEO' && optType === 0) likeCount.run(removed ? -1 : 1, id);
    return { flag: removed ? 0 : 1 };
  });

  return {
    /** True when `memberId` has marked the resource. */
    isMarked: (memberId: number, optType: OptType, type: ResourcesType, id: number): boolean =>
      marked.get(memberId, optType, type, id) !== undefined,
    /** Sets the mark when there is none and clears it otherwise, in one transaction; null for an unknown resource. */
    toggle: (memberId: number, optType: OptType, type: ResourcesType, id: number, now: number): { flag: 0 | 1 } | null =>
      toggle(memberId, optType, type, id, now),
    /** A page of the member's marks, newest first; `type` null lists products and videos alike. */
    list: (memberId: number, optType: OptType, type: ResourcesType | null, paging: Paging): MarkRow[] =>
      list.all(memberId, optType, type, type, paging.limit, paging.offset) as MarkRow[],
  };
}
