// The stand-in's daily sign-in: a weekly row of coupons, one sign-in a day per account. The task
// centre's "a8" and the sign-in reply read the same streak, so the bookcase's amount and the dialog agree.
import type { Account } from './state';

/** Coupons for each day of the row, the first day first. */
export const SIGN_COUPONS: readonly number[] = [5, 5, 10, 10, 15, 15, 30];

/** Coupons received by signing in so far, per account (from the streak until an account signs here). */
const totals = new WeakMap<Account, number>();

export function signTotal(a: Account): number {
  return totals.get(a) ?? SIGN_COUPONS.slice(0, Math.min(a.signDays, SIGN_COUPONS.length)).reduce((s, c) => s + c, 0);
}

/** The day each account last signed in here. */
const signedOn = new WeakMap<Account, string>();

/** Days signed in a row as the task centre reports them: a finished row starts again on the next sign-in. */
export function streak(a: Account): number {
  return !a.isSign && a.signDays >= SIGN_COUPONS.length ? 0 : a.signDays;
}

/** Signs the account in for today; undefined when it has signed in already. */
export function signIn(a: Account): { user_coupon: number; coupon: number; continue_num: number; total_coupon: number } | undefined {
  const today = new Date().toDateString();
  // Signed on an earlier day (while the server ran): today is open again.
  if (a.isSign === 1 && signedOn.has(a) && signedOn.get(a) !== today) a.isSign = 0;
  if (a.isSign === 1) return undefined;
  signedOn.set(a, today);
  const day = streak(a);
  const coupon = SIGN_COUPONS[day] ?? 0;
  const total = signTotal(a) + coupon;
  a.signDays = day + 1;
  a.isSign = 1;
  a.coupon += coupon;
  totals.set(a, total);
  return { user_coupon: a.coupon, coupon, continue_num: a.signDays, total_coupon: total };
}
