import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandInServer, type StandInServer } from '../app';
import { userJson, type Account } from '../state';
import { creditMembership } from './vip';

const YEAR = 365 * 86400;
const NOW = 1_800_000_000;

let s: StandInServer;
beforeAll(async () => {
  s = await startStandInServer(0);
});
afterAll(() => s.close());

describe('the membership', () => {
  it.each([
    ['never a member', undefined, NOW + YEAR],
    ['lapsed', NOW - 10, NOW + YEAR],
    ['still a member', NOW + 100, NOW + 100 + YEAR],
  ])('a verified purchase, %s: member a year past the later of now and the end, 300 coupons more', (_, end, newEnd) => {
    const a = s.state.newAccount('vip-test');
    Object.assign(a, { vip: 0, vipEndTime: end, coupon: 5 } satisfies Partial<Account>);
    creditMembership(a, NOW);
    expect({ vip: a.vip, end: a.vipEndTime, coupon: a.coupon }).toEqual({ vip: 1, end: newEnd, coupon: 305 });
    expect(userJson(a)).toMatchObject({ vip: 1, vip_end_time: newEnd });
  });

  it('serves the agreement page as HTML', async () => {
    const res = await fetch(`${s.url}index/vip_agreement.html`);
    expect(res.headers.get('content-type')).toMatch(/text\/html/);
    expect(await res.text()).toContain('年度大会员服务协议');
  });
});
