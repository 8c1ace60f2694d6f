// The membership package of "pay/goodsVip".
import { field, model, text, type ModelOf } from '../../../../utils/tools/json_model';

/** Shared by the package and its discounted twin: four texts, written as null when absent. */
export const goodsFields = {
  /** The price as shown ("$" goes before it). */
  money: field('money', text),
  /** The store product id. */
  googleId: field('google_id', text),
  coin: field('coin', text),
  coupon: field('coupon', text),
};

export type Goods = ModelOf<typeof goodsFields>;
export const Goods = model(goodsFields);
