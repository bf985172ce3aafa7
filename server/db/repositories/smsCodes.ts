import type { Db } from '../database.ts';
import type { Executor } from '../executor.ts';

/** The live code of a phone and purpose, as a check reads it. */
export interface LiveSmsCode {
  id: number;
  /** The code's keyed hash; the digits are never stored. */
  code: string;
  expiresAt: number;
  wrongTries: number;
}

/** SMS codes and the wrong codes given per phone and service day. */
export function createSmsCodesRepository(_kysely: Executor, db: Db) {
  const lastSentAt = db.prepare('SELECT MAX(sent_at) FROM sms_codes WHERE phone = ?').pluck();
  const sentSince = db.prepare('SELECT COUNT(*) FROM sms_codes WHERE phone = ? AND sent_at >= ?').pluck();
  const retire = db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND purpose = ? AND used = 0');
  const insert = db.prepare('INSERT INTO sms_codes (phone, purpose, code, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)');
  const live = db.prepare(
    'SELECT id, code, expires_at AS expiresAt, wrong_tries AS wrongTries FROM sms_codes WHERE phone = ? AND purpose = ? AND used = 0 ORDER BY sent_at DESC, id DESC LIMIT 1',
  );
  const setTries = db.prepare('UPDATE sms_codes SET wrong_tries = ? WHERE id = ?');
  const countWrong = db.prepare(
    'INSERT INTO sms_wrong_codes (phone, day, wrong) VALUES (?, ?, 1) ON CONFLICT (phone, day) DO UPDATE SET wrong = wrong + 1',
  );
  const use = db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?');
  const wrong = db.prepare('SELECT wrong FROM sms_wrong_codes WHERE phone = ? AND day = ?').pluck();
  const retract = db.prepare('DELETE FROM sms_codes WHERE id = ? AND used = 0 AND wrong_tries = 0');
  return {
    lastSentAt: (phone: string): number | null => lastSentAt.get(phone) as number | null,
    sentSince: (phone: string, since: number): number => sentSince.get(phone, since) as number,
    /** Adds a code (its hash), ending the unused older ones of the same phone and purpose; answers its id. */
    add(phone: string, purpose: string, codeHash: string, sentAt: number, expiresAt: number): number {
      retire.run(phone, purpose);
      return Number(insert.run(phone, purpose, codeHash, sentAt, expiresAt).lastInsertRowid);
    },
    /** Takes back a code that could not be sent, so it uses up neither the phone's minute nor its day. */
    retract: (id: number): void => void retract.run(id),
    live: (phone: string, purpose: string): LiveSmsCode | undefined => live.get(phone, purpose) as LiveSmsCode | undefined,
    /** Records a wrong try of code `id` and of the phone's day. */
    wrongTry(id: number, tries: number, phone: string, day: string): void {
      setTries.run(tries, id);
      countWrong.run(phone, day);
    },
    use: (id: number): void => void use.run(id),
    wrongOn(phone: string, day: string): number {
      const n = wrong.get(phone, day);
      return typeof n === 'number' ? n : 0;
    },
  };
}
