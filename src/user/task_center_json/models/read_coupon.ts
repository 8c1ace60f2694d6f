// One step of the reading-time reward.
import { field, int, model, type ModelOf } from '../../../utils/tools/json_model';

/**
 * Both `minute` and `read_minute` are read, each as its own integer field, so neither is derived
 * from the other.
 */
const spec = {
  readMinute: field('read_minute', int),
  coupon: field('coupon', int),
  status: field('status', int),
  minute: field('minute', int),
};

export type ReadCoupon = ModelOf<typeof spec>;
export const ReadCoupon = model(spec);
