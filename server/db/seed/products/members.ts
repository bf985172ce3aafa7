import type { Db } from '../../database.ts';

/** A valid demo identity number (its check character is right), for the first demo member. */
const DEMO_ID_CARD = '110101199003074477';

/**
 * Gives the demo members what buying needs, in three different states: the first is verified,
 * holds the welfare qualification and has two addresses (one default); the second has one
 * default address but no verification; the third has neither.
 */
export function seedMemberExtras(db: Db, memberIds: number[], now: number): void {
  const [first, second] = memberIds;
  const address = db.prepare(
    `INSERT INTO member_addresses (member_id, name, phone, region, address, default_flag, lift_flag, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const phoneOf = db.prepare('SELECT phone FROM members WHERE id = ?').pluck();
  if (first !== undefined) {
    const phone = String(phoneOf.get(first) ?? '');
    address.run(first, '陈杰', phone, '上海市徐汇区漕河泾街道', '宜山路700号3号楼1201室', 0, 0, now - 30 * 86_400_000);
    address.run(first, '陈杰', phone, '浙江省杭州市西湖区', '文三路90号', 1, 1, now - 20 * 86_400_000);
    db.prepare('UPDATE members SET real_flag = 1, real_name = ?, card_number = ? WHERE id = ?').run('陈杰', DEMO_ID_CARD, first);
    db.prepare('INSERT INTO real_name_verifications (member_id, phone, verified_at) VALUES (?, ?, ?)').run(first, phone, now - 30 * 86_400_000);
    db.prepare('INSERT INTO welfare_claims (member_id, obtained_at) VALUES (?, ?)').run(first, now - 10 * 86_400_000);
  }
  if (second !== undefined) {
    address.run(second, '林琳', String(phoneOf.get(second) ?? ''), '北京市海淀区中关村街道', '中关村大街27号', 0, 1, now - 5 * 86_400_000);
  }
}
