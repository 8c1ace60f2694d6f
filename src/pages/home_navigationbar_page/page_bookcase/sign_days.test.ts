/*
 * Checks the coupon lookups behind the sign-in row and the word the guide shows for a book's
 * finished state. The two builders fill in just the fields those lookups read, and each model goes
 * straight into the functions, so nothing is rendered or requested.
 */
import { describe, expect, it } from 'vitest';
import type { HeldTaskInfo } from '../../../provider/held_models';
import { localizationsFor } from '../../../utils/global/locale_scope';
import { guideStateText } from './components/bookcase_guide';
import { DEFAULT_SIGN_DAYS, signRowDays, todaysAmount } from './sign_days';

const coupons = (...c: number[]) => c.map((coupon) => ({ coupon }));
/**
 * An undefined continueNum drops "a8" itself, so that case ends in 0 although its list holds a
 * coupon.
 */
const task = (continueNum: number | undefined, signCoupon?: { coupon: number }[]): HeldTaskInfo => ({
  error: 0,
  data: { a8: continueNum === undefined ? undefined : { continueNum }, signCoupon },
});

describe('sign-in amount and days', () => {
  // The index counts from zero: 2 over 3, 4, 5 picks the third coupon, 5, while 3 is past the end
  // and falls back to 0.
  it.each([
    ['"continue_num" 2 over 3, 4, 5', task(2, coupons(3, 4, 5)), 5],
    ['at the list\'s length', task(3, coupons(3, 4, 5)), 0],
    ['no task-centre model', undefined, 0],
    ['no "data"', { error: 0 } as HeldTaskInfo, 0],
    ['no "a8"', task(undefined, coupons(3)), 0],
    ['no "sign_coupon"', task(0), 0],
  ])('today\'s amount with %s is %i', (_, model, amount) => {
    expect(todaysAmount(model)).toBe(amount);
  });

  it('the dialog\'s days are the task centre\'s list, or the default seven', () => {
    expect(signRowDays(task(1, coupons(9, 8)))).toEqual([9, 8]);
    expect(signRowDays(undefined)).toEqual([3, 4, 5, 6, 7, 8, 15]);
    expect(signRowDays({ error: 0 } as HeldTaskInfo)).toEqual([...DEFAULT_SIGN_DAYS]);
  });
});

describe('guide rows', () => {
  const texts = localizationsFor({ languageCode: 'zh', countryCode: 'TW' }).bookcase;
  it.each([
    [0, '連載'],
    [1, '完結'],
    [2, '完結'],
    [undefined, '完結'],
  ])('"is_finish" %s shows %s', (isFinish, word) => {
    expect(guideStateText(texts, isFinish)).toBe(word);
  });
});
