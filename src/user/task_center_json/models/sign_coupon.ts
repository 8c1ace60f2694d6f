// Coupons of one day of the sign-in row.
import { field, int, model, type ModelOf } from '../../../utils/tools/json_model';

const spec = { coupon: field('coupon', int) };

export type SignCoupon = ModelOf<typeof spec>;
export const SignCoupon = model(spec);
