import { DEFAULT_AVATAR } from '../../components/nickName/index.model.ts';
import type { UserRecord } from '../../types/user.ts';

/** The picture the service gives a member who has not chosen one. */
export const SERVICE_DEFAULT_AVATAR = '/uat/yuno/avatar.svg';

/** The nickname the service makes up at sign-up: "弦屿用户" and four digits. */
const DEFAULT_NICKNAME = /^弦屿用户\d{4}$/;

/** True for a member who still has the made-up nickname or no picture of their own. */
export function needsProfile(user: Pick<UserRecord, 'nickName' | 'headImg'>): boolean {
  const headImg = user.headImg ?? '';
  const noPicture = headImg === '' || headImg === DEFAULT_AVATAR || headImg.endsWith(SERVICE_DEFAULT_AVATAR);
  return noPicture || DEFAULT_NICKNAME.test(user.nickName ?? '');
}
