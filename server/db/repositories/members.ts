import type { Expression, SqlBool } from 'kysely';
import type { Executor } from '../executor.ts';
import { changedRows } from '../executor.ts';
import { isUniqueViolation } from '../errors.ts';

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

/** The column each sign-in identity is stored in (each unique). */
const IDENTITY_COLUMN = { phone: 'phone', openId: 'open_id', appleSub: 'apple_sub' } as const;

/**
 * Personal records that serve nobody once the person has gone. The application to be a broker
 * carries the real name and phone; the broker mark goes with the member's.
 */
const PERSONAL_TABLES = [
  'favorites',
  'member_addresses',
  'search_histories',
  'notices',
  'price_consults',
  'real_name_verifications',
  'welfare_exchanges',
  'welfare_claims',
  'member_coupons',
  'purchase_requests',
  'order_search_histories',
  'broker_applications',
] as const;

/** Members' profiles, their edits and the end of an account. */
export function createMembersRepository(db: Executor) {
  const findBy = (identity: SignInIdentity, value: string): Promise<SignInMember | undefined> =>
    db.selectFrom('members').select(['id', 'cancelled']).where(IDENTITY_COLUMN[identity], '=', value).executeTakeFirst();

  const insert = (fields: NewMember, now: number) =>
    db.insertInto('members').values({
      phone: fields.phone ?? null,
      open_id: fields.openId ?? null,
      union_id: fields.unionId ?? null,
      apple_sub: fields.sub ?? null,
      nick_name: fields.nickName,
      head_img: fields.headImg,
      created_at: now,
    });

  return {
    /** The member holding `value` as the given sign-in identity, cancelled or not. */
    findBy,

    /** Adds a member with the given identities; answers the new member. */
    create: async (fields: NewMember, now: number): Promise<SignInMember> => {
      const row = await insert(fields, now).returning('id').executeTakeFirstOrThrow();
      return { id: row.id, cancelled: 0 };
    },

    /**
     * The member holding the identity `identity` of `fields`, added with `fields` when there is
     * none. Two first sign-ins of one identity at once (in any process) end at the same member:
     * the unique identity column decides, and the one that lost reads the winner's row.
     */
    findOrCreate: async (identity: SignInIdentity, fields: NewMember, now: number): Promise<SignInMember> => {
      const value = { phone: fields.phone, openId: fields.openId, appleSub: fields.sub }[identity];
      if (value === undefined) throw new Error(`a new member found by ${identity} needs that identity`);
      const found = await findBy(identity, value);
      if (found) return found;
      const column = IDENTITY_COLUMN[identity];
      const row = await insert(fields, now)
        .onConflict((oc) => oc.column(column).doNothing())
        .returning('id')
        .executeTakeFirst();
      if (row) return { id: row.id, cancelled: 0 };
      const winner = await findBy(identity, value);
      if (!winner) throw new Error(`the member holding the ${identity} went while it was signed in`);
      return winner;
    },

    /** The member's phone; null when none is bound (or the member is unknown). */
    phoneOf: async (memberId: number): Promise<string | null> => {
      const row = await db.selectFrom('members').select('phone').where('id', '=', memberId).executeTakeFirst();
      return row?.phone ?? null;
    },

    /**
     * Puts `phone` on `memberId` unless another member holds it; the unique phone column keeps
     * two members from taking one number at once. False when the number is another member's.
     * Not for a transaction's work (a refused write would end the transaction on PostgreSQL).
     */
    bindPhone: async (memberId: number, phone: string): Promise<boolean> => {
      try {
        const result = await db
          .updateTable('members')
          .set({ phone })
          .where('id', '=', memberId)
          .where((eb) => eb.not(eb.exists(eb.selectFrom('members as other').select('other.id').where('other.phone', '=', phone).where('other.id', '<>', memberId))))
          .executeTakeFirst();
        return changedRows(result) === 1;
      } catch (error) {
        if (isUniqueViolation(error)) return false;
        throw error;
      }
    },

    /** The profile of an active member; undefined for an unknown or cancelled one. */
    profile: (memberId: number): Promise<MemberProfileRow | undefined> =>
      db
        .selectFrom('members')
        .select([
          'id',
          'phone',
          'nick_name as nickName',
          'head_img as headImg',
          'real_flag as realFlag',
          'real_name as realName',
          'card_number as cardNumber',
          'proxy_flag as proxyFlag',
          'open_id as openId',
          'union_id as unionId',
          'apple_sub as sub',
          'email',
        ])
        .where('id', '=', memberId)
        .where('cancelled', '=', 0)
        .executeTakeFirst(),

    /** 1 once the member's real name is verified, 0 before; undefined for no such member. */
    realFlag: async (memberId: number): Promise<number | undefined> => {
      const row = await db.selectFrom('members').select('real_flag').where('id', '=', memberId).executeTakeFirst();
      return row?.real_flag;
    },

    /**
     * The member's orders by the Me page's four states. An unpaid order past its window and a
     * sent one past its receipt period count as what they are about to become, whether or not
     * the sweep has moved them yet.
     */
    orderCounts: async (memberId: number, now: number): Promise<OrderCounts> => {
      const row = await db
        .selectFrom('orders')
        .select((eb) => {
          const count = (condition: Expression<SqlBool>) =>
            eb.fn.coalesce(eb.fn.sum<number>(eb.case().when(condition).then(1).else(0).end()), eb.lit(0));
          const sentDue = eb.and([eb('status', '=', 'SENDED'), eb('receive_due_at', '<=', now)]);
          return [
            count(eb.and([eb('status', '=', 'UNPAY'), eb('expire_at', '>', now)])).as('unpay'),
            count(eb('status', '=', 'PAYED')).as('payed'),
            count(eb.and([eb('status', '=', 'SENDED'), eb.or([eb('receive_due_at', 'is', null), eb('receive_due_at', '>', now)])])).as('sended'),
            count(eb.or([eb('status', '=', 'UNCOMMENT'), sentDue])).as('finish'),
          ];
        })
        .where('member_id', '=', memberId)
        .where('buyer_deleted', '=', 0)
        .executeTakeFirstOrThrow();
      return { unpay: Number(row.unpay), payed: Number(row.payed), sended: Number(row.sended), finish: Number(row.finish) };
    },

    /** Orders still on their way to the member (paid, sent) or in an after-sale case. */
    openOrderCount: async (memberId: number): Promise<number> => {
      const row = await db
        .selectFrom('orders')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('member_id', '=', memberId)
        .where((eb) => eb.or([eb('status', 'in', ['PAYED', 'SENDED']), eb('after_status', '=', 'AFTERING')]))
        .executeTakeFirstOrThrow();
      return Number(row.count);
    },

    unpaidOrderNos: async (memberId: number): Promise<string[]> => {
      const rows = await db.selectFrom('orders').select('order_no').where('member_id', '=', memberId).where('status', '=', 'UNPAY').orderBy('id').execute();
      return rows.map((row) => row.order_no);
    },

    /** Writes every given field in one statement, so an edit lands whole or not at all. */
    updateProfile: async (memberId: number, change: ProfileChange): Promise<void> => {
      const set: { nick_name?: string; head_img?: string } = {};
      if (change.nickName !== undefined) set.nick_name = change.nickName;
      if (change.headImg !== undefined) set.head_img = change.headImg;
      if (Object.keys(set).length === 0) return;
      await db.updateTable('members').set(set).where('id', '=', memberId).execute();
    },

    /**
     * Ends the account: marks, addresses, coupons and other personal records go; the member row
     * stays (orders, reviews and questions of shops point at it), stripped of everything that
     * names or reaches the person, and phone, WeChat and Apple identities are set free so they can
     * open a new account. Runs in the caller's transaction (or one of its own), with the caller
     * ending the sessions in the same one. False when the member was already cancelled.
     */
    cancel: async (memberId: number, placeholder: Anonymised, now: number): Promise<boolean> => {
      const work = async (trx: Executor): Promise<boolean> => {
        const anonymised = await trx
          .updateTable('members')
          .set({
            cancelled: 1,
            cancelled_at: now,
            phone: null,
            open_id: null,
            union_id: null,
            apple_sub: null,
            email: '',
            nick_name: placeholder.nickName,
            head_img: placeholder.headImg,
            real_flag: 0,
            real_name: '',
            card_number: '',
            proxy_flag: 0,
            im_account: 0,
          })
          .where('id', '=', memberId)
          .where('cancelled', '=', 0)
          .executeTakeFirst();
        if (changedRows(anonymised) === 0) return false;
        // The member's likes of audition videos are taken back before the marks go.
        const liked = trx
          .selectFrom('favorites')
          .select('resources_id')
          .where('member_id', '=', memberId)
          .where('opt_type', '=', 0)
          .where('resources_type', '=', 'VIDEO');
        await trx
          .updateTable('audition_videos')
          .set((eb) => ({ like_num: eb.case().when('like_num', '>', 0).then(eb('like_num', '-', 1)).else(0).end() }))
          .where('id', 'in', liked)
          .execute();
        await trx.updateTable('reviews').set({ nick_name: placeholder.nickName, head_img: placeholder.headImg }).where('member_id', '=', memberId).execute();
        // The order stays the shop's (product, amounts, dates); who received it and where goes.
        await trx.updateTable('orders').set({ receiver: placeholder.nickName, receiver_phone: '', receiver_address: '' }).where('member_id', '=', memberId).execute();
        for (const table of PERSONAL_TABLES) await trx.deleteFrom(table).where('member_id', '=', memberId).execute();
        return true;
      };
      return db.isTransaction ? work(db) : db.transaction().execute(work);
    },
  };
}

export type MembersRepository = ReturnType<typeof createMembersRepository>;
