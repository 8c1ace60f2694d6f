// The payload of "pay/goodsVip": the user, the membership package, its discounted twin and the window.
import { field, int, list, model, text, type ModelOf } from '../../../../utils/tools/json_model';
import { User } from '../../../../user/models/user';
import { DiscountGoods } from './discount_goods';
import { Goods } from './goods';

// Records are left out of toJson when absent; "rights" is a list but written as null.
const spec = {
  userinfo: field('userinfo', User),
  rights: field('rights', list(text)).orNull(),
  goods: field('goods', Goods),
  agreement: field('agreement', text),
  discountGoods: field('discount_goods', DiscountGoods),
  /** 0: no discount running; any other value: one is. */
  isDiscount: field('is_discount', int),
  discountStartTime: field('discount_start_time', int),
  discountEndTime: field('discount_end_time', int),
};

export type Data = ModelOf<typeof spec>;
export const Data = model(spec);
