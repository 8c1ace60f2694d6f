// Refresh of the current user from the server, merged into the held user.
import { GlobalUserInfo } from '../../../provider/mq_holders';
import { GlobalProvider } from '../../../utils/global/global_provider';
import { getModel } from '../../../utils/http/request';
import { envelope, field, map, model, type JsonObject } from '../../../utils/tools/json_model';
import { MqLog } from '../../../utils/tools/mq_log';
import { User, USER_KEYS } from '../../../user/models/user';

/** Reply of "user/detail": only "data"."user" is used, kept as a plain map for the merge. */
const UserDetailReply = (() => {
  const payload = model({ user: field('user', map) });
  return envelope(payload);
})();

function localTime(seconds: unknown): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return String(seconds ?? '');
  const d = new Date(seconds * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/**
 * Merges a user object from the server into the held user: a key that is missing or null keeps the
 * current value; with no current user the new values stand alone. Hands the result to the holder.
 */
export function changeProviderUserInfo(_context: unknown, next: JsonObject): User {
  const holder = GlobalProvider.of(GlobalUserInfo);
  const current: JsonObject = holder.userInfo ? User.toJson(holder.userInfo) : {};
  const merged: JsonObject = {};
  for (const key of USER_KEYS) {
    const v = next[key];
    merged[key] = v === undefined || v === null ? current[key] : v;
  }
  const user = User.fromJson(merged);
  MqLog.log(
    '更新了本地用户信息:',
    `login_status=${String(user.loginStatus)} coupon=${String(user.coupon)} coin=${String(user.coin)}`,
    `is_sign=${String(user.isSign)} vip=${String(user.vip)} vip_end_time=${localTime(user.vipEndTime)}`,
  );
  holder.setUserInfo({ userInfo: user });
  return user;
}

/** GET "user/detail" and merge its user; fails with the reply's "msg" when "error" is not 0. */
export async function refreshUserInfoProvider(context?: unknown): Promise<void> {
  const result = await getModel(UserDetailReply, 'user/detail');
  if (result.error !== 0) throw new Error(result.msg ?? '');
  const user = result.data?.user;
  if (!user) throw new Error('user/detail: reply without a user');
  changeProviderUserInfo(context, user);
}
