/*
 * Checks what buying a membership does to an account, first by calling creditMembership with a
 * fixed time, then through "pay/google" with a signed purchase token. The second path also shows
 * that one token credits the account once and that two other endpoints report the new end time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signPurchaseToken } from '../../src/utils/crypto/purchase_token';
import { devStoreKey } from '../read_time_word';
import { startStandInServer, type StandInServer } from '../app';
import { userJson, type Account } from '../state';
import { APP_PACKAGE } from './pay';
import { VIP_GOOGLE_ID } from './personal';
import { creditMembership } from './vip';

const YEAR = 365 * 86400;
const NOW = 1_800_000_000;

let s: StandInServer;
beforeAll(async () => {
  s = await startStandInServer(0);
});
afterAll(() => s.close());

describe('the membership', () => {
  // The year is added to the later of now and the old end: an end at NOW - 10 gives NOW + YEAR,
  // while NOW + 100 gives NOW + 100 + YEAR.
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

describe('"pay/google" for the membership', () => {
  const call = async (path: string, q: Record<string, string>) => (await (await fetch(`${s.url}${path}?${new URLSearchParams(q)}`)).json()) as { error: number; data?: { user?: Record<string, unknown> } };

  it('accepts a token signed for it once: a year of membership and the coupons, reported by "user/detail" and "login/user"', async () => {
    const device = 'vip-google-test';
    const a = s.state.accountForDevice(device);
    const coupons = a.coupon;
    // The token is signed for this product id, which the report below must repeat.
    const token = await signPurchaseToken(devStoreKey(), VIP_GOOGLE_ID, 'v1');
    const report = { packageName: APP_PACKAGE, productId: VIP_GOOGLE_ID, purchaseToken: token, token: a.token, user_id: String(a.id) };
    // Taken before the request, so the new end cannot be less than a year after it. The upper
    // bound leaves five seconds for a slow run.
    const t0 = Math.floor(Date.now() / 1000);
    expect((await call('pay/google', report)).error).toBe(0);
    expect(a.vip).toBe(1);
    expect(a.vipEndTime! - t0).toBeGreaterThanOrEqual(YEAR);
    expect(a.vipEndTime! - t0).toBeLessThanOrEqual(YEAR + 5);
    expect(a.coupon).toBe(coupons + 300);
    const end = a.vipEndTime;

    // Reporting the same token again still answers 0, but neither the end time nor the coupons
    // move.
    expect((await call('pay/google', report)).error).toBe(0);
    expect({ end: a.vipEndTime, coupon: a.coupon }).toEqual({ end, coupon: coupons + 300 });

    // The second call finds the account by its device name, without a token.
    for (const reply of [await call('user/detail', { token: a.token, user_id: String(a.id) }), await call('login/user', { device })]) {
      expect(reply.data?.user).toMatchObject({ vip: 1, vip_end_time: end });
    }
  });
});
