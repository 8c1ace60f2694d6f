// What the sign-in block and dialog read from the task centre's model.
import type { HeldTaskInfo } from '../../../provider/held_models';

/** The sign-in row's coupons when the task centre has given none. */
export const DEFAULT_SIGN_DAYS: readonly number[] = [3, 4, 5, 6, 7, 8, 15];

/** Today's coupons: "sign_coupon" at the index "a8"."continue_num"; 0 when anything on the way is missing. */
export function todaysAmount(task: HeldTaskInfo | undefined): number {
  const data = task?.data;
  const index = data?.a8?.continueNum;
  if (index === undefined) return 0;
  return data?.signCoupon?.[index]?.coupon ?? 0;
}

/** The coupons of the sign-in row's days: the task centre's "sign_coupon", or the default seven. */
export function signRowDays(task: HeldTaskInfo | undefined): number[] {
  const list = task?.data?.signCoupon;
  if (!list) return [...DEFAULT_SIGN_DAYS];
  return list.map((d) => d.coupon ?? 0);
}
