// One tipper of the ranking.
import { field, int, model, text, type ModelOf } from '../../../utils/tools/json_model';

const spec = {
  /** Entry id, not shown. */
  id: field('id', int),
  nickname: field('nickname', text),
  avatar: field('avatar', text),
  /** Kept, not shown. */
  realname: field('realname', text),
  /** Coins this tipper gave the book. */
  coin: field('coin', int),
};

export type RewardInfo = ModelOf<typeof spec>;
export const RewardInfo = model(spec);
