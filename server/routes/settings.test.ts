/*
 * Checks the auto-buy switch and the FAQ list over HTTP. The auto-buy cases also read the account
 * object in the server's state, so they see whether a refused request left the stored flag alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandInServer, type StandInServer } from '../app';
import { FAQ_PROBLEMS } from './settings';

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

describe('auto-buy', () => {
  it.each([
    ['1 turns it on', '1', { error: 0, msg: '设置成功' }, 1],
    ['0 turns it off', '0', { error: 0, msg: '设置成功' }, 0],
    ['2 is refused', '2', { error: 1, msg: '参数错误' }, 'unchanged'],
    ['no value is refused', undefined, { error: 1, msg: '参数错误' }, 'unchanged'],
  ] as const)('%s', async (_, value, reply, after) => {
    // The case name is part of the device name, so each row works on its own account.
    const a = s.state.accountForDevice(`settings-${_}`);
    // 5 is a value the endpoint never stores, so a flag still at 5 proves that nothing was
    // written.
    a.autoBuy = 5;
    const params: Record<string, string | number> = { token: a.token, user_id: a.id };
    // An undefined value leaves the parameter out altogether, which differs from sending it empty.
    if (value !== undefined) params.autoBuy = value;
    expect(await call('user/autoBuy', params)).toEqual(reply);
    expect(a.autoBuy).toBe(after === 'unchanged' ? 5 : after);
  });

  it('needs the token', async () => {
    expect((await call('user/autoBuy', { autoBuy: 1 })).error).toBe(401);
  });
});

describe('the FAQ list', () => {
  it('gives the five entries with their "type" out of order', async () => {
    const { error, data } = await call('index/problem');
    expect(error).toBe(0);
    expect(data.problem).toEqual(FAQ_PROBLEMS);
    const types = FAQ_PROBLEMS.map((p) => p.type);
    // The types run 3, 1, 5, 2, 4. The copy keeps sort from reordering the list it is compared
    // with.
    expect(types).not.toEqual([...types].sort((x, y) => x - y));
  });
});
