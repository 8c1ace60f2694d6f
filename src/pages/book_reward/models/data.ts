// Payload of the tips ranking reply.
import { field, int, list, model, type ModelOf } from '../../../utils/tools/json_model';
import { RewardInfo } from './reward_info';
import { RewardInit } from './reward_init';

const spec = {
  /** Tippers in ranking order: the first is place 1. */
  rewardInfo: field('reward_info', list(RewardInfo)),
  /** The reader's coin balance. */
  userCoin: field('user_coin', int),
  /** The reader's place; -1 or absent when not ranked. */
  rank: field('rank', int),
  rewardInit: field('reward_init', list(RewardInit)),
};

export type Data = ModelOf<typeof spec>;
export const Data = model(spec);
