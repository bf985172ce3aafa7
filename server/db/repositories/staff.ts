import type { Db } from '../database.ts';
import type { Executor } from '../executor.ts';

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

const STAFF_COLUMNS = `t.id, t.shop_id AS shopId, s.name AS shopName, t.phone, t.name, t.role,
  t.created_at AS createdAt, t.disabled`;

/** Shop staff accounts and their console sessions (found by the SHA-256 of their token). */
export function createStaffRepository(_kysely: Executor, db: Db) {
  const byId = db.prepare(`SELECT ${STAFF_COLUMNS} FROM shop_staff t JOIN shops s ON s.id = t.shop_id WHERE t.id = ?`);
  const byPhone = db.prepare(`SELECT ${STAFF_COLUMNS} FROM shop_staff t JOIN shops s ON s.id = t.shop_id WHERE t.phone = ?`);
  const ofShop = db.prepare(`SELECT ${STAFF_COLUMNS} FROM shop_staff t JOIN shops s ON s.id = t.shop_id WHERE t.shop_id = ? ORDER BY t.id`);
  const insert = db.prepare('INSERT INTO shop_staff (shop_id, phone, name, role, created_at) VALUES (?, ?, ?, ?, ?)');
  const disable = db.prepare('UPDATE shop_staff SET disabled = 1 WHERE id = ? AND disabled = 0');

  const insertSession = db.prepare(
    'INSERT INTO shop_staff_sessions (token_hash, staff_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
  );
  const findSession = db.prepare(
    `SELECT x.staff_id AS staffId, x.last_used_at AS lastUsedAt
       FROM shop_staff_sessions x JOIN shop_staff t ON t.id = x.staff_id
      WHERE x.token_hash = ? AND x.ended_at IS NULL AND t.disabled = 0`,
  );
  const touchSession = db.prepare('UPDATE shop_staff_sessions SET last_used_at = ? WHERE token_hash = ?');
  const endSession = db.prepare('UPDATE shop_staff_sessions SET ended_at = ? WHERE token_hash = ? AND ended_at IS NULL');
  const endStaffSessions = db.prepare('UPDATE shop_staff_sessions SET ended_at = ? WHERE staff_id = ? AND ended_at IS NULL');
  const removeOld = db.prepare('DELETE FROM shop_staff_sessions WHERE last_used_at < ? OR ended_at < ?');

  return {
    find: (id: number): StaffRow | undefined => byId.get(id) as StaffRow | undefined,
    findByPhone: (phone: string): StaffRow | undefined => byPhone.get(phone) as StaffRow | undefined,
    /** Every account of `shopId`, oldest first. */
    ofShop: (shopId: number): StaffRow[] => ofShop.all(shopId) as StaffRow[],
    create(shopId: number, phone: string, name: string, role: StaffRole, now: number): number {
      return Number(insert.run(shopId, phone, name, role, now).lastInsertRowid);
    },
    /** True when the account was active and is disabled now. */
    disable: (id: number): boolean => disable.run(id).changes === 1,

    createSession(tokenHash: string, staffId: number, now: number): void {
      insertSession.run(tokenHash, staffId, now, now);
    },
    /** The open session of `tokenHash` whose account is active, or undefined. */
    findSession: (tokenHash: string): StaffSessionRow | undefined => findSession.get(tokenHash) as StaffSessionRow | undefined,
    touchSession(tokenHash: string, now: number): void {
      touchSession.run(now, tokenHash);
    },
    endSession(tokenHash: string, now: number): void {
      endSession.run(now, tokenHash);
    },
    /** Ends every open session of `staffId` (the account was disabled). */
    endSessionsOf(staffId: number, now: number): void {
      endStaffSessions.run(now, staffId);
    },
    /** Drops the sessions last used, or ended, before `before`; answers how many. */
    removeOld: (before: number): number => removeOld.run(before, before).changes,
  };
}

export type StaffRepository = ReturnType<typeof createStaffRepository>;
