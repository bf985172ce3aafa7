import type { Db } from '../database.ts';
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
export function createImAccountsRepository(_kysely: Executor, db: Db) {
  const member = db.prepare('SELECT nick_name AS nick, head_img AS avatar, im_account AS opened FROM members WHERE id = ? AND cancelled = 0');
  const shop = db.prepare('SELECT id, name AS nick, logo AS avatar FROM shops WHERE im_user_id = ?');
  const shopAccounts = db.prepare(
    "SELECT name AS sceneName, logo AS sceneLogo, im_user_id AS mchUserId FROM shops WHERE id = ? AND im_user_id <> ''",
  );
  const allShops = db.prepare("SELECT id, name, logo, im_user_id AS userID FROM shops WHERE im_user_id <> '' ORDER BY id");
  const markAccount = db.prepare('UPDATE members SET im_account = 1 WHERE id = ?');
  const ownUpload = db.prepare('SELECT 1 FROM uploads WHERE file_name = ? AND member_id = ?').pluck();

  return {
    /** The member behind a numeric account id, or null; `opened` is 1 once the service handed the member a signature. */
    member(memberId: number): { nick: string; avatar: string; opened: number } | null {
      return (member.get(memberId) as { nick: string; avatar: string; opened: number } | undefined) ?? null;
    },
    /** The shop answering under `userID`, or null. */
    shop(userID: string): { id: number; nick: string; avatar: string } | null {
      return (shop.get(userID) as { id: number; nick: string; avatar: string } | undefined) ?? null;
    },
    shopAccounts(shopId: number): ShopChatAccount[] {
      return shopAccounts.all(shopId) as ShopChatAccount[];
    },
    allShops(): Array<{ id: number; name: string; logo: string; userID: string }> {
      return allShops.all() as Array<{ id: number; name: string; logo: string; userID: string }>;
    },
    /** Records that the member has a chat account. */
    openAccount(memberId: number): void {
      markAccount.run(memberId);
    },
    /** True when `fileName` (below the uploads folder) was uploaded by `memberId`. */
    uploadedBy(fileName: string, memberId: number): boolean {
      return ownUpload.get(fileName, memberId) === 1;
    },
  };
}

export type ImAccountsRepository = ReturnType<typeof createImAccountsRepository>;
