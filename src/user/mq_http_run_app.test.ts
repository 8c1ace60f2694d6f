import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandInServer, type StandInServer } from '../../server/app';
import { accountRoutes } from '../../server/routes/account';
import type { RouteHandler } from '../../server/kit';
import { StandInDevice, setPlatformDeviceForTests } from '../platform/device';
import { nodeTransport } from '../platform/http/node_transport';
import { MemoryKeyValue } from '../platform/key_value';
import { setSecureStoreForTests } from '../platform/secure_storage';
import { GlobaltaskInfo } from '../provider/mq_holders';
import { GlobalProvider } from '../utils/global/global_provider';
import { DEVICE_UUID_KEY, MqGlobalDeviceInfo } from '../utils/global/mq_global_device_info';
import { encodePref, MqPreferences } from '../utils/global/mq_preferences';
import { SECRET_PREFERENCE_KEYS } from '../utils/global/mq_secret_preferences';
import { MqSharedKeys } from '../utils/global/mq_shared_keys';
import { HttpUtil } from '../utils/http/http_util';
import { MqLog } from '../utils/tools/mq_log';
import { MqHttpRunApp, resetDailyReading, storedUserId } from './mq_http_run_app';
import { Data as TaskData } from './task_center_json/models/data';
import { MqTaskCenterHttpDataModel } from './task_center_json/models/mq_task_center_http_data_model';
import { resetAppForTests } from '../testing/reset_app';

let api: StandInServer;
/** Replaces "login/user" for one case; the stand-in's own route otherwise. */
let loginRoute: RouteHandler | undefined;
/**
 * The same for "task".
 */
let taskRoute: RouteHandler | undefined;
/**
 * Query of each "login/user" request, recorded before the reply is chosen, so replaced routes are
 * covered too.
 */
const loginQueries: URLSearchParams[] = [];

beforeAll(async () => {
  api = await startStandInServer(0, {
    routes: {
      'login/user': (ctx) => {
        loginQueries.push(ctx.query);
        // The override is looked up at each request, so a case can set it long after the server
        // has started.
        return (loginRoute ?? accountRoutes['login/user'])(ctx);
      },
      task: (ctx) => (taskRoute ?? accountRoutes.task)(ctx),
    },
  });
});
afterAll(() => api.close());

/**
 * `plain` and `secure` outlive `restart()`, which is what lets a case play a second start of the
 * app on the same phone.
 */
let plain: MemoryKeyValue;
let secure: MemoryKeyValue;
let device: StandInDevice;
let lines: string[];
let restoreSink: (line: string) => void;

/** A new start of the app on the same phone: fresh memory, the same stores. */
function restart() {
  resetAppForTests({
    preferences: { plain, secure, secretKeys: SECRET_PREFERENCE_KEYS },
    http: { transport: nodeTransport, options: { baseUrl: api.url } },
  });
}

beforeEach(() => {
  plain = new MemoryKeyValue();
  secure = new MemoryKeyValue();
  device = new StandInDevice('android', 'platform-id-first');
  setPlatformDeviceForTests(device);
  // The secure store is installed here for code that asks for it directly, and handed over again
  // in `restart` as the secret half of the preferences.
  setSecureStoreForTests(secure);
  loginRoute = undefined;
  taskRoute = undefined;
  // Emptied in place because the route registered in `beforeAll` keeps pushing to this same array.
  loginQueries.length = 0;
  api.requests.length = 0;
  lines = [];
  restoreSink = MqLog.setSinkForTests((l) => lines.push(l));
  // Has to come after the stores are assigned, since `restart` passes on whatever `plain` and
  // `secure` hold at that moment.
  restart();
});
afterEach(() => {
  MqLog.setSinkForTests(restoreSink);
});

const prefs = () => MqPreferences.getInstance();
/**
 * The account writes are started without being awaited, so a case that looks into the stores
 * directly first gives them a moment to land.
 */
const settle = () => new Promise((r) => setTimeout(r, 10));

describe('device identity', () => {
  it('keeps the identifier of the first start even when the platform later reports another', async () => {
    expect(await MqGlobalDeviceInfo.getInfo()).toEqual([1, 'platform-id-first']);
    await settle();
    expect(secure.data.get(DEVICE_UUID_KEY)).toBe('platform-id-first');

    // Memory is gone after this, so the first identifier can come back only from a store.
    restart();
    device.id = 'platform-id-later';
    expect(await MqGlobalDeviceInfo.getInfo()).toEqual([1, 'platform-id-first']);
    expect((await prefs()).getString(MqSharedKeys.deviceUUID)).toBe('platform-id-first');
  });

  it.each([
    ['ios', 2],
    ['android', 1],
    ['web', 1],
  ])('platform %s is device type %i', async (platform, type) => {
    device.platformName = platform;
    expect((await MqGlobalDeviceInfo.getInfo())?.[0]).toBe(type);
    expect((await prefs()).getInt(MqSharedKeys.deviceType)).toBe(type);
  });

  it('gives nothing when the platform or the secure store fails', async () => {
    device.id = new Error('no id');
    expect(await MqGlobalDeviceInfo.getInfo()).toBeUndefined();
    // The device answers again from here on, so the second failure can come only from the locked
    // store.
    device.id = 'ok-id-1';
    const locked = new MemoryKeyValue();
    // Replaces `get` on this one instance; the `secure` store of the case is untouched.
    locked.get = () => Promise.reject(new Error('locked'));
    setSecureStoreForTests(locked);
    expect(await MqGlobalDeviceInfo.getInfo()).toBeUndefined();
    expect(lines.filter((l) => l.startsWith('获取设备信息出现问题'))).toHaveLength(2);
  });
});

describe('start-up call', () => {
  it('sends the platform identifier at the first start and the stored one later, and stores the account', async () => {
    const first = await MqHttpRunApp.getHttp();
    expect(first?.error).toBe(0);
    expect(loginQueries[0].get('device')).toBe('platform-id-first');
    expect(loginQueries[0].get('OS')).toBe('1');
    const user = first!.data!.user!;
    const p = await prefs();
    // No `settle` is needed here: the preferences are read through the loaded instance, not
    // through the stores beneath it.
    expect(p.getInt(MqSharedKeys.userId)).toBe(user.id);
    expect(p.getString(MqSharedKeys.userToken)).toBe(user.token);
    expect(p.getString(MqSharedKeys.epubKey)).toBe(first!.data!.sign);
    expect(p.getInt(MqSharedKeys.isSubFB)).toBe(0);
    // `getHttp` awaits the task request before returning, so both requests are listed and the
    // holder is already filled.
    expect(api.requests).toEqual(['login/user', 'task']);
    const task = GlobalProvider.of(GlobaltaskInfo).taskInfo;
    expect(task?.error).toBe(0);
    expect(TaskData.getList(task!.data!)).toHaveLength(7);

    restart();
    device.id = 'platform-id-later';
    const second = await MqHttpRunApp.getHttp();
    expect(loginQueries[1].get('device')).toBe('platform-id-first');
    expect(second?.data?.user?.id).toBe(user.id);
  });

  it('keeps the credentials out of the plain store and out of the log', async () => {
    const r = await MqHttpRunApp.getHttp();
    await settle();
    const secrets = [r!.data!.user!.token!, r!.data!.sign!, 'platform-id-first'];
    for (const key of [MqSharedKeys.userToken, MqSharedKeys.epubKey, MqSharedKeys.deviceUUID]) {
      expect(plain.data.has(key)).toBe(false);
      expect(secure.data.has(key)).toBe(true);
    }
    // The user id is not among the secret keys, so it stays in the plain store, in its encoded
    // form with the type.
    expect(plain.data.get(MqSharedKeys.userId)).toBe(encodePref({ type: 'int', value: r!.data!.user!.id as number }));
    const log = lines.join('\n');
    for (const s of secrets) expect(log).not.toContain(s);
    // Guards the loop above, which would also pass on an empty log.
    expect(lines.length).toBeGreaterThan(3);
  });

  it.each([
    ['a text', '123', 123],
    ['an integer', 123, 123],
    ['a text with a fraction', '123.0', 123],
    ['a real', 12.7, 12],
  ])('stores the user id given as %s as an integer', async (_kind, id, stored) => {
    // The id is converted with `Number` and then truncated: "123.0" gives 123, and 12.7 gives 12
    // without rounding up.
    loginRoute = () => ({ error: 0, msg: 'ok', data: { user: { id, token: 'tok-abcdef' }, sign: 'KEY12345', subscribe_fb: 1 } });
    taskRoute = () => ({ error: 0, msg: 'ok' });
    await MqHttpRunApp.getHttp();
    expect((await prefs()).getInt(MqSharedKeys.userId)).toBe(stored);
  });

  it('returns an error reply with data unchanged and stores nothing', async () => {
    // The reply carries a complete user and key, so "error" 1 alone must be what prevents the
    // storing.
    loginRoute = () => ({ error: 1, msg: '帳號已停用', data: { user: { id: 5, token: 'tok-abcdef' }, sign: 'KEY12345' } });
    const r = await MqHttpRunApp.getHttp();
    expect(r).toMatchObject({ error: 1, msg: '帳號已停用', data: { user: { id: 5 } } });
    const p = await prefs();
    // `taskReadDate` is in the list because the daily reset is skipped along with the account.
    for (const key of [MqSharedKeys.userId, MqSharedKeys.userToken, MqSharedKeys.epubKey, MqSharedKeys.taskReadDate]) {
      expect(p.has(key)).toBe(false);
    }
    expect(api.requests).toEqual(['login/user']);
    expect(lines.some((l) => l.startsWith('登录失败--返回：'))).toBe(true);
  });

  it('sends no task request for a device account with id 0 and leaves the task holder alone', async () => {
    const held = MqTaskCenterHttpDataModel.fromJson({ error: 0, msg: 'held' });
    GlobalProvider.of(GlobaltaskInfo).setTaskInfo(held);
    loginRoute = () => ({ error: 0, msg: 'ok', data: { user: { id: 0, token: 'tok-abcdef' }, sign: 'KEY12345' } });
    expect(await MqHttpRunApp.getHttp()).toBeDefined();
    expect((await prefs()).getInt(MqSharedKeys.userId)).toBe(0);
    expect(api.requests).toEqual(['login/user']);
    // Compared by identity: with id 0 the holder must not be set at all, not even to an equal
    // result.
    expect(GlobalProvider.of(GlobaltaskInfo).taskInfo).toBe(held);
  });

  it('removes a token, key or follow flag that a successful reply lacks, and never stores "null"', async () => {
    const p = await prefs();
    // Old values are put in place first, so that a removal can be told from a key that was never
    // written.
    await p.setString(MqSharedKeys.userToken, 'old-token');
    await p.setString(MqSharedKeys.epubKey, 'old-key1');
    await p.setInt(MqSharedKeys.isSubFB, 1);
    loginRoute = () => ({ error: 0, msg: 'ok', data: { user: { id: 0, token: null } } });
    expect(await MqHttpRunApp.getHttp()).toBeDefined();
    await settle();
    for (const key of [MqSharedKeys.userToken, MqSharedKeys.epubKey, MqSharedKeys.isSubFB]) expect(p.has(key)).toBe(false);
    // Looks at the raw stored text, where a missing value turned into the word "null" or
    // "undefined" would show.
    for (const raw of [...plain.data.values(), ...secure.data.values()]) expect(raw).not.toMatch(/null|undefined/);
    expect((await HttpUtil.getInstance().addParams({})).token).toBeUndefined();
  });

  it('hands an empty task result to the holder when the task centre fails', async () => {
    // The text status makes the task reply fail to decode. `getTaskInfo` returns undefined, which
    // `getHttp` still hands to the holder, while the login result keeps its "error" 0.
    taskRoute = () => ({ error: 0, msg: 'ok', data: { a1: { status: '1' } } });
    // Filled beforehand, so the undefined expected below proves that the old result was replaced.
    GlobalProvider.of(GlobaltaskInfo).setTaskInfo(MqTaskCenterHttpDataModel.fromJson({ error: 0 }));
    expect((await MqHttpRunApp.getHttp())?.error).toBe(0);
    expect(GlobalProvider.of(GlobaltaskInfo).taskInfo).toBeUndefined();
    // The body that failed to read is on the line before the failure.
    const failed = lines.findIndex((l) => l.startsWith('获取任务中心出现问题'));
    expect(lines[failed - 1]).toContain('"status":"1"');
  });

  it.each([
    ['no reply', () => api.failNext('status500')],
    ['a body that is not JSON', () => api.failNext('notJson')],
    ['a success without a user', () => (loginRoute = () => ({ error: 0, msg: 'ok', data: { sign: 'KEY12345' } }))],
    ['a user id that is no number', () => (loginRoute = () => ({ error: 0, msg: 'ok', data: { user: { id: 'abc' } } }))],
    ['a text field of another type', () => (loginRoute = () => ({ error: 0, msg: 'ok', data: { user: { id: 1, token: 5 } } }))],
    ['no device identity', () => (device.id = new Error('denied'))],
  ])('gives nothing after %s and stores no account', async (_case, arrange) => {
    arrange();
    expect(await MqHttpRunApp.getHttp()).toBeUndefined();
    // A missing user or an id such as "abc" throws inside `storeAccount` before its first write,
    // so nothing is left half stored.
    expect((await prefs()).has(MqSharedKeys.userId)).toBe(false);
    expect(lines.some((l) => l.startsWith('打开APP接口出现问题'))).toBe(true);
  });
});

describe('daily reading reset', () => {
  // Takes the month counted from 1 and subtracts 1 for `Date`; the hour defaults to noon, local
  // time.
  const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h).getTime();

  it.each([
    ['nothing stored', true, undefined],
    ['earlier the same day', false, at(2026, 3, 5, 1)],
    ['the day before', true, at(2026, 3, 4)],
    ['the same day of the previous month', true, at(2026, 2, 5)],
    ['the same day of the previous year', true, at(2025, 3, 5)],
  ])('with %s the counter is reset: %s', async (_case, reset, stored) => {
    const p = await prefs();
    if (stored !== undefined) await p.setInt(MqSharedKeys.taskReadDate, stored);
    await p.setInt(MqSharedKeys.taskReadTime, 42);
    // Month 2 is March here, so this is 5 March 2026 at 20:00. The 01:00 row falls on the same
    // local date and keeps 42; the rows a month or a year back share the day number and must still
    // reset.
    const now = new Date(2026, 2, 5, 20);
    resetDailyReading(p, now);
    expect(p.getInt(MqSharedKeys.taskReadTime)).toBe(reset ? 0 : 42);
    // Without a reset the stored time stays as it was; it is not moved forward to `now`.
    expect(p.getInt(MqSharedKeys.taskReadDate)).toBe(reset ? now.getTime() : stored);
  });
});

describe('storedUserId', () => {
  // `Number` would turn "", null and true into 0, 0 and 1, which would pass as ids; the type and
  // blank checks stop them first. "12a" becomes NaN and fails the integer check.
  it.each([[''], [null], [undefined], [true], ['12a'], [{}]])('rejects %j', (v) => {
    expect(() => storedUserId(v)).toThrow(TypeError);
  });
});
