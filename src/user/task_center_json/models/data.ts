// Payload of the task-centre reply.
import { field, list, model, type ModelOf } from '../../../utils/tools/json_model';
import { A1 } from './a1';
import { ReadCoupon } from './read_coupon';
import { SignCoupon } from './sign_coupon';

const spec = {
  a1: field('a1', A1),
  a2: field('a2', A1),
  a3: field('a3', A1),
  a4: field('a4', A1),
  a5: field('a5', A1),
  a6: field('a6', A1),
  a7: field('a7', A1),
  a8: field('a8', A1),
  signCoupon: field('sign_coupon', list(SignCoupon)),
  /** Read from "a9", written as "read_coupon". */
  readCoupon: field('a9', list(ReadCoupon)).as('read_coupon'),
};

export type Data = ModelOf<typeof spec>;

export const Data = Object.assign(model(spec), {
  /** The tasks a1 to a7 in order, absent ones as undefined entries (a8 is not listed). */
  getList(d: Data): (A1 | undefined)[] {
    return [d.a1, d.a2, d.a3, d.a4, d.a5, d.a6, d.a7];
  },
});
