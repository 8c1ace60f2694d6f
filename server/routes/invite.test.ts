/*
 * Follows invitation codes from creation to use, over HTTP against one shared server. Each test
 * takes its own device names, and signing in with a new name gives it a separate account, so tests
 * do not see each other's counts. The main test depends on its order: refusals first, then the one
 * accepted code, then a second attempt.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandInServer, type StandInServer } from '../app';

let s: StandInServer;

beforeAll(async () => {
  s = await startStandInServer(0);
});
afterAll(() => s.close());

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function call(path: string, params: Record<string, string | number> = {}): Promise<any> {
  const q = new URLSearchParams(Object.entries(params).map(([k, v]): [string, string] => [k, String(v)]));
  return (await fetch(`${s.url}${path}?${q}`)).json();
}

async function device(name: string) {
  const user = (await call('login/user', { device: name })).data.user;
  // The token and user id are spread last, so they win over parameters of the same name.
  const as = (p: Record<string, string | number> = {}) => ({ ...p, token: user.token, user_id: user.id });
  return { as, invite: async () => (await call('index/invite', as())).data, task: async (n: number) => (await call('task', as())).data[`a${n}`].status };
}

describe('invitation endpoints', () => {
  it('refuse a request without a valid token', async () => {
    // Both routes check the login before anything else, so the code sent here is not looked at.
    for (const path of ['index/invite', 'user/writeCode']) expect((await call(path, { token: 'nope', code: 'AAAAA' })).error).toBe(401);
  });

  it('give each account a unique five-character code of upper-case letters and digits', async () => {
    const codes = await Promise.all(Array.from({ length: 30 }, async (_, i) => (await (await device(`inv-code-${i}`)).invite()).code as string));
    for (const c of codes) expect(c).toMatch(/^[A-Z0-9]{5}$/);
    expect(new Set(codes).size).toBe(codes.length);
  });

  it('credit an accepted code once and refuse the rest with nothing credited', async () => {
    const inviter = await device('inv-inviter');
    const friend = await device('inv-friend');
    const code = (await inviter.invite()).code as string;
    expect(await friend.invite()).toMatchObject({ num: 0, reward: 0, friendCode: '' });
    expect((await inviter.invite()).tips).toHaveLength(3);

    // "ZZZZZ9" has six characters and codes have five, so it can match no account.
    const refused = [
      ['ZZZZZ9', '邀请码不存在'],
      [(await friend.invite()).code, '不能填写自己的邀请码'],
    ];
    // A refusal must leave the friend's record empty, or the valid code further down would be
    // turned away as a second one.
    for (const [c, msg] of refused) expect(await call('user/writeCode', friend.as({ code: c }))).toMatchObject({ error: 1, msg });
    expect(await inviter.invite()).toMatchObject({ num: 0, reward: 0 });

    expect((await call('user/writeCode', friend.as({ code }))).error).toBe(0);
    expect(await friend.invite()).toMatchObject({ friendCode: code });
    // One accepted code adds 1 to num and 50 to reward for the inviter, whose own friendCode stays
    // empty.
    expect(await inviter.invite()).toMatchObject({ num: 1, reward: 50, friendCode: '' });
    // Entering a code sets task 2 for the friend and task 6 for the inviter.
    expect([await friend.task(2), await inviter.task(6)]).toEqual([1, 1]);

    const other = await device('inv-other');
    // This code is valid and belongs to someone else, so only the once-per-account rule can refuse
    // it.
    expect(await call('user/writeCode', friend.as({ code: (await other.invite()).code }))).toMatchObject({ error: 1, msg: '已填写过邀请码' });
    expect((await inviter.invite()).num).toBe(1);
  });
});
