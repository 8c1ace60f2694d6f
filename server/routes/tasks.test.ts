/*
 * Follows tasks through their states, 0 not done, 1 claimable and 2 claimed, by calling the
 * endpoints and then reading the account in the server's state. Tests share one server, so each
 * that needs a device account uses its own device name to start from untouched records. Reading
 * tiers are tested both through the account control, which sets the week's minutes, and directly
 * on weekMinutes with a faked date.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startStandInServer, type StandInServer } from '../app';
import { SEEDED_EMAIL, SEEDED_PASSWORD } from '../state';
import { parseAccount } from '../test_control';
import { dayKey, weekMinutes } from './tasks';

let s: StandInServer;

beforeAll(async () => {
  s = await startStandInServer(0);
});
afterAll(() => s.close());

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function call(path: string, params: Record<string, string | number> = {}, method = 'GET'): Promise<any> {
  const q = new URLSearchParams(Object.entries(params).map(([k, v]): [string, string] => [k, String(v)]));
  return (await fetch(`${s.url}${path}?${q}`, { method })).json();
}

/** A fresh device account and its request parameters. */
async function device(name: string) {
  const user = (await call('login/user', { device: name })).data.user;
  // The token and user id come last in the spread, so a case cannot override them by accident.
  return { id: user.id as number, as: (p: Record<string, string | number> = {}) => ({ ...p, token: user.token, user_id: user.id }) };
}

const statuses = (data: Record<string, { status: number }>) => [1, 2, 3, 4, 5, 6, 7].map((i) => data[`a${i}`].status);

describe('task endpoints', () => {
  it('refuse a request without a valid token', async () => {
    for (const path of ['task', 'task/lingqu', 'task/finish', 'task/readRewad']) {
      // Type 4 would be valid for the follow report, so the 401 comes from the token and not from
      // the task type.
      expect((await call(path, { token: 'nope', taskType: 4 })).error).toBe(401);
    }
  });

  it('list the seven tasks by position; a device account starts with nothing claimable', async () => {
    const u = await device('tasks-list');
    const data = (await call('task', u.as())).data;
    expect([1, 2, 3, 4, 5, 6, 7].map((i) => [data[`a${i}`].task_id, data[`a${i}`].name])).toEqual([
      [1, '登录账号'],
      [2, '填写邀请码'],
      [3, '阅读30分钟'],
      [4, '关注社群主页'],
      [5, '观看视频'],
      [6, '邀请好友'],
      [7, '首次充值'],
    ]);
    // Even the login task is 0 here, since a device account does not count as logged in.
    expect(statuses(data)).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect(data.sign_coupon).toHaveLength(7);
    expect(data.a9.map((t: { read_minute: number }) => t.read_minute)).toEqual([10, 30, 60, 120]);
  });

  it('a logged-in account claims "a1" once: coupons added, then refused with nothing added', async () => {
    const login = await call('login/login', { email: SEEDED_EMAIL, password: SEEDED_PASSWORD, device: 'tasks-login' }, 'POST');
    const as = (p: Record<string, string | number> = {}) => ({ ...p, token: login.data.user.token, user_id: login.data.user.id });
    const before = (await call('task', as())).data;
    expect(before.a1.status).toBe(1);
    // This is the server's own account object, so its coupon count changes as requests are
    // handled.
    const a = s.state.accountById(as().user_id as number)!;
    const coupons = a.coupon;
    expect(await call('task/lingqu', as({ taskType: 1 }))).toMatchObject({ error: 0, data: { coupon_num: before.a1.coupon_num } });
    expect(a.coupon).toBe(coupons + before.a1.coupon_num);
    const again = await call('task/lingqu', as({ taskType: 1 }));
    expect(again.error).toBe(1);
    expect(again.msg).toBeTruthy();
    expect(a.coupon).toBe(coupons + before.a1.coupon_num);
    expect((await call('task', as())).data.a1.status).toBe(2);
  });

  // 0, 8 and 10 fall outside the seven listed tasks, and 9 is absent because it claims reading
  // tiers. The last two are not whole numbers and give no type at all.
  it.each([['0'], ['8'], ['10'], ['x'], ['']])('a claim of type "%s" is refused', async (type) => {
    const u = await device(`tasks-bad-${type}`);
    const a = s.state.accountById(u.id)!;
    const coupons = a.coupon;
    expect((await call('task/lingqu', u.as({ taskType: type }))).error).toBe(1);
    expect(a.coupon).toBe(coupons);
  });

  it('the follow report: "a4" 0 → 1 and "subscribe_fb" 1; a repeat answers 0; other types refused', async () => {
    const u = await device('tasks-follow');
    expect((await call('task/finish', u.as({ taskType: 2 }))).error).toBe(1);
    expect((await call('task/finish', u.as({ taskType: 4 }))).error).toBe(0);
    expect((await call('task', u.as())).data.a4.status).toBe(1);
    expect((await call('login/user', { device: 'tasks-follow' })).data.subscribe_fb).toBe(1);
    // Claiming moves the task from 1 to 2. The repeated report after it must leave 2 in place, or
    // the reward could be claimed twice.
    await call('task/lingqu', u.as({ taskType: 4 }));
    expect((await call('task/finish', u.as({ taskType: 4 }))).error).toBe(0);
    expect((await call('task', u.as())).data.a4.status).toBe(2);
  });

  it('the account control sets task states and the week\'s minutes; the tiers follow', async () => {
    const u = await device('tasks-control');
    s.setAccount(u.id, { task_status: { 2: 1, 7: 1 }, read_minutes: 45 });
    const data = (await call('task', u.as())).data;
    expect(statuses(data)).toEqual([0, 1, 0, 0, 0, 0, 1]);
    // 45 minutes reaches the tiers of 10 and 30 but not those of 60 and 120. Each tier carries the
    // same weekly total.
    expect(data.a9.map((t: { status: number; minute: number }) => [t.status, t.minute])).toEqual([
      [1, 45],
      [1, 45],
      [0, 45],
      [0, 45],
    ]);
    const rewards = (await call('task/readRewad', u.as())).data;
    expect(rewards.map((t: { title: string; status: number }) => [t.title, t.status])).toEqual([
      ['閱讀10分鐘', 1],
      ['閱讀30分鐘', 1],
      ['閱讀60分鐘', 0],
      ['閱讀120分鐘', 0],
    ]);
  });

  it('type 9 claims every reached tier at once; nothing reached is refused', async () => {
    const u = await device('tasks-read');
    const a = s.state.accountById(u.id)!;
    expect((await call('task/lingqu', u.as({ taskType: 9 }))).error).toBe(1);
    s.setAccount(u.id, { read_minutes: 45 });
    const coupons = a.coupon;
    const reply = await call('task/lingqu', u.as({ taskType: 9 }));
    // The tiers of 10 and 30 minutes pay 10 and 20 coupons, together 30.
    expect(reply).toMatchObject({ error: 0, data: { coupon_num: 30 } });
    expect(a.coupon).toBe(coupons + 30);
    expect((await call('task/readRewad', u.as())).data.map((t: { status: number }) => t.status)).toEqual([2, 2, 0, 0]);
    expect((await call('task/lingqu', u.as({ taskType: 9 }))).error).toBe(1);
    s.setAccount(u.id, { read_minutes: 60 });
    // Only the 60-minute tier is new, and it pays 30 by itself. Paying the earlier tiers again
    // would give 60.
    expect((await call('task/lingqu', u.as({ taskType: 9 }))).data.coupon_num).toBe(30);
  });

  it('reading minutes count from Monday: Sunday\'s seconds belong to last week', async () => {
    const u = await device('tasks-week');
    const a = s.state.accountById(u.id)!;
    // Only Date is faked; real timers keep running for the server and its connections.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Months count from 0, so this is 7 January 2026 and the week starts on the 5th.
      vi.setSystemTime(new Date(2026, 0, 7, 12)); // a Wednesday
      a.readSeconds.set(dayKey(new Date(2026, 0, 4)), 600); // Sunday before
      a.readSeconds.set(dayKey(new Date(2026, 0, 5)), 90); // Monday
      a.readSeconds.set(dayKey(new Date(2026, 0, 7)), 1800);
      // 90 + 1800 = 1890 seconds, or 31.5 minutes, rounded down to 31. Counting Sunday's 600 as
      // well would give 41.
      expect(weekMinutes(a)).toBe(31);
    } finally {
      // Restored even when the expectation fails, so later tests do not run on the faked date.
      vi.useRealTimers();
    }
  });

  // The rows are a status above 2, task ids on either side of 1 to 7, one task given twice, and
  // text that is no pair.
  it.each([['2:3'], ['8:1'], ['0:1'], ['2:1,2:0'], ['a']])('the control refuses task_status "%s"', (raw) => {
    expect(parseAccount(new URLSearchParams({ user_id: '1', task_status: raw }))).toMatch(/^task_status: /);
  });
});
