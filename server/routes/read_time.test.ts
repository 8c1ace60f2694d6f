/*
 * Checks the reading-time report in two steps: the signature function against a fixed vector
 * shared with the app, then the endpoint itself over HTTP. One account serves the whole file, and
 * its total for the day is compared after a run of accepted and refused reports.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { READ_TIME_SIGN_VECTOR } from '../../src/utils/crypto/read_time_sign_vector';
import { startStandInServer, type StandInServer } from '../app';
import { readTimeSignWord } from '../read_time_word';
import type { Account } from '../state';
import { dayKey, expectedReadTimeSign } from './read_time';

let s: StandInServer;
let a: Account;
const word = readTimeSignWord();

beforeAll(async () => {
  s = await startStandInServer(0);
  a = s.state.accountForDevice('read-time-test');
});
afterAll(() => s.close());

async function report(q: Record<string, string>, method = 'POST') {
  const res = await fetch(`${s.url}user/readTime?${new URLSearchParams(q)}`, { method });
  return ((await res.json()) as { error: number }).error;
}

/**
 * Builds a correctly signed query; extra is spread last, so a case can spoil one field while the
 * signature still covers the original minutes.
 */
const signed = (rtime: number, second: number, extra: Record<string, string> = {}) => ({
  token: a.token,
  user_id: String(a.id),
  rtime: String(rtime),
  read_second: String(second),
  sign: expectedReadTimeSign(a.id, rtime, word),
  ...extra,
});

describe('user/readTime', () => {
  it('signs as the app does', () => {
    const v = READ_TIME_SIGN_VECTOR;
    expect(expectedReadTimeSign(v.userId, v.rtime, v.word)).toBe(v.sign);
  });

  // Only the first two cases count: 1 minute 30 seconds is 90, plus 5 seconds makes 95. The others
  // fail on a signature made with another word, seconds above 59, minutes that are not whole, an
  // unknown token and the wrong method.
  it('adds accepted reports to the day and refuses the others without counting', async () => {
    const cases: { q: Record<string, string>; method?: string; error: number }[] = [
      { q: signed(1, 30), error: 0 },
      { q: signed(0, 5), error: 0 },
      { q: signed(2, 0, { sign: expectedReadTimeSign(a.id, 2, 'abcdef') }), error: 1 },
      { q: signed(1, 60), error: 1 },
      { q: signed(1, 5, { rtime: '1.5' }), error: 1 },
      { q: signed(1, 5, { token: 'nope' }), error: 401 },
      { q: signed(1, 5), method: 'GET', error: 405 },
    ];
    // The reports go one after another, and the case is passed as the message so a failure shows
    // which one broke.
    for (const c of cases) expect(await report(c.q, c.method), JSON.stringify(c)).toBe(c.error);
    expect(a.readSeconds.get(dayKey())).toBe(95);
  });
});
