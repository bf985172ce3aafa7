import type { Executor } from '../executor.ts';
import { changedRows } from '../executor.ts';

export type StaffRole = 'OWNER' | 'CLERK';

/** A staff account with its shop's name, as the console shows it. */
export interface StaffRow {
  id: number;
  shopId: number;
  shopName: string;
  phone: string;
  name: string;
  role: StaffRole;
  createdAt: number;
  disabled: number;
}

/** A live console session as the token check reads it. */
export interface StaffSessionRow {
  staffId: number;
  lastUsedAt: number;
}

/** Shop staff accounts and their console sessions (found by the SHA-256 of their token). */
export function createStaffRepository(db: Executor) {
  const selected = () =>
    db
      .selectFrom('shop_staff as t')
      .innerJoin('shops as s', 's.id', 't.shop_id')
      .select([
        't.id',
        't.shop_id as shopId',
        's.name as shopName',
        't.phone',
        't.name',
        't.role',
        't.created_at as createdAt',
        't.disabled',
      ]);

  return {
    find: (id: number): Promise<StaffRow | undefined> => selected().where('t.id', '=', id).executeTakeFirst(),
    findByPhone: (phone: string): Promise<StaffRow | undefined> => selected().where('t.phone', '=', phone).executeTakeFirst(),
    /** Every account of `shopId`, oldest first. */
    ofShop: (shopId: number): Promise<StaffRow[]> => selected().where('t.shop_id', '=', shopId).orderBy('t.id').execute(),
    /**
     * Adds an account; null when the phone is already an account (the unique index decides, so two
     * owners adding the same phone at once make one account).
     */
    create: async (shopId: number, phone: string, name: string, role: StaffRole, now: number): Promise<number | null> => {
      const row = await db
        .insertInto('shop_staff')
        .values({ shop_id: shopId, phone, name, role, created_at: now })
        .onConflict((oc) => oc.column('phone').doNothing())
        .returning('id')
        .executeTakeFirst();
      return row?.id ?? null;
    },
    /** True when the account was active and is disabled now. */
    disable: async (id: number): Promise<boolean> =>
      changedRows(await db.updateTable('shop_staff').set({ disabled: 1 }).where('id', '=', id).where('disabled', '=', 0).executeTakeFirst()) === 1,

    createSession: async (tokenHash: string, staffId: number, now: number): Promise<void> => {
      await db.insertInto('shop_staff_sessions').values({ token_hash: tokenHash, staff_id: staffId, created_at: now, last_used_at: now }).execute();
    },
    /** The open session of `tokenHash` whose account is active, or undefined. */
    findSession: (tokenHash: string): Promise<StaffSessionRow | undefined> =>
      db
        .selectFrom('shop_staff_sessions as x')
        .innerJoin('shop_staff as t', 't.id', 'x.staff_id')
        .select(['x.staff_id as staffId', 'x.last_used_at as lastUsedAt'])
        .where('x.token_hash', '=', tokenHash)
        .where('x.ended_at', 'is', null)
        .where('t.disabled', '=', 0)
        .executeTakeFirst(),
    touchSession: async (tokenHash: string, now: number): Promise<void> => {
      await db.updateTable('shop_staff_sessions').set({ last_used_at: now }).where('token_hash', '=', tokenHash).execute();
    },
    endSession: async (tokenHash: string, now: number): Promise<void> => {
      await db.updateTable('shop_staff_sessions').set({ ended_at: now }).where('token_hash', '=', tokenHash).where('ended_at', 'is', null).execute();
    },
    /** Ends every open session of `staffId` (the account was disabled). */
    endSessionsOf: async (staffId: number, now: number): Promise<void> => {
      await db.updateTable('shop_staff_sessions').set({ ended_at: now }).where('staff_id', '=', staffId).where('ended_at', 'is', null).execute();
    },
    /** Drops the sessions last used, or ended, before `before`; answers how many. */
    removeOld: async (before: number): Promise<number> =>
      changedRows(
        await db
          .deleteFrom('shop_staff_sessions')
          .where((eb) => eb.or([eb('last_used_at', '<', before), eb('ended_at', '<', before)]))
          .executeTakeFirst(),
      ),
  };
}

export type StaffRepository = ReturnType<typeof createStaffRepository>;
