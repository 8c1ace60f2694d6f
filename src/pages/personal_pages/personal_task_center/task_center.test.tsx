/*
 * Drives the task centre and the reading-time page through the real navigator, event bus and
 * holders, with only the HTTP transport scripted. A test puts its answers into `replies`, opens a
 * page, taps it and then checks the screen, the recorded requests, the bus events, the toast and
 * the open entries. These records are module variables that `beforeEach` renews, so the app has to
 * be reset before listeners and the user are set up. The progress button and the tier rules are
 * tested first on their own, without any navigation.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalUserInfo, GlobaltaskInfo } from '../../../provider/mq_holders';
import { User } from '../../../user/models/user';
import { MqTaskCenterHttpDataModel } from '../../../user/task_center_json/models/mq_task_center_http_data_model';
import { GlobalProvider } from '../../../utils/global/global_provider';
import { GlobalRefresh, MqEventBus, PageViewIndexChanged } from '../../../utils/global/mq_event_bus';
import { MqPreferences } from '../../../utils/global/mq_preferences';
import { MqSharedKeys } from '../../../utils/global/mq_shared_keys';
import { MqNavigator, MqNavigatorHost, type MqRoute } from '../../../utils/global/navigator';
import { MqLog } from '../../../utils/tools/mq_log';
import { MqSizeFit } from '../../../utils/tools/mq_size_fit';
import { MqToast } from '../../../utils/tools/mq_toast';
import { resetAppForTests } from '../../../testing/reset_app';
import { deferred, scriptedTransport, type Reply } from '../../../testing/scripted_transport';
import { MqReadTimeTaskPage } from './mq_read_time_task_page';
import { MqTaskClaimFace, MqTaskProgress } from './mq_task_progress';
import { MqTaskCenterRoute } from './task_center_route';
import { pickReadTier, tierIndex, tierTarget } from './task_rules';

/**
 * Replaced in `beforeEach` and again by tests that open a page more than once, so helpers must
 * read `nav` when called and not keep a copy.
 */
let nav: MqNavigator;
let requests: { path: string; query: URLSearchParams }[];
/**
 * Keyed by request path. The function runs for each request, so one entry can answer differently
 * from call to call.
 */
let replies: Record<string, (query: URLSearchParams) => Reply>;
let refreshes: string[];
let tabs: number[];

/**
 * `replies` is handed over as a getter, because tests assign a new object or swap single entries
 * after the transport has been built.
 */
const transport = scriptedTransport(
  () => replies,
  ({ path, query }) => requests.push({ path, query }),
);

/**
 * A function and not a ready promise, so the rejection comes into being only when a request asks
 * for it and can't surface earlier as unhandled.
 */
const down = () => Promise.reject(new Error('down'));
/**
 * An undefined `status` disappears in `JSON.stringify`, which is how a test gets a task without
 * that field.
 */
const task = (id: number, status?: number, extra: Record<string, unknown> = {}) => ({ task_id: id, name: `任务${id}`, desc: `说明${id}`, status, ...extra });

/** A task-centre reply: seven tasks in status 0, the sign-in, seven days and the given tiers. */
function taskJson(over: Record<string, unknown> = {}, tiers: [number, number, number][] = [[30, 0, 0]]) {
  // `over` is spread last and replaces whole keys: an `a8` given as `{ continue_num: 4,
  // total_coupon: 30 }` arrives without the default `task_id` and `status`.
  const data: Record<string, unknown> = {};
  for (let i = 1; i <= 7; i++) data[`a${i}`] = task(i, 0);
  data.a8 = { task_id: 8, continue_num: 0, total_coupon: 0, status: 0 };
  data.sign_coupon = [5, 5, 10, 10, 15, 15, 30].map((coupon) => ({ coupon }));
  // The triple is target minutes, status, minutes read. Coupons follow the position, 10, 20, 30,
  // so `[[30, 1, 45], [60, 0, 45]]` gives a claimable tier worth 10 and an open one worth 20.
  data.a9 = tiers.map(([read_minute, status, minute], i) => ({ read_minute, coupon: (i + 1) * 10, status, minute }));
  return JSON.stringify({ error: 0, msg: 'ok', data: { ...data, ...over } });
}

/**
 * Waits in real time inside `act`, so replies, the promise chains behind them and the resulting
 * renders are through before the next assertion.
 */
const settle = (ms = 20) => act(() => new Promise<void>((r) => setTimeout(r, ms)));
/**
 * An entry pushed without a route name, such as the web view of the follow task, appears as
 * "direct".
 */
const names = () => nav.entries.map((e) => e.name ?? 'direct');
const count = (path: string) => requests.filter((r) => r.path === path).length;
/**
 * Takes the last centre on screen; `getAllByTestId` throws when there is none, so `at(-1)` can't
 * be undefined here. It queries anew on each call.
 */
const centre = () => within(screen.getAllByTestId('mq-task-center-page').at(-1)!);
const rows = () => centre().queryAllByTestId('mq-tc-task');
const overlay = () => screen.queryByTestId('mq-loading-dia') !== null;
const user = () => GlobalProvider.of(GlobalUserInfo).userInfo;

beforeAll(async () => {
  // Loaded once here, so that the route's lazy page resolves at once in every test.
  await import('./mq_personal_task_center_page');
});

// The order matters: the app is reset first, and the route factory, the size, the listeners and
// the user are set on the fresh state. The returned function is run by vitest after the test and
// puts the previous log sink back.
beforeEach(() => {
  requests = [];
  refreshes = [];
  tabs = [];
  replies = { task: () => taskJson() };
  nav = resetAppForTests({ http: { transport, options: { baseUrl: 'http://stand-in.test/' } } });
  // Only the two pages under test are real; another name, "/home" or "/rechargeselect" for
  // instance, gets a plain placeholder, so tests check navigation by entry names.
  nav.setRouteFactory(
    (name, arg): MqRoute => ({
      arg,
      builder: () =>
        name === '/taskCenter' ? <MqTaskCenterRoute /> : name === '/task_center_read_time' ? <MqReadTimeTaskPage /> : <div data-testid={`page-${name}`} />,
    }),
  );
  MqSizeFit.initialize(720, { innerWidth: 360, innerHeight: 780, devicePixelRatio: 2, insets: { top: 0, bottom: 0 } });
  MqEventBus.instance.on(GlobalRefresh, (e) => refreshes.push(e.target));
  MqEventBus.instance.on(PageViewIndexChanged, (e) => tabs.push(e.index));
  // The starting point of the sign-in tests: not signed, 100 coupons. A changed value there can
  // only come from the reply or from the sign-in itself.
  GlobalProvider.of(GlobalUserInfo).setUserInfo({ userInfo: User.fromJson({ id: 1, coupon: 100, is_sign: 0 }) });
  const prev = MqLog.setSinkForTests(() => {});
  return () => MqLog.setSinkForTests(prev);
});

// Unmounts before the toast is cancelled, so neither the page nor its toast reaches into the next
// test.
afterEach(() => {
  cleanup();
  MqToast.cancel();
  vi.restoreAllMocks();
});

/**
 * The entries are pushed before the host is rendered, which then draws what the navigator already
 * holds. "/home" lies beneath so that closing the centre leaves an entry to look at.
 */
async function openCentre() {
  void nav.pushNamed('/home');
  void nav.pushNamed('/taskCenter');
  render(<MqNavigatorHost />);
  // The page comes in its own chunk.
  await screen.findAllByTestId('mq-task-center-page', undefined, { timeout: 5000 });
  // Gives the first reload time to finish. A test that answers it with a `deferred` gets back here
  // with that reload still running.
  await settle(50);
}

describe('the task progress button', () => {
  // The last row pins the unknown status: no face is drawn, yet the tap still runs the action.
  // Status 2 is the one that drops both callbacks.
  it.each([
    [0, 'label', 'action'],
    [1, 'claim', 'claim'],
    [2, 'claimed', null],
    [3, null, 'action'],
  ] as const)('status %i shows %s; a tap runs %s', (status, shows, runs) => {
    const onAction = vi.fn();
    const onClaim = vi.fn();
    render(<MqTaskProgress label={<b>L</b>} claimChild={<MqTaskClaimFace arrowTint="black" />} backgroundColor="white" status={status} onAction={onAction} onClaim={onClaim} />);
    const button = screen.getByTestId('mq-task-progress');
    // `null` in the table stands for an empty button, so it is looked up as "none" and compared
    // with an empty text.
    expect(button.textContent).toBe({ label: 'L', claim: '领取', claimed: '已獲得', none: '' }[shows ?? 'none']);
    fireEvent.click(button);
    // The pair is action calls, then claim calls. Comparing both also catches a tap that runs the
    // wrong callback or the two together.
    expect([onAction.mock.calls.length, onClaim.mock.calls.length]).toEqual(runs === 'action' ? [1, 0] : runs === 'claim' ? [0, 1] : [0, 0]);
  });

  // The rows at 3 and -1 check the clamp to 0 and 1; NaN is what 0 of 0 or a title without a
  // number would give.
  it.each([
    [undefined, '0%'],
    [0.5, '50%'],
    [3, '100%'],
    [NaN, '0%'],
    [-1, '0%'],
  ])('progress %s fills %s', (progress, width) => {
    render(<MqTaskProgress label="x" claimChild={null} backgroundColor="white" status={0} progress={progress} />);
    expect(screen.getByTestId('mq-tp-bar').style.width).toBe(width);
  });

  // Status 0 would use `onAction` and status 1 `onClaim`, both left out here. The two buttons stay
  // mounted together, hence the query for all of them.
  it('without callbacks a tap does nothing', () => {
    for (const status of [0, 1]) render(<MqTaskProgress label="x" claimChild={null} backgroundColor="white" status={status} />);
    for (const b of screen.getAllByTestId('mq-task-progress')) expect(() => fireEvent.click(b)).not.toThrow();
  });
});

describe('reading tiers', () => {
  // The cases fix three rules: among claimable tiers the later one is current (2, 1, 1, 0 gives
  // 2), without a claimable one it is the first unclaimed (2, 2, 0, 0 gives 2), and with
  // everything claimed or an empty list there is none.
  it.each([
    [[2, 1, 1, 0], 2],
    [[2, 2, 0, 0], 2],
    [[2, 2, 2], -1],
    [[], -1],
    [[undefined, 1], 1],
    [[2, undefined], 1],
  ])('statuses %j: current tier %i', (statuses, index) => {
    expect(tierIndex(statuses)).toBe(index);
    // `pickReadTier` has to agree with `tierIndex`, except that it reports "no tier" as undefined
    // where the other returns -1.
    const tier = pickReadTier(statuses.map((status) => ({ status, readMinute: 30, minute: 5 })));
    expect(tier.index).toBe(index === -1 ? undefined : index);
  });

  // "1.5小時" giving 15 shows that the digits are joined and the point is dropped. `toBe` compares
  // with `Object.is`, so an expected NaN does match NaN.
  it.each([
    ['閱讀30分鐘', 30],
    ['1.5小時', 15],
    ['不限時', NaN],
    [undefined, NaN],
  ])('the target of %s is %s', (title, target) => {
    expect(tierTarget(title)).toBe(target);
  });
});

describe('the task centre', () => {
  it('with no model: 0 and 0, no chips, "没有任务了~", no rows; the overlay while the first reload runs', async () => {
    // Holding the reply back freezes the page in its state before any model, so the empty texts
    // and the overlay can be checked before it is resolved.
    const reply = deferred();
    replies.task = () => reply.promise;
    await openCentre();
    expect(centre().getByTestId('mq-tc-sign-line').textContent).toBe('已經簽到 0 天, 獲得 0 讀書券');
    expect(centre().queryAllByTestId('mq-tc-chip')).toHaveLength(0);
    expect(centre().getByTestId('mq-tc-read-title').textContent).toBe('没有任务了~');
    expect(rows()).toHaveLength(0);
    expect(overlay()).toBe(true);
    reply.resolve(taskJson({ a8: { continue_num: 4, total_coupon: 30 } }));
    await settle();
    expect(overlay()).toBe(false);
    expect(centre().getByTestId('mq-tc-sign-line').textContent).toBe('已經簽到 4 天, 獲得 30 讀書券');
    // A `continue_num` of 4 marks the first four of the seven chips.
    expect(centre().getAllByTestId('mq-tc-chip').map((c) => c.dataset.signed)).toEqual(['1', '1', '1', '1', '0', '0', '0']);
  });

  it('rows follow their positions: an unnamed "a3" takes no room, "a7" still reads "去充值", no status is 0', async () => {
    // `a5` is replaced by a task whose status is undefined and so missing from the JSON; the
    // button must still show status 0.
    replies.task = () => taskJson({ a3: task(3, 0, { name: '' }), a5: task(5, undefined) });
    await openCentre();
    // The gap at 2 is the point: a skipped row must not renumber the ones after it. From there on
    // the index in `rows()` and the position differ, so `rows()[3]` below is position 4.
    expect(rows().map((r) => r.dataset.position)).toEqual(['0', '1', '3', '4', '5', '6']);
    const labels = rows().map((r) => within(r).getByTestId('mq-task-progress').textContent);
    expect(labels).toEqual(['去登录', '去填写', '去关注', '无', '去邀请', '去充值']);
    expect(within(rows()[3]).getByTestId('mq-task-progress').dataset.status).toBe('0');
    // Only the last part of each `src` is compared, so the check doesn't depend on where
    // `assetImageUrl` puts the images.
    expect(rows().map((r) => within(r).getByTestId('mq-tc-task-icon').getAttribute('src')?.split('/').pop())).toEqual([
      'task_mail_icon.png',
      'task_mail_icon.png',
      'task_video_icon.png',
      'task_video_icon.png',
      'task_mail_icon.png',
      'tast_money_icon.png',
    ]);
  });

  it('positions 2 and 4 are inert; a pushed page reloads the centre when it closes', async () => {
    await openCentre();
    for (const i of [2, 4]) fireEvent.click(within(rows()[i]).getByTestId('mq-task-progress'));
    await settle();
    expect(names()).toEqual(['/home', '/taskCenter']);
    // Counted before the push, so the assertion at the end sees just the one reload caused by
    // closing the pushed page.
    const loads = count('task');
    fireEvent.click(within(rows()[6]).getByTestId('mq-task-progress'));
    await settle();
    expect(names()).toEqual(['/home', '/taskCenter', '/rechargeselect']);
    act(() => void nav.pop());
    await settle();
    expect(count('task')).toBe(loads + 1);
  });

  // 45 of 30 is 1.5 and 10 of 0 is Infinity, both cut to a full bar; 0 of 30 never reaches the
  // division.
  it('reading box: a current tier of 45 of 30 fills the bar; 10 of 0 too; 0 minutes leaves it empty', async () => {
    for (const [[target, minute], width] of [
      [[30, 45], '100%'],
      [[0, 10], '100%'],
      [[30, 0], '0%'],
    ] as const) {
      replies.task = () => taskJson({}, [[target, 0, minute]]);
      await openCentre();
      expect(centre().getByTestId('mq-tc-read-title').textContent).toBe(`閱讀 ${target} 分鐘`);
      expect(within(centre().getByTestId('mq-tc-read')).getByTestId('mq-tp-bar').style.width).toBe(width);
      // Each round opens the centre afresh, so the old tree is unmounted and the app reset first;
      // the navigator returned then needs a route factory of its own.
      cleanup();
      nav = resetAppForTests({ http: { transport, options: { baseUrl: 'http://stand-in.test/' } } });
      nav.setRouteFactory((name, arg): MqRoute => ({ arg, builder: () => (name === '/taskCenter' ? <MqTaskCenterRoute /> : <div />) }));
    }
  });

  it('every tier claimed: "没有任务了~", 獲得 0 讀書券, 0 分鐘 with an empty bar', async () => {
    // The tiers carry 50 minutes each, so the expected 0 分鐘 shows that claimed tiers don't feed
    // the box.
    replies.task = () => taskJson({}, [[10, 2, 50], [30, 2, 50], [60, 2, 50]]);
    await openCentre();
    const box = within(centre().getByTestId('mq-tc-read'));
    expect(box.getByTestId('mq-tc-read-title').textContent).toBe('没有任务了~');
    expect(box.getByTestId('mq-tc-read-reward').textContent).toBe('獲得 0 讀書券');
    expect(box.getByTestId('mq-task-progress').textContent).toBe('0 分鐘');
    expect(box.getByTestId('mq-tp-bar').style.width).toBe('0%');
  });

  describe('sign-in', () => {
    it('two quick taps send one "task/sign"; the reply updates the line, the user and shows the reward toast', async () => {
      replies['task/sign'] = () => '{"error":0,"msg":"ok","data":{"coupon":5,"user_coupon":105,"continue_num":1,"total_coupon":5}}';
      await openCentre();
      const button = centre().getByTestId('mq-tc-sign-button');
      // No waiting between the two taps: the second one has to fall while the first request is
      // still open.
      fireEvent.click(button);
      fireEvent.click(button);
      await settle();
      expect(count('task/sign')).toBe(1);
      expect(MqToast.current).toMatchObject({ text: '獲取讀書券 5', background: '#f95738', color: '#ffffff', radius: 8 * MqSizeFit.px });
      // The reply has no sign flag, so `isSign` 1 is set by the sign-in itself; 105 matches its
      // `user_coupon`.
      expect([user()?.isSign, user()?.coupon]).toEqual([1, 105]);
      expect(button.textContent).toBe('今日已簽到');
      expect(centre().getByTestId('mq-tc-sign-line').textContent).toBe('已經簽到 1 天, 獲得 5 讀書券');
      // Checked without `settle`: a user already signed in is answered at once and no second
      // request goes out.
      fireEvent.click(button);
      expect(MqToast.current?.text).toBe('已經簽到了');
      expect(count('task/sign')).toBe(1);
    });

    // `"error": 0` alone is enough to mark the user as signed. The coupons stay at 100, the
    // counters at 0, and the toast ends after its blank because there is no amount to add.
    it('a success without data writes nothing it lacks and still notifies', async () => {
      replies['task/sign'] = () => '{"error":0,"msg":"ok"}';
      await openCentre();
      fireEvent.click(centre().getByTestId('mq-tc-sign-button'));
      await settle();
      expect([user()?.isSign, user()?.coupon]).toEqual([1, 100]);
      expect(MqToast.current?.text).toBe('獲取讀書券 ');
      expect(centre().getByTestId('mq-tc-sign-button').textContent).toBe('今日已簽到');
      expect(centre().getByTestId('mq-tc-sign-line').textContent).toBe('已經簽到 0 天, 獲得 0 讀書券');
    });

    // The last column counts the extra "task" loads and "/userinfo" events. Only a missing reply
    // leaves the outcome unknown and needs them; a refusal is final and shows its "msg". The
    // string "0" is a refusal, since success takes the number 0.
    it.each([
      ['a refusal', () => '{"error":2,"msg":"今日已签到"}', '今日已签到', 0],
      ['"error" "0"', () => '{"error":"0","msg":"坏"}', '坏', 0],
      ['no reply', down, undefined, 1],
    ])('%s leaves the user as it was', async (_, reply, toast, resyncs) => {
      replies['task/sign'] = reply;
      await openCentre();
      const loads = count('task');
      fireEvent.click(centre().getByTestId('mq-tc-sign-button'));
      await settle();
      expect(user()?.isSign).toBe(0);
      expect(MqToast.current?.text).toBe(toast);
      expect(overlay()).toBe(false);
      expect(count('task')).toBe(loads + resyncs);
      expect(refreshes.filter((t) => t === '/userinfo')).toHaveLength(resyncs);
    });
  });

  describe('claims', () => {
    // The second column is raw JSON text pasted into the body, so `'"0"'` sends a string and `0` a
    // number; undefined leaves the field out. Only the number 0 may count as success, although
    // other rows would pass a loose comparison.
    it.each([
      ['0', 0, true],
      ['"0"', '"0"', false],
      ['""', '""', false],
      ['false', false, false],
      ['absent', undefined, false],
    ])('"error" %s', async (_, error, success) => {
      replies.task = () => taskJson({ a2: task(2, 1) });
      const body = error === undefined ? '{"msg":"x","data":{"coupon_num":30}}' : `{"error":${String(error)},"msg":"x","data":{"coupon_num":30}}`;
      replies['task/lingqu'] = () => body;
      await openCentre();
      const loads = count('task');
      const claim = within(rows()[1]).getByTestId('mq-task-progress');
      fireEvent.click(claim);
      fireEvent.click(claim);
      await settle();
      expect(count('task/lingqu')).toBe(1);
      // The task's own `task_id` goes out as `taskType`.
      expect(requests.find((r) => r.path === 'task/lingqu')?.query.get('taskType')).toBe('2');
      expect(MqToast.current?.text).toBe(success ? '獲取讀書券 30' : '领取失败');
      expect(count('task')).toBe(loads + (success ? 1 : 0));
      expect(refreshes.includes('/userinfo')).toBe(success);
    });

    it('no reply: "领取失败", the overlay gone, then a reload and "/userinfo"', async () => {
      replies.task = () => taskJson({ a2: task(2, 1) });
      replies['task/lingqu'] = down;
      await openCentre();
      fireEvent.click(within(rows()[1]).getByTestId('mq-task-progress'));
      await settle();
      expect(MqToast.current?.text).toBe('领取失败');
      expect(overlay()).toBe(false);
      // One load from opening the centre and one after the failed claim.
      expect(count('task')).toBe(2);
      expect(refreshes).toContain('/userinfo');
    });

    it('a claimable task without "task_id" sends nothing and shows "领取失败"', async () => {
      // `a2` is replaced as a whole here, so it has no id to send; the claim has to stop before a
      // request is made.
      replies.task = () => taskJson({ a2: { name: '无编号', status: 1 } });
      await openCentre();
      fireEvent.click(within(rows()[1]).getByTestId('mq-task-progress'));
      await settle();
      expect(count('task/lingqu')).toBe(0);
      expect(MqToast.current?.text).toBe('领取失败');
    });

    it('the reading reward claims type 9: "领取成功" on success, the reply\'s "msg" otherwise', async () => {
      // The first tier stays claimable in the scripted reply even after a successful claim, which
      // is what lets the same test claim a second time and be refused.
      replies.task = () => taskJson({}, [[30, 1, 45], [60, 0, 45]]);
      replies['task/lingqu'] = () => '{"error":0,"msg":"ok","data":{"coupon_num":20}}';
      await openCentre();
      fireEvent.click(within(centre().getByTestId('mq-tc-read')).getByTestId('mq-task-progress'));
      await settle();
      expect(requests.find((r) => r.path === 'task/lingqu')?.query.get('taskType')).toBe('9');
      // Unlike a task claim, the reading claim names no amount, although the reply carries
      // `coupon_num` 20.
      expect(MqToast.current?.text).toBe('领取成功');
      replies['task/lingqu'] = () => '{"error":1,"msg":"阅读时长未达标"}';
      fireEvent.click(within(centre().getByTestId('mq-tc-read')).getByTestId('mq-task-progress'));
      await settle();
      expect(MqToast.current?.text).toBe('阅读时长未达标');
    });
  });

  it('two reloads out of order: the later one decides and the overlay stays until both are done', async () => {
    const first = deferred();
    const second = deferred();
    const queue = [first, second];
    // Requests take the queue in order: the load on opening waits on `first`, the one from the
    // event on `second`. Later ones fall through to the default reply.
    replies.task = () => queue.shift()?.promise ?? taskJson();
    await openCentre();
    act(() => MqEventBus.instance.fire(new GlobalRefresh('/task')));
    await settle();
    // The newer request is answered first, with status 2, while the older one keeps the overlay
    // up.
    second.resolve(taskJson({ a2: task(2, 2) }));
    await settle();
    expect(within(rows()[1]).getByTestId('mq-task-progress').dataset.status).toBe('2');
    expect(overlay()).toBe(true);
    // The older reply arrives last with status 1. It ends the overlay, but neither the row nor the
    // holder may go back to it.
    first.resolve(taskJson({ a2: task(2, 1) }));
    await settle();
    expect(overlay()).toBe(false);
    expect(within(rows()[1]).getByTestId('mq-task-progress').dataset.status).toBe('2');
    expect(GlobalProvider.of(GlobaltaskInfo).taskInfo?.data?.a2?.status).toBe(2);
  });

  it('a failed reload toasts "更新数据失败" and keeps the model', async () => {
    // The model is set before the centre opens, so the failing load has something to keep; status
    // 1 differs from the default 0 and proves that this model is the one on screen.
    GlobalProvider.of(GlobaltaskInfo).setTaskInfo(MqTaskCenterHttpDataModel.fromJson(JSON.parse(taskJson({ a2: task(2, 1) }))));
    replies.task = () => '{"error":1,"msg":"x"}';
    await openCentre();
    expect(MqToast.current?.text).toBe('更新数据失败');
    expect(within(rows()[1]).getByTestId('mq-task-progress').dataset.status).toBe('1');
  });

  describe('the follow task', () => {
    it('"去关注" opens "关注"; on its close one "task/finish" 4, "subscribe_fb" 1, then a reload', async () => {
      replies['task/finish'] = () => '{"error":0,"msg":"ok"}';
      await openCentre();
      fireEvent.click(within(rows()[3]).getByTestId('mq-task-progress'));
      // The second tap must not open another page; the single "direct" entry below shows that it
      // didn't.
      fireEvent.click(within(rows()[3]).getByTestId('mq-task-progress'));
      await settle();
      expect(names()).toEqual(['/home', '/taskCenter', 'direct']);
      expect(screen.getByTestId('mq-web-view-page').textContent).toContain('关注');
      // Counted while the web view is open. The report, the stored flag and the reload all follow
      // from closing it, not from opening it.
      const loads = count('task');
      act(() => void nav.pop());
      await settle();
      expect(count('task/finish')).toBe(1);
      expect(requests.find((r) => r.path === 'task/finish')?.query.get('taskType')).toBe('4');
      expect((await MqPreferences.getInstance()).getInt(MqSharedKeys.isSubFB)).toBe(1);
      expect(count('task')).toBe(loads + 1);
    });

    it('a failed report stores nothing and does not reload', async () => {
      // A body that is no JSON counts as a failed report, so the flag must stay unset and the task
      // can be followed again.
      replies['task/finish'] = () => '<html>';
      await openCentre();
      fireEvent.click(within(rows()[3]).getByTestId('mq-task-progress'));
      await settle();
      const loads = count('task');
      act(() => void nav.pop());
      await settle();
      expect((await MqPreferences.getInstance()).getInt(MqSharedKeys.isSubFB)).toBeUndefined();
      expect(count('task')).toBe(loads);
    });

    it('"/task_to_fb" right after the push opens the page; after the centre closed it is ignored', async () => {
      void nav.pushNamed('/home');
      void nav.pushNamed('/taskCenter');
      render(<MqNavigatorHost />);
      // Fired before the centre has been waited for, so the request must not depend on the page
      // being on screen already.
      act(() => MqEventBus.instance.fire(new GlobalRefresh('/task_to_fb')));
      await screen.findByTestId('mq-web-view-page', undefined, { timeout: 5000 });
      expect(names()).toEqual(['/home', '/taskCenter', 'direct']);
      // The first pop closes the web view and the second the centre; only then does the repeated
      // event find no centre to serve it.
      act(() => void nav.pop());
      await settle();
      act(() => void nav.pop());
      await settle();
      act(() => MqEventBus.instance.fire(new GlobalRefresh('/task_to_fb')));
      await settle();
      expect(names()).toEqual(['/home']);
    });
  });

  it('a reply after the page closed changes nothing on screen', async () => {
    const reply = deferred();
    replies.task = () => reply.promise;
    render(<MqNavigatorHost />);
    void nav.pushNamed('/home');
    void nav.pushNamed('/taskCenter');
    await settle(50);
    act(() => void nav.pop());
    // On an open centre this error would bring up the "更新数据失败" toast, so its absence shows that
    // the late reply was dropped.
    reply.resolve('{"error":1}');
    await settle();
    expect(MqToast.current).toBeUndefined();
    expect(GlobalProvider.of(GlobaltaskInfo).taskInfo).toBeUndefined();
  });
});

describe('the reading-time rewards page', () => {
  // Each tier is title, status, minutes read. The target isn't sent separately: the page takes it
  // from the title.
  const tiersJson = (tiers: [string, number | undefined, number][]) =>
    JSON.stringify({ error: 0, data: tiers.map(([title, status, minute]) => ({ title, desc: `${title}说明`, status, minute })) });
  const page = () => within(screen.getByTestId('mq-read-time-page'));
  const labels = () => page().queryAllByTestId('mq-rt-row').map((r) => within(r).getByTestId('mq-task-progress').textContent);

  // The centre is pushed beneath the rewards page, because "去阅读" removes the entry below as well
  // and the failure tests check that the centre stays.
  async function openRewards() {
    void nav.pushNamed('/home');
    void nav.pushNamed('/taskCenter');
    void nav.pushNamed('/task_center_read_time');
    render(<MqNavigatorHost />);
    await settle(50);
  }

  it('statuses 2, 1, 0, 0: rows 0 and 1 show minutes, 2 and 3 "去阅读" with empty bars', async () => {
    replies['task/readRewad'] = () => tiersJson([['閱讀10分鐘', 2, 45], ['閱讀30分鐘', 1, 45], ['閱讀60分鐘', 0, 45], ['閱讀120分鐘', 0, 45]]);
    await openRewards();
    // The button's text follows the status first: claimed and claimable rows show those faces
    // instead of their minutes.
    expect(labels()).toEqual(['已獲得', '领取', '去阅读', '去阅读']);
    const bars = page().queryAllByTestId('mq-tp-bar').map((b) => b.style.width);
    // Only the two rows in status 0 have a bar. Their minutes would give 45 of 60, or 75%, so 0%
    // proves that rows ahead of the current tier are held empty.
    expect(bars).toEqual(['0%', '0%']);
  });

  it('12 of 30 is grey at 0.4; 45 of 30 black and full', async () => {
    replies['task/readRewad'] = () => tiersJson([['閱讀30分鐘', 0, 12]]);
    await openRewards();
    expect(page().getByTestId('mq-rt-label').textContent).toBe('12 分鐘');
    expect(page().getByTestId('mq-rt-label').style.color).toBe('rgba(0, 0, 0, 0.38)');
    // 12 / 30 is 0.4.
    expect(page().getByTestId('mq-tp-bar').style.width).toBe('40%');
    cleanup();
    nav = resetAppForTests({ http: { transport, options: { baseUrl: 'http://stand-in.test/' } } });
    nav.setRouteFactory((name, arg): MqRoute => ({ arg, builder: () => (name === '/task_center_read_time' ? <MqReadTimeTaskPage /> : <div />) }));
    replies['task/readRewad'] = () => tiersJson([['閱讀30分鐘', 0, 45]]);
    await openRewards();
    // The style is set as `#000000` and read back from the DOM in its `rgb` form.
    expect(page().getByTestId('mq-rt-label').style.color).toBe('rgb(0, 0, 0)');
    expect(page().getByTestId('mq-tp-bar').style.width).toBe('100%');
  });

  // All four end the same way: bad shapes throw in `readTiers`, the others fail before it, and
  // `load` toasts and closes just its own entry.
  it.each([
    ['no "data" list', () => '{"error":0,"data":{}}'],
    ['a tier that is no object', () => '{"error":0,"data":[1]}'],
    ['not JSON', () => '<html>'],
    ['no reply', down],
  ])('%s: "加载失败" and only this page closes', async (_, reply) => {
    replies['task/readRewad'] = reply;
    await openRewards();
    expect(MqToast.current?.text).toBe('加载失败');
    expect(names()).toEqual(['/home', '/taskCenter']);
  });

  it('a claim: one "task/lingqu" 9 for a double tap, "领取成功", "/task"; a failing reload then closes the page', async () => {
    replies['task/readRewad'] = () => tiersJson([['閱讀30分鐘', 1, 45]]);
    replies['task/lingqu'] = () => '{"error":0,"msg":"ok"}';
    await openRewards();
    const claim = page().getByTestId('mq-task-progress');
    // Swapped after the page has opened and before the claim, so the first load succeeds and the
    // reload fails for want of a list.
    replies['task/readRewad'] = () => '{"error":0}';
    fireEvent.click(claim);
    fireEvent.click(claim);
    await settle();
    expect(count('task/lingqu')).toBe(1);
    expect(requests.find((r) => r.path === 'task/lingqu')?.query.get('taskType')).toBe('9');
    expect(refreshes).toContain('/task');
    // The failed reload's toast has replaced "领取成功", so the claim's own success shows here in the
    // "/task" event.
    expect(MqToast.current?.text).toBe('加载失败');
    expect(names()).toEqual(['/home', '/taskCenter']);
  });

  it('a refused claim toasts its "msg" and keeps the list', async () => {
    replies['task/readRewad'] = () => tiersJson([['閱讀30分鐘', 1, 45]]);
    replies['task/lingqu'] = () => '{"error":1,"msg":"已领取"}';
    await openRewards();
    fireEvent.click(page().getByTestId('mq-task-progress'));
    await settle();
    expect(MqToast.current?.text).toBe('已领取');
    // The one load is the opening one: a refusal is a definite answer, so the list isn't fetched
    // again.
    expect(count('task/readRewad')).toBe(1);
  });

  it('"去阅读" twice closes this page and the centre once, and shows the library tab', async () => {
    replies['task/readRewad'] = () => tiersJson([['閱讀30分鐘', 2, 45], ['閱讀60分鐘', 0, 45], ['閱讀120分鐘', 0, 45]]);
    await openRewards();
    // Both buttons are fetched before the first tap, since the page is gone after it. Both rows
    // are in status 0, and that is what makes a tap run `goRead`, whatever the label says.
    const [a, b] = page().getAllByTestId('mq-task-progress').slice(1);
    fireEvent.click(a);
    fireEvent.click(b);
    await settle();
    // The second tap finds the page no longer shown and returns; without that guard the tab event
    // would be recorded twice.
    expect(names()).toEqual(['/home']);
    expect(tabs).toEqual([1]);
  });
});
