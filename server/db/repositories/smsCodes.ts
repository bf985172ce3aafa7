import type { Db } from '../database.ts';

/** The live code of a phone and purpose, as a check reads it. */
export interface LiveSmsCode {
  id: number;
  code: string;
  expiresAt: number;
  wrongTries: number;
}

/** A code sent, as the development inbox reads it. */
export interface SentSmsRow {
  phone: string;
  purpose: string;
  code: string;
  sentAt: number;
}

/** SMS codes and the wrong codes given per phone and service day. */
export function createSmsCodesRepository(db: Db) {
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
  const last = db.prepare('SELECT phone, purpose, code, sent_at AS sentAt FROM sms_codes WHERE phone = ? ORDER BY sent_at DESC, id DESC LIMIT 1');
  return {
    lastSentAt: (phone: string): number | null => lastSentAt.get(phone) as number | null,
    sentSince: (phone: string, since: number): number => sentSince.get(phone, since) as number,
    /** Adds a code, ending the unused older ones of the same phone and purpose. */
    add(phone: string, purpose: string, code: string, sentAt: number, expiresAt: number): void {
      retire.run(phone, purpose);
      insert.run(phone, purpose, code, sentAt, expiresAt);
    },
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
    last: (phone: string): SentSmsRow | undefined => last.get(phone) as SentSmsRow | undefined,
  };
}
