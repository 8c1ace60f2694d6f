// One task of the task centre.
import { field, int, model, text, type ModelOf } from '../../../utils/tools/json_model';

const spec = {
  taskId: field('task_id', int),
  name: field('name', text),
  icon: field('icon', text),
  desc: field('desc', text),
  couponNum: field('coupon_num', int),
  continueNum: field('continue_num', int),
  desc2: field('desc2', text),
  /** 0 not finished, 1 reward claimable, 2 reward claimed. */
  status: field('status', int),
  totalCoupon: field('total_coupon', int),
};

export type A1 = ModelOf<typeof spec>;
export const A1 = model(spec);
