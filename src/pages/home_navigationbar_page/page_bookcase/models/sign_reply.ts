// The daily sign-in reply, as the bookcase's sign-in block reads it.
import { envelope, field, int, model, type ModelOf } from '../../../../utils/tools/json_model';

const spec = {
  /** The reader's coupon balance after signing in. */
  userCoupon: field('user_coupon', int),
  /** Coupons received today. */
  coupon: field('coupon', int),
  /** Days signed in a row, today included. */
  continueNum: field('continue_num', int),
  /** Coupons received by signing in so far. */
  totalCoupon: field('total_coupon', int),
};

export type SignData = ModelOf<typeof spec>;
export const SignData = model(spec);

export const MqSignReply = envelope(SignData);
export type MqSignReply = ReturnType<typeof MqSignReply.fromJson>;
