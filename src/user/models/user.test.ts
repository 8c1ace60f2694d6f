/*
 * Pins how the account record, the start-up reply and the task centre reply translate between JSON
 * and their models. Each case feeds a plain object through `fromJson`, then looks at the model, at
 * what `toJson` writes back, or at the JsonTypeError thrown. The cases share no state and send no
 * request, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../utils/tools/json_model';
import { Data as TaskData } from '../task_center_json/models/data';
import { MqTaskCenterHttpDataModel } from '../task_center_json/models/mq_task_center_http_data_model';
import { RunAppUser } from './run_app_user';
import { User } from './user';

describe('User', () => {
  it('writes its nineteen keys with "invite_code" before "is_sign"', () => {
    const all = User.toJson(
      User.fromJson({
        login_status: 0, id: 1, nickname: 'n', user_type: 0, token: 't', avatar: 'a', coin: 1, coupon: 2, auto_buy: 0,
        email: 'e', country: 'TW', language: 'l', vip: 0, vip_end_time: 0, is_bind: 0, first: 0, is_write: 0, invite_code: 'c', is_sign: 0,
      }),
    );
    // Array equality is order-sensitive, so moving a field within the spec in user.ts fails here
    // even though no key is lost.
    expect(Object.keys(all)).toEqual([
      'login_status', 'id', 'nickname', 'user_type', 'token', 'avatar', 'coin', 'coupon', 'auto_buy', 'email', 'country',
      'language', 'vip', 'vip_end_time', 'is_bind', 'first', 'is_write', 'invite_code', 'is_sign',
    ]);
    // With just `id` given, the other eighteen keys are still written, as null, so dropping the
    // nulls leaves [1].
    const sparse = User.toJson(User.fromJson({ id: 1 }));
    expect(Object.keys(sparse)).toEqual(Object.keys(all));
    expect(Object.values(sparse).filter((v) => v !== null)).toEqual([1]);
  });

  it('keeps unchecked values exactly as given', () => {
    const u = User.fromJson({ id: '123', coin: '5', vip: true, vip_end_time: 1.5 });
    expect(u).toEqual({ id: '123', coin: '5', vip: true, vipEndTime: 1.5 });
  });

  it.each([
    ['a number for a text', { nickname: 5 }],
    ['a text for "is_sign"', { is_sign: '1' }],
    ['a fraction for "is_sign"', { is_sign: 0.5 }],
  ])('fails on %s', (_case, json) => {
    expect(() => User.fromJson(json)).toThrow(JsonTypeError);
  });
});

describe('RunAppUser', () => {
  it('writes the data keys in order, the user only when present', () => {
    const r = RunAppUser.fromJson({ error: 0, msg: 'ok', data: { subscribe_fb: 1, ads_type: 'x', user: null, sign: 'k' } });
    // A null user reads as absent and its key is then not written, whereas the missing
    // "invite_url" still is.
    expect(r.data?.user).toBeUndefined();
    expect(Object.keys(RunAppUser.toJson(r).data as object)).toEqual(['sign', 'invite_url', 'ads_type', 'subscribe_fb']);
    const withUser = RunAppUser.fromJson({ error: 0, data: { user: { id: 1 } } });
    expect(Object.keys(RunAppUser.toJson(withUser).data as object)[0]).toBe('user');
  });

  it('fails on a follow flag that is not an integer', () => {
    expect(() => RunAppUser.fromJson({ error: 0, data: { subscribe_fb: '1' } })).toThrow(JsonTypeError);
  });
});

describe('task centre', () => {
  const task = (id: number) => ({ task_id: id, name: `t${id}`, status: 0 });

  it('lists seven tasks with an absent one as an empty entry, without a8', () => {
    const m = MqTaskCenterHttpDataModel.fromJson({
      error: 0,
      data: { a1: task(1), a2: task(2), a3: null, a4: task(4), a5: task(5), a6: task(6), a7: task(7), a8: task(8) },
    });
    // Positions are kept: the null a3 becomes undefined at index 2, so a4 stays at index 3. The
    // reply carries a8 to show that it is left out.
    const list = TaskData.getList(m.data!);
    expect(list).toHaveLength(7);
    expect(list[2]).toBeUndefined();
    expect(list.map((t) => t?.taskId)).toEqual([1, 2, undefined, 4, 5, 6, 7]);
  });

  it('reads the reading steps from "a9" and writes them as "read_coupon"', () => {
    const d = TaskData.fromJson({ a9: [{ read_minute: 10, coupon: 5, status: 0, minute: 3 }], sign_coupon: [{ coupon: 5 }] });
    expect(d.readCoupon?.[0].readMinute).toBe(10);
    // A null under any other key would fail this comparison, so absent tasks must not be written
    // as null the way absent account fields are.
    expect(TaskData.toJson(d)).toEqual({ sign_coupon: [{ coupon: 5 }], read_coupon: [{ read_minute: 10, coupon: 5, status: 0, minute: 3 }] });
  });

  it.each([
    ['a text status', { a1: { status: '1' } }],
    ['a sign coupon that is not an integer', { sign_coupon: [{ coupon: 1.5 }] }],
    ['a reading step list that is not a list', { a9: {} }],
  ])('fails the whole reply on %s', (_case, data) => {
    // One bad nested value rejects the entire reply instead of being skipped; `getTaskInfo` turns
    // that throw into undefined.
    expect(() => MqTaskCenterHttpDataModel.fromJson({ error: 0, data })).toThrow(JsonTypeError);
  });
});
