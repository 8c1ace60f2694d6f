// One coin pack of "pay/goods".
import { field, int, model, text, type ModelOf } from '../../../utils/tools/json_model';

const spec = {
  /** The pack's coins, as the server writes them. */
  coin: field('coin', text),
  /** The coupons that come with the pack. */
  coupon: field('coupon', text),
  /** The price, shown after "$ ". */
  money: field('money', text),
  /** The pack's store product id. */
  googleId: field('google_id', text),
  /** 1 marks a recommended pack. */
  recommend: field('recommend', int),
};

export type Goods = ModelOf<typeof spec>;
export const Goods = model(spec);
