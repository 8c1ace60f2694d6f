// The membership package at its discounted price.
import { model, type ModelOf } from '../../../../utils/tools/json_model';
import { goodsFields } from './goods';

export type DiscountGoods = ModelOf<typeof goodsFields>;
export const DiscountGoods = model(goodsFields);
