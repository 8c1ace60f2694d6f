// The one routine that stores an account reply: the user id, the token and the chapter key. The
// start-up call, the logins and the logout all store through it; nothing else writes "user_id".
// A paid chapter's cached text belongs to the account that bought it, so a changed id empties the
// chapter cache.
import { DBProvider } from '../utils/global/db_provider';
import { MqPreferences } from '../utils/global/mq_preferences';
import { MqSharedKeys } from '../utils/global/mq_shared_keys';
import { MqLog } from '../utils/tools/mq_log';
import type { Data } from './models/data';
import type { RunAppUser } from './models/run_app_user';

/** The account id as stored: the id's text read as a number and cut to an integer ("123", 123, 123.0 give 123). */
export function storedUserId(id: unknown): number {
  const n = typeof id === 'number' ? id : typeof id === 'string' && id.trim() !== '' ? Number(id) : NaN;
  const whole = Math.trunc(n);
  if (!Number.isSafeInteger(whole)) throw new TypeError('user id is not a number');
  return whole;
}

/**
 * How "sign" is taken: `mirror` rewrites the key from the reply and removes it when the reply has none
 * (the start-up call); `whenPresent` stores it when the reply carries one and keeps the stored key
 * otherwise (a login or logout).
 */
export type SignRule = 'mirror' | 'whenPresent';

/** Stores a text, or removes the key when the reply has none (so "null" is never stored and sent). */
function storeText(prefs: MqPreferences, key: string, v: string | undefined): void {
  void (v === undefined ? prefs.remove(key) : prefs.setString(key, v));
}

/**
 * Stores the reply's user id, token and chapter key in the loaded store (writes started in order, not
 * awaited) and returns the stored id. Throws before any write when the reply has no user or its id is
 * not a number.
 */
export function storeAccount(prefs: MqPreferences, data: Pick<Data, 'user' | 'sign'>, signRule: SignRule): number {
  const user = data.user;
  if (!user) throw new Error('reply without a user');
  const userId = storedUserId(user.id);
  const previous = prefs.getInt(MqSharedKeys.userId);
  void prefs.setInt(MqSharedKeys.userId, userId);
  storeText(prefs, MqSharedKeys.userToken, user.token);
  if (signRule === 'mirror') storeText(prefs, MqSharedKeys.epubKey, data.sign);
  else if (data.sign !== undefined) void prefs.setString(MqSharedKeys.epubKey, data.sign);
  if (previous !== undefined && previous !== userId) {
    // The table's queue runs this before any later read of it.
    DBProvider.db.cleanTable('chapter').catch((e: unknown) => MqLog.log('清除章节缓存失败', e));
  }
  return userId;
}

/**
 * The id of a reply that may be stored as the account: "error" 0 and a user whose id is a whole number
 * other than 0 (0 marks the bind question) with a non-empty token; undefined for any other reply.
 */
export function usableLoginId(reply: RunAppUser): number | undefined {
  const user = reply.data?.user;
  if (reply.error !== 0 || !user) return undefined;
  const raw = user.id;
  const id = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\s*-?\d+\s*$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isSafeInteger(id) || id === 0) return undefined;
  if (typeof user.token !== 'string' || user.token === '') return undefined;
  return id;
}
