// The viewer's account as the details reply gives it.
import { field, int, model, text, type ModelOf } from '../../../utils/tools/json_model';

/**
 * Each entry pairs the property name used in code with the reply's own key and a converter, so a
 * property can be renamed freely while a changed key no longer matches the reply.
 */
const spec = {
  loginStatus: field('login_status', int),
  id: field('id', int),
  nickname: field('nickname', text),
  userType: field('user_type', int),
  token: field('token', text),
  avatar: field('avatar', text),
  coupon: field('coupon', int),
  coin: field('coin', int),
  autoBuy: field('auto_buy', int),
  email: field('email', text),
  country: field('country', text),
  language: field('language', text),
  vip: field('vip', int),
  vipEndTime: field('vip_end_time', int),
  isBind: field('is_bind', int),
  first: field('first', int),
  isWrite: field('is_write', int),
  inviteCode: field('invite_code', text),
};

/**
 * Derived from the spec, so a field added there reaches both type and model.
 */
export type Userinfo = ModelOf<typeof spec>;
export const Userinfo = model(spec);
