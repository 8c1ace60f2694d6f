/*
 * Checks how the coin-pack reply is read from JSON and written back: the order of the keys, which
 * absent values are left out, and which types are refused.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../../utils/tools/json_model';
import { MqRechargeClassifyModel } from './mq_recharge_classify_model';

const pack = { coin: '300', coupon: '30', money: '4.99', google_id: 'coins_300', recommend: 1 };

describe('MqRechargeClassifyModel', () => {
  it('writes its keys in order, "data" only when present, "custom" even when null', () => {
    // The keys are given in reverse, so the order of the output must come from the model and not
    // from the input.
    const m = MqRechargeClassifyModel.fromJson({ data: { goods: [{ recommend: 0, google_id: 'x', money: '1', coupon: '0', coin: '60' }] }, msg: 'ok', error: 0 });
    const json = MqRechargeClassifyModel.toJson(m);
    expect(Object.keys(json)).toEqual(['error', 'msg', 'data']);
    expect(json.data).toEqual({ goods: [{ coin: '60', coupon: '0', money: '1', google_id: 'x', recommend: 0 }], custom: null });
    expect(MqRechargeClassifyModel.toJson(MqRechargeClassifyModel.fromJson({ error: 1, msg: 'no', data: null }))).toEqual({ error: 1, msg: 'no' });
    // Without "goods" the key is left out, whereas a missing "custom" is written as null above.
    expect(MqRechargeClassifyModel.toJson(MqRechargeClassifyModel.fromJson({ error: 0, msg: '', data: { custom: 'c' } })).data).toEqual({ custom: 'c' });
  });

  it.each([
    ['a numeric "coin"', { goods: [{ ...pack, coin: 300 }] }],
    ['a numeric "money"', { goods: [{ ...pack, money: 4.99 }] }],
    ['a text "recommend"', { goods: [{ ...pack, recommend: '1' }] }],
    ['a numeric "custom"', { goods: [pack], custom: 1 }],
    ['"goods" not a list', { goods: pack }],
  ])('fails on %s', (_, data) => {
    // A wrong type is not converted, so 300 in place of "300" fails the whole reply.
    expect(() => MqRechargeClassifyModel.fromJson({ error: 0, msg: '', data })).toThrow(JsonTypeError);
  });
});
