// One tip option the picker offers.
import { field, int, model, text, type ModelOf } from '../../../utils/tools/json_model';

const spec = {
  /** Coins the option sends. */
  coin: field('coin', int),
  name: field('name', text),
};

export type RewardInit = ModelOf<typeof spec>;
export const RewardInit = model(spec);
