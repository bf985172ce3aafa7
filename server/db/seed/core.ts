import type { Db } from '../database.ts';
import { DEFAULT_AVATAR } from '../../pages.ts';

/** Demo buyers whose names appear on seeded reviews and questions (ids 1 to 3). */
export const DEMO_MEMBERS = [
  { phone: '13900000001', nickName: '爱弹琴的阿杰' },
  { phone: '13900000002', nickName: '小提琴手林林' },
  { phone: '13900000003', nickName: '弦屿用户0003' },
] as const;

/** Seeds the demo members. They sign in like anyone else, with a code from the SMS inbox. */
export function seedCore(db: Db): void {
  const insert = db.prepare('INSERT INTO members (phone, nick_name, head_img, created_at) VALUES (?, ?, ?, ?)');
  const now = Date.now();
  for (const member of DEMO_MEMBERS) insert.run(member.phone, member.nickName, DEFAULT_AVATAR, now);
}
