import type { Executor } from '../executor.ts';
import { changedRows } from '../executor.ts';

/** A shop a member blocked, as the settings list shows it. */
export interface BlockedShop {
  shopId: number;
  shopName: string;
  shopLogo: string;
  /** The shop's chat account ('' without one). */
  account: string;
  blockedAt: number;
}

/** Shops members blocked: while a block stands no chat message passes between the two, either way. */
export function createBlocksRepository(db: Executor) {
  return {
    /** Blocks `shopId` for `memberId`; true when it was not blocked before. */
    async add(memberId: number, shopId: number, at: number): Promise<boolean> {
      const result = await db
        .insertInto('member_blocks')
        .values({ member_id: memberId, shop_id: shopId, created_at: at })
        .onConflict((oc) => oc.columns(['member_id', 'shop_id']).doNothing())
        .executeTakeFirst();
      return changedRows(result) > 0;
    },
    /** Lifts the block; true when there was one. */
    async remove(memberId: number, shopId: number): Promise<boolean> {
      return changedRows(await db.deleteFrom('member_blocks').where('member_id', '=', memberId).where('shop_id', '=', shopId).executeTakeFirst()) > 0;
    },
    /** True while `memberId` has blocked `shopId`. */
    async between(memberId: number, shopId: number): Promise<boolean> {
      const row = await db.selectFrom('member_blocks').select('shop_id').where('member_id', '=', memberId).where('shop_id', '=', shopId).executeTakeFirst();
      return row !== undefined;
    },
    /** The member's blocked shops, latest first. */
    list(memberId: number, limit: number, offset: number): Promise<BlockedShop[]> {
      return db
        .selectFrom('member_blocks as b')
        .innerJoin('shops as s', 's.id', 'b.shop_id')
        .select(['b.shop_id as shopId', 's.name as shopName', 's.logo as shopLogo', 's.im_user_id as account', 'b.created_at as blockedAt'])
        .where('b.member_id', '=', memberId)
        .orderBy('b.created_at', 'desc')
        .orderBy('b.shop_id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute();
    },
  };
}

export type BlocksRepository = ReturnType<typeof createBlocksRepository>;
