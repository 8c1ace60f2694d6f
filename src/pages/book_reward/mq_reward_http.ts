// The tips requests: the ranking and sending a tip.
import { getJson, getModel } from '../../utils/http/request';
import { MqBookRewardDataModel } from './models/mq_book_reward_data_model';

/**
 * GET "reward/index" for one book. Fails without a reply, on a body that is not a JSON object or a
 * value of the wrong type; the caller tests "error".
 */
export function mqGetRewardList(bookId: number): Promise<MqBookRewardDataModel> {
  return getModel(MqBookRewardDataModel, 'reward/index', { book_id: bookId });
}

export class NotAnObjectError extends Error {
  constructor(path: string) {
    super(`${path}: reply is not a JSON object`);
    this.name = 'NotAnObjectError';
  }
}

/**
 * GET "reward/doReward": the decoded reply object as it came, unread. Fails without a reply or on a
 * body that is not a JSON object.
 */
export async function mqToReward(bookId: number, coin: number, rewardType: number | undefined): Promise<Record<string, unknown>> {
  const reply = await getJson('reward/doReward', { book_id: bookId, rewardType, coin });
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) throw new NotAnObjectError('reward/doReward');
  return reply as Record<string, unknown>;
}
