/*
 * Runs the store request through the real client code over a transport that records each request
 * and replies with a body the test sets. Every test starts with an empty record and a valid reply,
 * after an app reset. Tests then read the recorded requests for the query and cookies, or change
 * the body before the call to see which replies fail.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StandInDevice, setPlatformDeviceForTests } from '../../../platform/device';
import { HttpTransportError, type HttpTransport, type TransportRequest } from '../../../platform/http/transport';
import { MemoryKeyValue } from '../../../platform/key_value';
import { resetAppForTests } from '../../../testing/reset_app';
import { encodePref } from '../../../utils/global/mq_preferences';
import { HttpUtil } from '../../../utils/http/http_util';
import { MqLog } from '../../../utils/tools/mq_log';
import { MqHttpLibrary, libraryOs } from './library_http';

let sent: TransportRequest[];
/**
 * Undefined makes the transport throw instead of replying.
 */
let body: string | undefined;

const transport: HttpTransport = {
  async send(req) {
    sent.push(req);
    if (body === undefined) throw new HttpTransportError('connectTimeout', 'down');
    // The request is recorded before the reply is made, so the first reply sets session=1, the
    // second session=2, and so on.
    return { status: 200, body, headers: {}, setCookie: [`session=${sent.length}`] };
  },
};

const BOOK = { id: 1001, title: '星河問道', thumb: 'http://s/covers/1001.svg' };

beforeEach(() => {
  sent = [];
  body = JSON.stringify({ error: 0, msg: '', data: { recommend: [BOOK] } });
  // A stored device type of 1 is what the request hook would send as "OS".
  const plain = new MemoryKeyValue(new Map([['device_type', encodePref({ type: 'int', value: 1 })]]));
  // The reset comes before any call, so the clients the tests use get this transport and the
  // stored device type.
  resetAppForTests({ preferences: { plain }, http: { transport, options: { baseUrl: 'http://stand-in.test/' } } });
  const prev = MqLog.setSinkForTests(() => {});
  return () => MqLog.setSinkForTests(prev);
});
afterEach(() => setPlatformDeviceForTests(undefined));

const query = (i = 0) => Object.fromEntries(new URL(sent[i].url).searchParams);

describe('category/index', () => {
  // The stored device type is 1, so the two rows expecting "2" are the ones that show the
  // request's own value wins over the hook's.
  it.each([
    ['android', '1'],
    ['ios', '2'],
    ['web', '2'],
  ])('on %s sends "OS" %s, its own, with the language and gender given', async (platform, os) => {
    setPlatformDeviceForTests(new StandInDevice(platform));
    expect(libraryOs()).toBe(os);
    await MqHttpLibrary.getHttp('simplified', 0);
    expect(new URL(sent[0].url).pathname).toBe('/category/index');
    expect(query()).toMatchObject({ language: 'simplified', gender: '0', OS: os });
  });

  it('reads the reply, its books as store books', async () => {
    const model = await MqHttpLibrary.getHttp('traditional', 1);
    expect(model.data?.recommend?.[0]).toMatchObject({ id: 1001, title: '星河問道' });
    expect(model.data?.focus).toBeUndefined();
  });

  it('uses a client of its own for every call: no cookies shared with the app or between calls', async () => {
    await HttpUtil.getInstance().get('user/detail');
    await MqHttpLibrary.getHttp('traditional', 1);
    await MqHttpLibrary.getHttp('traditional', 1);
    await HttpUtil.getInstance().get('user/detail');
    // The last app request still carries session=1: the cookies set by the two store replies,
    // session=2 and session=3, never reached the app's client, and the second store call did not
    // send the first one's.
    expect(sent.map((r) => [r.cookieHeader, r.browserCookies])).toEqual([
      [undefined, 'include'],
      [undefined, 'omit'],
      [undefined, 'omit'],
      ['session=1', 'include'],
    ]);
  });

  // The patterns for the last two rows check that the error names the offending field, down to the
  // list index.
  it.each([
    ['no reply', undefined, /category\/index: no reply/],
    ['a body that is not JSON', '<html>', SyntaxError],
    ['a list where a floor is', JSON.stringify({ error: 0, data: { latest: {} } }), /latest/],
    ['a book with a text id', JSON.stringify({ error: 0, data: { koubei: [{ id: '7' }] } }), /koubei\[0\]\.id/],
  ])('fails on %s', async (_label, reply, error) => {
    body = reply;
    await expect(MqHttpLibrary.getHttp('traditional', 1)).rejects.toThrow(error);
  });

  // An "error" of 3 still resolves, so callers have to look at it themselves.
  it('takes a reply without "data", or with an error, as it is', async () => {
    body = JSON.stringify({ error: 3, msg: '維護中' });
    expect(await MqHttpLibrary.getHttp('traditional', 1)).toEqual({ error: 3, msg: '維護中' });
  });
});
