/*
 * Pins how the tips reply models read and write JSON: the key order on output, the treatment of
 * absent and null values, and the strict type checks. The tests go mostly through the full reply,
 * so the nested tipper and option models are covered on the way.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../../utils/tools/json_model';
import { Data } from './data';
import { MqBookRewardDataModel } from './mq_book_reward_data_model';
import { RewardInfo } from './reward_info';
import { RewardInit } from './reward_init';

const tipper = { coin: 5, realname: 'r', avatar: 'a', nickname: 'n', id: 1 };

describe('tips reply models', () => {
  // The input deliberately lists its keys in another order, so the output order can only come from
  // the field tables of the models.
  it('write their keys in the table order, whatever order they came in', () => {
    const m = MqBookRewardDataModel.fromJson({
      data: { reward_init: [{ name: '50', coin: 50 }], rank: 3, user_coin: 400, reward_info: [tipper] },
      msg: 'ok',
      error: 0,
    });
    const json = MqBookRewardDataModel.toJson(m);
    expect(Object.keys(json)).toEqual(['error', 'msg', 'data']);
    const data = json.data as Record<string, unknown[]>;
    expect(Object.keys(data)).toEqual(['reward_info', 'user_coin', 'rank', 'reward_init']);
    expect(Object.keys(data.reward_info[0] as object)).toEqual(['id', 'nickname', 'avatar', 'realname', 'coin']);
    expect(Object.keys(data.reward_init[0] as object)).toEqual(['coin', 'name']);
  });

  // A null list is treated like an absent one and its key is not written, whereas a missing number
  // or text is written as null.
  it('leave out absent lists and data, and write absent scalars as null', () => {
    expect(Data.toJson(Data.fromJson({ reward_info: null }))).toEqual({ user_coin: null, rank: null });
    expect(MqBookRewardDataModel.toJson(MqBookRewardDataModel.fromJson({ error: 0, data: null }))).toEqual({ error: 0, msg: null });
    expect(RewardInfo.toJson(RewardInfo.fromJson({}))).toEqual({ id: null, nickname: null, avatar: null, realname: null, coin: null });
    expect(RewardInit.fromJson({ coin: null })).toEqual({});
  });

  // Nothing is converted: "400" is no integer and neither is 1.5. One bad value deep in a list
  // fails the whole reply. A null entry inside a list fails as well, although null in place of the
  // list is accepted.
  it.each([
    ['"error" as text', { error: '0' }],
    ['"data" as a list', { error: 0, data: [] }],
    ['"reward_info" as an object', { data: { reward_info: {} } }],
    ['"user_coin" as text', { data: { user_coin: '400' } }],
    ['"rank" as a real', { data: { rank: 1.5 } }],
    ['a tipper\'s "coin" as text', { data: { reward_info: [{ coin: '5' }] } }],
    ['a tipper\'s "nickname" as a number', { data: { reward_info: [{ nickname: 7 }] } }],
    ['a null tipper', { data: { reward_info: [null] } }],
    ['an option\'s "name" as a number', { data: { reward_init: [{ coin: 50, name: 50 }] } }],
    ['an option\'s "coin" as text', { data: { reward_init: [{ coin: '50' }] } }],
  ])('fail the parse on %s', (_, json) => {
    expect(() => MqBookRewardDataModel.fromJson(json)).toThrow(JsonTypeError);
  });
});
