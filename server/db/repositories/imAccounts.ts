import type { Executor } from '../executor.ts';

/** How an IM account shows itself to the other side. */
export interface ImProfile {
  userID: string;
  nick: string;
  avatar: string;
}

/** A shop's chat account as the chat screen's lookup answers it. */
export interface ShopChatAccount {
  sceneName: string;
  sceneLogo: string;
  mchUserId: string;
}

/** Members, shops and the platform account, as chat accounts. */
export function createImAccountsRepository(db: Executor) {
  return {
    /** The member behind a numeric account id, or null; `opened` is 1 once the service handed the member a signature. */
    member: async (memberId: number): Promise<{ nick: string; avatar: string; opened: number } | null> =>
      (await db
        .selectFrom('members')
        .select(['nick_name as nick', 'head_img as avatar', 'im_account as opened'])
        .where('id', '=', memberId)
        .where('cancelled', '=', 0)
        .executeTakeFirst()) ?? null,
    /** The shop answering under `userID`, or null. */
    shop: async (userID: string): Promise<{ id: number; nick: string; avatar: string } | null> =>
      (await db.selectFrom('shops').select(['id', 'name as nick', 'logo as avatar']).where('im_user_id', '=', userID).executeTakeFirst()) ?? null,
    shopAccounts: (shopId: number): Promise<ShopChatAccount[]> =>
      db
        .selectFrom('shops')
        .select(['name as sceneName', 'logo as sceneLogo', 'im_user_id as mchUserId'])
        .where('id', '=', shopId)
        .where('im_user_id', '<>', '')
        .execute(),
    allShops: (): Promise<Array<{ id: number; name: string; logo: string; userID: string }>> =>
      db.selectFrom('shops').select(['id', 'name', 'logo', 'im_user_id as userID']).where('im_user_id', '<>', '').orderBy('id').execute(),
    /** Records that the member has a chat account. */
    openAccount: async (memberId: number): Promise<void> => {
      await db.updateTable('members').set({ im_account: 1 }).where('id', '=', memberId).execute();
    },
    /** True when `fileName` (below the uploads folder) was uploaded by `memberId`. */
    uploadedBy: async (fileName: string, memberId: number): Promise<boolean> =>
      (await db.selectFrom('uploads').select('member_id').where('file_name', '=', fileName).where('member_id', '=', memberId).executeTakeFirst()) !== undefined,
    /** True when `fileName` (below the uploads folder) was uploaded by staff of `shopId` through the console. */
    uploadedByShop: async (fileName: string, shopId: number): Promise<boolean> =>
      (await db.selectFrom('shop_uploads').select('id').where('file_name', '=', fileName).where('shop_id', '=', shopId).executeTakeFirst()) !== undefined,
  };
}

export type ImAccountsRepository = ReturnType<typeof createImAccountsRepository>;
