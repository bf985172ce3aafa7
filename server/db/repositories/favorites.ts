import type { Executor } from '../executor.ts';
import type { Paging } from '../../http/paging.ts';
import { addMark, atomically, hasMark, markedResource, moveLikeCount, removeMark } from './likes.ts';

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

/** Favourites and likes of products and videos. */
export function createFavoriteRepository(db: Executor) {
  return {
    /** True when `memberId` has marked the resource. */
    isMarked: (memberId: number, optType: OptType, type: ResourcesType, id: number): Promise<boolean> =>
      hasMark(db, memberId, optType, type, id),
    /**
     * Sets the mark when there is none and clears it otherwise, in one transaction; null for an
     * unknown resource. Two toggles arriving together are two toggles: the mark's key decides
     * which of them found it.
     */
    toggle: (memberId: number, optType: OptType, type: ResourcesType, id: number, now: number): Promise<{ flag: 0 | 1 } | null> =>
      atomically(db, async (trx) => {
        const found = await markedResource(trx, type, id);
        if (!found) return null;
        const removed = await removeMark(trx, memberId, optType, type, id);
        // A rival toggle may have stored the mark since: then it stays, and is counted once.
        const added = !removed && (await addMark(trx, memberId, optType, type, id, found, now));
        // A video's like count follows its likes.
        if (type === 'VIDEO' && optType === 0 && (removed || added)) await moveLikeCount(trx, id, removed ? -1 : 1);
        return { flag: removed ? 0 : 1 };
      }),
    /** A page of the member's marks, newest first; `type` null lists products and videos alike. */
    list: (memberId: number, optType: OptType, type: ResourcesType | null, paging: Paging): Promise<MarkRow[]> => {
      let query = db
        .selectFrom('favorites as f')
        .leftJoin('products as p', (join) => join.on('f.resources_type', '=', 'PRODUCT').onRef('p.id', '=', 'f.resources_id'))
        .leftJoin('shops as ps', 'ps.id', 'p.shop_id')
        .leftJoin('audition_videos as v', (join) => join.on('f.resources_type', '=', 'VIDEO').onRef('v.id', '=', 'f.resources_id'))
        .leftJoin('shops as vs', 'vs.id', 'v.shop_id')
        .select([
          'f.resources_type as type',
          'f.resources_id as id',
          'f.resources_name as savedName',
          'f.resources_img as savedImg',
          'p.name as productName',
          'p.cover as productCover',
          'p.status as productStatus',
          'p.sale_price as salePrice',
          'p.line_price as linePrice',
          'ps.name as productShop',
          'v.title as videoTitle',
          'v.cover as videoCover',
          'v.status as videoStatus',
          'v.duration as duration',
          'v.like_num as likeNum',
          'vs.name as videoShop',
        ])
        .where('f.member_id', '=', memberId)
        .where('f.opt_type', '=', optType);
      if (type !== null) query = query.where('f.resources_type', '=', type);
      // Marks made in the same millisecond keep one order on both databases.
      return query
        .orderBy('f.created_at', 'desc')
        .orderBy('f.resources_type')
        .orderBy('f.resources_id', 'desc')
        .limit(paging.limit)
        .offset(paging.offset)
        .execute();
    },
  };
}
