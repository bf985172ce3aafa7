/** The signed-in user, stored whole under `user_info`; an empty record when signed out. */
export interface UserRecord {
  token?: string;
  memberId?: string;
  phone?: string | null;
  nickName?: string;
  headImg?: string;
  /** 0 not verified, 1 verified. */
  realFlag?: number;
  realName?: string;
  cardNumber?: string;
  proxyFlag?: number;
  openId?: string;
  unionId?: string;
  sub?: string;
  email?: string;
}
