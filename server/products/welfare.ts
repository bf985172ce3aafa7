import type { Db } from '../db/database.ts';

/** True when `memberId` holds the free welfare qualification. */
export function hasWelfare(db: Db, memberId: number): boolean {
  return db.prepare('SELECT 1 FROM welfare_claims WHERE member_id = ?').get(memberId) !== undefined;
}

/** Gives `memberId` the qualification; taking it again changes nothing. */
export function obtainWelfare(db: Db, memberId: number, now: number = Date.now()): void {
  db.prepare('INSERT INTO welfare_claims (member_id, obtained_at) VALUES (?, ?) ON CONFLICT (member_id) DO NOTHING').run(
    memberId,
    now,
  );
}

export type ExchangeResult = 'ok' | 'noQualification' | 'alreadySent';

export const WELFARE_MESSAGES = {
  exchanged: '领取成功',
  noQualification: '请先领取免费福利资格',
  alreadySent: '您已提交过兑换申请，客服人员会尽快与您取得联系',
  incomplete: '请将资料填写完整哦！',
  badPicture: '图片地址有误，请重新上传',
} as const;

/**
 * Records the member's exchange request with the receipt and serial-number pictures. One
 * qualification is one gift, so a member sends one request.
 */
export function requestExchange(
  db: Db,
  memberId: number,
  invoice: string,
  pianoNum: string,
  now: number = Date.now(),
): ExchangeResult {
  return db.transaction((): ExchangeResult => {
    if (!hasWelfare(db, memberId)) return 'noQualification';
    const inserted = db
      .prepare(
        `INSERT INTO welfare_exchanges (member_id, invoice, piano_num, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (member_id) DO NOTHING`,
      )
      .run(memberId, invoice, pianoNum, now).changes;
    return inserted ? 'ok' : 'alreadySent';
  })();
}

/** A picture address the upload entry can have answered: an http(s) URL or a path of this service. */
export function isPictureUrl(value: string): boolean {
  if (value.length > 500) return false;
  if (value.startsWith('/') && !value.startsWith('//')) return true;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}
