// The account record.
import { field, int, model, text, unchecked, type ModelOf } from '../../utils/tools/json_model';

const spec = {
  loginStatus: field('login_status', unchecked),
  id: field('id', unchecked),
  nickname: field('nickname', text),
  userType: field('user_type', unchecked),
  token: field('token', text),
  avatar: field('avatar', text),
  coin: field('coin', unchecked),
  coupon: field('coupon', unchecked),
  autoBuy: field('auto_buy', unchecked),
  email: field('email', text),
  country: field('country', text),
  language: field('language', text),
  vip: field('vip', unchecked),
  vipEndTime: field('vip_end_time', unchecked),
  isBind: field('is_bind', unchecked),
  first: field('first', unchecked),
  isWrite: field('is_write', unchecked),
  inviteCode: field('invite_code', text),
  isSign: field('is_sign', int),
};

export type User = ModelOf<typeof spec>;
export const User = model(spec);

/** The JSON keys of `User`, in the order `toJson` writes them. */
export const USER_KEYS: readonly string[] = Object.values(spec).map((f) => f.key);
