/*
 * Runs the user refresh over HTTP against a server started once for all the tests, then looks at
 * the user held by `GlobalUserInfo`. A test sets `reply`, refreshes, and compares the holder with
 * `current`, which `beforeEach` puts into a newly reset app. `notified` counts the holder's
 * changes after that set-up.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandInServer, type StandInServer } from '../../../../server/app';
import type { Envelope } from '../../../../server/kit';
import { nodeTransport } from '../../../platform/http/node_transport';
import { GlobalUserInfo } from '../../../provider/mq_holders';
import { User } from '../../../user/models/user';
import { GlobalProvider } from '../../../utils/global/global_provider';
import { MqLog } from '../../../utils/tools/mq_log';
import { changeProviderUserInfo, refreshUserInfoProvider } from './refresh_user_info_http';
import { resetAppForTests } from '../../../testing/reset_app';

let api: StandInServer;
let reply: Envelope;

beforeAll(async () => {
  // The route reads `reply` when a request arrives, so a test can change the answer after the
  // server has started.
  api = await startStandInServer(0, { routes: { 'user/detail': () => reply } });
});
afterAll(() => api.close());

/**
 * All 19 keys have a value that is not null, so a merge that loses one shows up in the comparison.
 */
const current = {
  login_status: 1, id: 7, nickname: '書友7', user_type: 0, token: 'secret-token-7', avatar: 'a.png', coin: 100, coupon: 20,
  auto_buy: 0, email: 'a@b.c', country: 'TW', language: 'traditional', vip: 0, vip_end_time: 1767225600, is_bind: 1,
  first: 0, is_write: 0, invite_code: 'ABC123', is_sign: 0,
};
let holder: GlobalUserInfo;
let notified: number;

beforeEach(() => {
  resetAppForTests({ http: { transport: nodeTransport, options: { baseUrl: api.url } } });
  holder = GlobalProvider.of(GlobalUserInfo);
  holder.setUserInfo({ userInfo: User.fromJson(current) });
  notified = 0;
  // Added after the first `setUserInfo`, so filling the holder is not counted.
  holder.addListener(() => notified++);
});

describe('refreshUserInfoProvider', () => {
  it('changes only the values the server sends; missing and null keep the current ones', async () => {
    // The null nickname must leave '書友7' in place, while coin goes from 100 to 250; keys not sent
    // at all keep their values too.
    reply = { error: 0, msg: 'ok', data: { user: { coin: 250, coupon: 30, nickname: null, vip: 1 } } };
    await refreshUserInfoProvider();
    expect(User.toJson(holder.userInfo!)).toEqual({ ...current, coin: 250, coupon: 30, vip: 1 });
    expect(notified).toBe(1);
  });

  it('takes the new values alone when no user is held', async () => {
    GlobalProvider.resetForTests();
    // The holder has to be fetched again after the reset, or the test would go on watching the old
    // one with its user.
    holder = GlobalProvider.of(GlobalUserInfo);
    reply = { error: 0, msg: 'ok', data: { user: { id: 9, coin: 1 } } };
    await refreshUserInfoProvider();
    expect(holder.userInfo).toEqual({ id: 9, coin: 1 });
  });

  it.each([
    ['an error reply, with its message', () => (reply = { error: 3, msg: '請先登錄' }), '請先登錄'],
    ['a reply without a user', () => (reply = { error: 0, msg: 'ok', data: {} }), 'without a user'],
    ['a value of the wrong type', () => (reply = { error: 0, msg: 'ok', data: { user: { is_sign: '1' } } }), 'is_sign'],
    ['no reply', () => api.failNext('status500'), 'no reply'],
    ['a body that is not JSON', () => api.failNext('notJson'), 'JSON'],
  ])('fails on %s and leaves the held user', async (_case, arrange, message) => {
    const before = holder.userInfo;
    arrange();
    await expect(refreshUserInfoProvider()).rejects.toThrow(message);
    // Identity shows that no new user was handed over, and the next check that the old one was not
    // altered in place. With the wrongly typed `is_sign` this holds because the merged user is
    // read before the holder is set.
    expect(holder.userInfo).toBe(before);
    expect(User.toJson(holder.userInfo!)).toEqual(current);
    expect(notified).toBe(0);
  });

  it('logs the merged balances without the token', () => {
    const lines: string[] = [];
    const prev = MqLog.setSinkForTests((l) => lines.push(l));
    try {
      // Called directly, without a request. The held token is carried through the merge, so its
      // absence from the log is a real result.
      changeProviderUserInfo(undefined, { coin: 5 });
    } finally {
      MqLog.setSinkForTests(prev);
    }
    expect(lines.join('\n')).toContain('更新了本地用户信息:');
    expect(lines.join('\n')).toContain('coin=5');
    expect(lines.join('\n')).not.toContain('secret-token-7');
  });
});
