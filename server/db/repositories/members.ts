import type { Db } from '../database.ts';
import type { Executor } from '../executor.ts';

/** A member's profile as the member detail reads it. */
export interface MemberProfileRow {
  id: number;
  phone: string | null;
  nickName: string;
  headImg: string;
  realFlag: number;
  realName: string;
  cardNumber: string;
  proxyFlag: number;
  openId: string | null;
  unionId: string | null;
  sub: string | null;
  email: string;
}

/** The fields a profile edit may change; absent fields stay as they are. */
export interface ProfileChange {
  nickName?: string;
  headImg?: string;
}

/** The member's orders by the Me page's four states. */
export interface OrderCounts {
  unpay: number;
  payed: number;
  sended: number;
  finish: number;
}

/** A member found by a sign-in identity: cancelled members are found too, so their sign-in is refused. */
export interface SignInMember {
  id: number;
  cancelled: number;
}

/** The sign-in identities a member is found by. */
export type SignInIdentity = 'phone' | 'openId' | 'appleSub';

/** A new member's identities and name; absent identities stay empty. */
export interface NewMember {
  phone?: string;
  openId?: string;
  unionId?: string;
  sub?: string;
  nickName: string;
  headImg: string;
}

/** What an account cancellation puts in place of the member's own details. */
export interface Anonymised {
  nickName: string;
  headImg: string;
}

/** Members' profiles, their edits and the end of an account. */
export function createMembersRepository(_kysely: Executor, db: Db) {
  const realFlag = db.prepare('SELECT real_flag FROM members WHERE id = ?').pluck();
  const profile = db.prepare(
    `SELECT id, phone, nick_name AS nickName, head_img AS headImg, real_flag AS realFlag, real_name AS realName,
            card_number AS cardNumber, proxy_flag AS proxyFlag, open_id AS openId, union_id AS unionId,
            apple_sub AS sub, email
       FROM members WHERE id = ? AND cancelled = 0`,
  );
  const byIdentity = {
    phone: db.prepare('SELECT id, cancelled FROM members WHERE phone = ?'),
    openId: db.prepare('SELECT id, cancelled FROM members WHERE open_id = ?'),
    appleSub: db.prepare('SELECT id, cancelled FROM members WHERE apple_sub = ?'),
  };
  const insert = db.prepare(
    `INSERT INTO members (phone, open_id, union_id, apple_sub, nick_name, head_img, created_at)
     VALUES (@phone, @openId, @unionId, @sub, @nickName, @headImg, @createdAt)`,
  );
  const phoneOf = db.prepare('SELECT phone FROM members WHERE id = ?').pluck();
  const setPhone = db.prepare('UPDATE members SET phone = ? WHERE id = ?');
  const setNickName = db.prepare('UPDATE members SET nick_name = ? WHERE id = ?');
  const setHeadImg = db.prepare('UPDATE members SET head_img = ? WHERE id = ?');

  // The member row stays (orders, reviews and questions of shops point at it), stripped of
  // everything that names or reaches the person; phone, WeChat and Apple identities are set
  // free so they can open a new account.
  const anonymise = db.prepare(
    `UPDATE members
        SET cancelled = 1, cancelled_at = ?, phone = NULL, open_id = NULL, union_id = NULL, apple_sub = NULL,
            email = '', nick_name = ?, head_img = ?, real_flag = 0, real_name = '', card_number = '',
            proxy_flag = 0, im_account = 0
      WHERE id = ? AND cancelled = 0`,
  );
  const unlikeVideos = db.prepare(
    `UPDATE audition_videos SET like_num = MAX(0, like_num - 1)
      WHERE id IN (SELECT resources_id FROM favorites WHERE member_id = ? AND opt_type = 0 AND resources_type = 'VIDEO')`,
  );
  const anonymiseReviews = db.prepare('UPDATE reviews SET nick_name = ?, head_img = ? WHERE member_id = ?');
  // The order stays the shop's (product, amounts, dates); who received it and where goes.
  const anonymiseOrders = db.prepare("UPDATE orders SET receiver = ?, receiver_phone = '', receiver_address = '' WHERE member_id = ?");
  // An unpaid order past its window and a sent one past its receipt period count as what
  // they are about to become, whether or not the sweep has moved them yet.
  const counts = db.prepare(
    `SELECT
        COALESCE(SUM(status = 'UNPAY' AND expire_at > @now), 0) AS unpay,
        COALESCE(SUM(status = 'PAYED'), 0) AS payed,
        COALESCE(SUM(status = 'SENDED' AND (receive_due_at IS NULL OR receive_due_at > @now)), 0) AS sended,
        COALESCE(SUM(status = 'UNCOMMENT' OR (status = 'SENDED' AND receive_due_at <= @now)), 0) AS finish
       FROM orders WHERE member_id = @memberId AND buyer_deleted = 0`,
  );
  const openOrders = db.prepare(
    `SELECT COUNT(*) FROM orders WHERE member_id = ? AND (status IN ('PAYED', 'SENDED') OR after_status = 'AFTERING')`,
  ).pluck();
  const unpaidOrders = db.prepare("SELECT order_no FROM orders WHERE member_id = ? AND status = 'UNPAY'").pluck();
  /** Personal records that serve nobody once the person has gone. */
  const personal = [
    'DELETE FROM favorites WHERE member_id = ?',
    'DELETE FROM member_addresses WHERE member_id = ?',
    'DELETE FROM search_histories WHERE member_id = ?',
    'DELETE FROM notices WHERE member_id = ?',
    'DELETE FROM price_consults WHERE member_id = ?',
    'DELETE FROM real_name_verifications WHERE member_id = ?',
    'DELETE FROM welfare_exchanges WHERE member_id = ?',
    'DELETE FROM welfare_claims WHERE member_id = ?',
    'DELETE FROM member_coupons WHERE member_id = ?',
    'DELETE FROM purchase_requests WHERE member_id = ?',
    'DELETE FROM order_search_histories WHERE member_id = ?',
    // The application carries the real name and phone; the broker mark goes with the member's.
    'DELETE FROM broker_applications WHERE member_id = ?',
  ].map((sql) => db.prepare(sql));

  return {
    /** The member holding `value` as the given sign-in identity, cancelled or not. */
    findBy(identity: SignInIdentity, value: string): SignInMember | undefined {
      return byIdentity[identity].get(value) as SignInMember | undefined;
    },

    /** Adds a member with the given identities; answers the new member. */
    create(fields: NewMember, now: number): SignInMember {
      const id = insert.run({
        phone: fields.phone ?? null,
        openId: fields.openId ?? null,
        unionId: fields.unionId ?? null,
        sub: fields.sub ?? null,
        nickName: fields.nickName,
        headImg: fields.headImg,
        createdAt: now,
      }).lastInsertRowid;
      return { id: Number(id), cancelled: 0 };
    },

    /** The member's phone; null when none is bound (or the member is unknown). */
    phoneOf(memberId: number): string | null {
      return (phoneOf.get(memberId) as string | null | undefined) ?? null;
    },

    /**
     * Puts `phone` on `memberId` unless another member holds it, in one transaction so the
     * check and the write see the same owner. False when the number is another member's.
     */
    bindPhone(memberId: number, phone: string): boolean {
      return db.transaction(() => {
        const owner = byIdentity.phone.get(phone) as SignInMember | undefined;
        if (owner && owner.id !== memberId) return false;
        setPhone.run(phone, memberId);
        return true;
      })();
    },

    /** The profile of an active member; undefined for an unknown or cancelled one. */
    profile(memberId: number): MemberProfileRow | undefined {
      return profile.get(memberId) as MemberProfileRow | undefined;
    },

    /** 1 once the member's real name is verified, 0 before; undefined for no such member. */
    realFlag(memberId: number): number | undefined {
      return realFlag.get(memberId) as number | undefined;
    },

    orderCounts(memberId: number, now: number): OrderCounts {
      return counts.get({ memberId, now }) as OrderCounts;
    },

    /** Orders still on their way to the member (paid, sent) or in an after-sale case. */
    openOrderCount(memberId: number): number {
      return openOrders.get(memberId) as number;
    },

    unpaidOrderNos(memberId: number): string[] {
      return unpaidOrders.all(memberId) as string[];
    },

    /** Writes every given field in one transaction, so an edit lands whole or not at all. */
    updateProfile(memberId: number, change: ProfileChange): void {
      db.transaction(() => {
        if (change.nickName !== undefined) setNickName.run(change.nickName, memberId);
        if (change.headImg !== undefined) setHeadImg.run(change.headImg, memberId);
      })();
    },

    /**
     * Ends the account in one transaction: marks, addresses, coupons and other personal
     * records go; the member row stays anonymised for the shops' orders and reviews. Sessions
     * are the caller's to end (in the same transaction).
     * False when the member was already cancelled.
     */
    cancel(memberId: number, placeholder: Anonymised, now: number): boolean {
      return db.transaction(() => {
        unlikeVideos.run(memberId);
        const changed = anonymise.run(now, placeholder.nickName, placeholder.headImg, memberId).changes;
        if (changed === 0) return false;
        anonymiseReviews.run(placeholder.nickName, placeholder.headImg, memberId);
        anonymiseOrders.run(placeholder.nickName, memberId);
        for (const statement of personal) statement.run(memberId);
        return true;
      })();
    },
  };
}

export type MembersRepository = ReturnType<typeof createMembersRepository>;
