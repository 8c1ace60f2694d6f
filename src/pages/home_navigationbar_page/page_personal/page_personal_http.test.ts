/*
 * Drives `getPersonalHttpCallback` and the model's `toJson` without a network. A request test sets
 * `body` and makes the call; the transport notes the requested path in `paths` and builds the
 * reply from `body`, while the log sink collects into `lines`. Both arrays and the app state are
 * renewed before each test, but `body` keeps what the last test gave it, so a request test must
 * assign it first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { HttpTransport } from '../../../platform/http/transport';
import { resetAppForTests } from '../../../testing/reset_app';
import { JsonTypeError } from '../../../utils/tools/json_model';
import { MqLog } from '../../../utils/tools/mq_log';
import { NoReplyError } from '../../../utils/http/request';
import { MqPersonalHttpModel } from './models/mq_personal_http_model';
import { getPersonalHttpCallback, PersonalHttpError } from './page_personal_http';

let body: unknown;
let paths: string[];
let lines: string[];

const transport: HttpTransport = {
  send(req) {
    paths.push(new URL(req.url).pathname);
    // An `undefined` body becomes status 500 with an empty text, which the failure table expects
    // to surface as `NoReplyError`.
    if (body === undefined) return Promise.resolve({ status: 500, body: '', headers: {}, setCookie: [] });
    // A string goes out raw, so '<html>' reaches the parser as text that is not JSON; stringifying
    // it would turn it into a valid JSON string.
    return Promise.resolve({ status: 200, body: typeof body === 'string' ? body : JSON.stringify(body), headers: {}, setCookie: [] });
  },
};

beforeEach(() => {
  paths = [];
  lines = [];
  resetAppForTests({ http: { transport, options: { baseUrl: 'http://stand-in.test/' } } });
  const prev = MqLog.setSinkForTests((l) => lines.push(l));
  // Vitest runs a function returned by `beforeEach` as cleanup after the test, which puts the
  // previous sink back.
  return () => MqLog.setSinkForTests(prev);
});

const USER = { login_status: 1, id: 7, nickname: 'n', token: 'tok-secret-7', is_sign: 0 };

describe('getPersonalHttpCallback', () => {
  it('reads data with only rights, agreement and is_discount: the rest unset', async () => {
    body = { error: 0, msg: 'ok', data: { rights: [], agreement: 'a', is_discount: 0 } };
    const m = await getPersonalHttpCallback();
    expect(paths).toEqual(['/pay/goodsVip']);
    // `toEqual` ignores keys that hold undefined, so this proves the other values are unset, not
    // that their keys are absent.
    expect(m.data).toEqual({ rights: [], agreement: 'a', isDiscount: 0 });
  });

  it('passes a reply without "error" as a success', async () => {
    body = { msg: 'ok', data: { is_discount: 1 } };
    expect((await getPersonalHttpCallback()).data?.isDiscount).toBe(1);
  });

  it('fails an error reply with its "msg", logging the msg alone (never the reply)', async () => {
    body = { error: 2, msg: 'x', data: { userinfo: USER } };
    // The rejection is turned into a value; had the call resolved, `err` would be the model and
    // the instance check below would fail.
    const err = await getPersonalHttpCallback().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PersonalHttpError);
    expect((err as PersonalHttpError).msg).toBe('x');
    expect(lines).toContain('获取用户信息及Vip信息失败,x');
    expect(lines.join('\n')).not.toContain('tok-secret-7');
  });

  it.each([
    ['"is_discount" as a text', { error: 0, data: { is_discount: '1' } }, JsonTypeError],
    ['"goods" as a list', { error: 0, data: { goods: [] } }, JsonTypeError],
    ['a list body', [], JsonTypeError],
    ['a body that is not JSON', '<html>', SyntaxError],
    ['no reply', undefined, NoReplyError],
  ])('fails on %s', async (_case, reply, kind) => {
    body = reply;
    await expect(getPersonalHttpCallback()).rejects.toBeInstanceOf(kind);
  });
});

describe('MqPersonalHttpModel.toJson', () => {
  it('without data writes "error" and "msg" only', () => {
    expect(MqPersonalHttpModel.toJson(MqPersonalHttpModel.fromJson({ error: 0 }))).toEqual({ error: 0, msg: null });
  });

  it('leaves unset records out and writes unset scalars and "rights" as null, in order', () => {
    const json = MqPersonalHttpModel.toJson(MqPersonalHttpModel.fromJson({ error: 0, msg: '', data: { goods: { money: '29.99' } } }));
    expect(json.data).toEqual({
      rights: null,
      goods: { money: '29.99', google_id: null, coin: null, coupon: null },
      agreement: null,
      is_discount: null,
      discount_start_time: null,
      discount_end_time: null,
    });
    // `toEqual` does not look at key order, so the order needs its own check. `userinfo` and
    // `discount_goods` are unset records and have no key here.
    expect(Object.keys(json.data as object)).toEqual(['rights', 'goods', 'agreement', 'is_discount', 'discount_start_time', 'discount_end_time']);
  });

  it('writes the user with all its keys and the discount goods after the agreement', () => {
    const json = MqPersonalHttpModel.toJson(
      MqPersonalHttpModel.fromJson({ data: { userinfo: USER, discount_goods: { money: '6.99' }, agreement: 'a' } }),
    );
    const data = json.data as Record<string, unknown>;
    expect(Object.keys(data).slice(0, 5)).toEqual(['userinfo', 'rights', 'agreement', 'discount_goods', 'is_discount']);
    // `USER` has only 5 keys, so 19 shows that the user's unset values are written too.
    expect(Object.keys(data.userinfo as object)).toHaveLength(19);
  });
});
