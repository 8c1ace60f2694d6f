// The account record.
import { field, int, model, text, unchecked, type ModelOf } from '../../utils/tools/json_model';

// Every key is written, absent ones as null (unchecked values too).
const spec = {
  loginStatus: field('login_status', unchecked).orNull(),
  id: field('id', unchecked).orNull(),
  nickname: field('nickname', text),
  userType: field('user_type', unchecked).orNull(),
  token: field('token', text),
  avatar: field('avatar', text),
  coin: field('coin', unchecked).orNull(),
  coupon: field('coupon', unchecked).orNull(),
  autoBuy: field('auto_buy', unchecked).orNull(),
  email: field('email', text),
  country: field('country', text),
  language: field('language', text),
  vip: field('vip', unchecked).orNull(),
  vipEndTime: field('vip_end_time', unchecked).orNull(),
  isBind: field('is_bind', unchecked).orNull(),
  first: field('first', unchecked).orNull(),
  isWrite: field('is_write', unchecked).orNull(),
  inviteCode: field('invite_code', text),
  isSign: field('is_sign', int),
};

export type User = ModelOf<typeof spec>;
export const User = model(spec);

/** The JSON keys of `User`, in the order `toJson` writes them. */
export const USER_KEYS: readonly string[] = Object.values(spec).map((f) => f.key);
