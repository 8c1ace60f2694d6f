/*
 * Runs the invitation centre and the code page inside the app's navigator, with raw reply bodies
 * set by request path in place of a server. A test opens its page above "/home", acts on it, and
 * then reads the DOM, the route names, the toasts, the refresh events and the clipboard. This
 * state lives in module variables that beforeEach rebuilds, so a reply meant for the first load
 * has to be set before open(). Waits use real timers: settle() must follow an action before its
 * reply can be seen. The caret and length rules are tested directly on codeEdit().
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClipboardStandIn, setClipboardServiceForTests } from '../../../platform/clipboard';
import type { HttpTransport, TransportRequest } from '../../../platform/http/transport';
import { resetAppForTests } from '../../../testing/reset_app';
import { GlobalRefresh, MqEventBus } from '../../../utils/global/mq_event_bus';
import { MqNavigator, MqNavigatorHost, type MqRoute } from '../../../utils/global/navigator';
import { MqLog } from '../../../utils/tools/mq_log';
import { MqSizeFit } from '../../../utils/tools/mq_size_fit';
import { MqToast } from '../../../utils/tools/mq_toast';
import { codeEdit, MqInputInvitePage } from './mq_input_invite_code_page';
import { MqPersonalInviteCenterPage } from './mq_personal_invite_center';

/**
 * A promise lets a test decide when the reply arrives, or reject it to act as a failed request.
 */
type Reply = string | Promise<string>;

let nav: MqNavigator;
let requests: { path: string; query: URLSearchParams }[];
/**
 * Keyed by path without the leading slash and looked up at each send, so replacing an entry
 * affects later requests but not one already waiting.
 */
let replies: Record<string, (query: URLSearchParams) => Reply>;
let refreshes: string[];
let toasts: string[];
let clipboard: ClipboardStandIn;

/**
 * The status is 200 throughout, so a failure comes either from the body or from a throw. The
 * request is recorded before its reply is looked up, so one without a reply still appears in the
 * list.
 */
const transport: HttpTransport = {
  async send(req: TransportRequest) {
    const url = new URL(req.url);
    // Drops the leading slash: "/index/invite" becomes the key "index/invite".
    const path = url.pathname.slice(1);
    requests.push({ path, query: url.searchParams });
    const reply = replies[path];
    if (!reply) throw new Error('no stand-in reply');
    return { status: 200, body: await reply(url.searchParams), headers: {}, setCookie: [] };
  },
};

/**
 * The Promise executor runs synchronously, so "resolve" is set before the return; the "!" only
 * tells the type checker so.
 */
function deferred() {
  let resolve!: (s: string) => void;
  const promise = new Promise<string>((res) => (resolve = res));
  return { promise, resolve };
}

/**
 * Waits inside act(), so React applies the state changes that replies cause during the wait.
 */
const settle = (ms = 20) => act(() => new Promise<void>((r) => setTimeout(r, ms)));
/**
 * Bottom to top of the stack; an entry pushed without a name reads as "direct".
 */
const names = () => nav.entries.map((e) => e.name ?? 'direct');
const sent = () => requests.filter((r) => r.path === 'user/writeCode').map((r) => r.query.get('code'));
/**
 * JSON.stringify drops undefined values, so good({ num: undefined }) gives a reply without "num",
 * while null stays in the body as null. The tests for absent and null values depend on this
 * difference.
 */
const good = (data: Record<string, unknown> = {}) =>
  JSON.stringify({ error: 0, msg: 'ok', data: { num: 2, reward: 100, code: 'MY123', tips: ['一', '<b>二</b>'], friendCode: '', ...data } });

beforeEach(() => {
  requests = [];
  refreshes = [];
  toasts = [];
  // "user/writeCode" has no default reply: a test that sends a code must set one, or the transport
  // throws.
  replies = { 'index/invite': () => good() };
  nav = resetAppForTests({ http: { transport, options: { baseUrl: 'http://stand-in.test/' } } });
  nav.setRouteFactory(
    (name, arg): MqRoute => ({
      arg,
      // Only the two invitation pages are really built; any other name gets a marked div, which is
      // enough for "/home" to be the page returned to.
      builder: () => (name === '/invite' ? <MqPersonalInviteCenterPage /> : name === '/input_invite' ? <MqInputInvitePage /> : <div data-testid={`page-${name}`} />),
    }),
  );
  MqSizeFit.initialize(720, { innerWidth: 360, innerHeight: 780, devicePixelRatio: 2, insets: { top: 0, bottom: 0 } });
  MqEventBus.instance.on(GlobalRefresh, (e) => refreshes.push(e.target));
  // Bound before the spy is installed: calling MqToast.show inside the mock would call the mock
  // itself again.
  const show = MqToast.show.bind(MqToast);
  vi.spyOn(MqToast, 'show').mockImplementation((text, options) => {
    toasts.push(text);
    show(text, options);
  });
  clipboard = new ClipboardStandIn();
  setClipboardServiceForTests(clipboard);
  const prev = MqLog.setSinkForTests(() => {});
  // Vitest runs a function returned from beforeEach as teardown, which puts the previous log sink
  // back.
  return () => MqLog.setSinkForTests(prev);
});

// Restoring the mocks matters to the next beforeEach, which binds whatever MqToast.show is then
// and must find the real method.
afterEach(() => {
  cleanup();
  MqToast.cancel();
  setClipboardServiceForTests(undefined);
  vi.restoreAllMocks();
});

/**
 * Both entries are pushed before the host renders. "/home" lies below so that a page closing
 * itself shows up as a stack of ["/home"].
 */
async function open(name: string) {
  void nav.pushNamed('/home');
  void nav.pushNamed(name);
  render(<MqNavigatorHost />);
  await settle(30);
}

/**
 * Takes the last match in document order, because pages lower in the stack may hold the same id;
 * throws when there is none.
 */
const byId = (id: string) => screen.getAllByTestId(id).at(-1)!;
const tap = async (id: string) => {
  fireEvent.click(byId(id));
  await settle();
};

describe('the invitation centre', () => {
  // A row names only the values it is about; toMatchObject ignores the rest of "seen".
  it.each([
    ['good', good(), { num: '2', reward: '100', code: '我的邀请码: MY123', friend: '填寫邀請碼', tips: ['一', '<b>二</b>'] }],
    ['"num" absent', good({ num: undefined }), { num: '...', reward: '100' }],
    ['"friendCode" set', good({ friendCode: 'AB12C' }), { friend: '已接受好友邀請 AB12C' }],
    ['"friendCode" absent', good({ friendCode: undefined }), { friend: '' }],
    ['"friendCode" null', good({ friendCode: null }), { friend: '' }],
  ])('shows a reply: %s', async (_, body, shows) => {
    replies['index/invite'] = () => body;
    await open('/invite');
    expect(names()).toEqual(['/home', '/invite']);
    const seen = {
      num: byId('mq-ic-num').textContent,
      reward: byId('mq-ic-reward').textContent,
      code: byId('mq-ic-code').textContent,
      friend: byId('mq-ic-friend').textContent,
      tips: screen.queryAllByTestId('mq-ic-tip').map((t) => t.textContent),
    };
    expect(seen).toMatchObject(shows);
    // The second tip is "<b>二</b>": finding a <b> element would mean that server text had been
    // read as markup.
    expect(byId('mq-ic-tips').querySelector('b')).toBeNull();
  });

  // The rows fail at different steps: an "error" of 1 or "0" is not the number 0, a rejected or
  // non-JSON reply gives nothing to read, and a value of the wrong type passes the "error" check
  // but throws in readInviteInfo(). The reader sees the same result for each: one toast and a
  // closed page.
  it.each([
    ['"error" 1', () => JSON.stringify({ error: 1, msg: 'no' })],
    ['"error" "0"', () => JSON.stringify({ error: '0', data: {} })],
    ['no reply', () => Promise.reject(new Error('down'))],
    ['not JSON', () => '<html>'],
    ['"num" as text', () => good({ num: '2' })],
    ['a tip that is a number', () => good({ tips: ['a', 3] })],
    ['"code" a number', () => good({ code: 12345 })],
  ])('fails the load and closes on %s', async (_, reply) => {
    replies['index/invite'] = reply;
    await open('/invite');
    expect(names()).toEqual(['/home']);
    expect(toasts).toEqual(['加载失败']);
  });

  it('before the first reply: "..." twice, no code; copy and share say "请稍后..." and do nothing', async () => {
    const d = deferred();
    // Stays pending, so the page is open without data until d.resolve().
    replies['index/invite'] = () => d.promise;
    await open('/invite');
    expect([byId('mq-ic-num').textContent, byId('mq-ic-reward').textContent, byId('mq-ic-code').textContent]).toEqual(['...', '...', '']);
    await tap('mq-ic-code');
    await tap('mq-ic-share');
    expect(toasts).toEqual(['请稍后...', '请稍后...']);
    expect(clipboard.texts).toEqual([]);
    expect(names()).toEqual(['/home', '/invite']);
    d.resolve(good());
    await settle();
    await tap('mq-ic-share');
    // With the code present, the same tap now opens the share picker, which the stack shows as an
    // entry called "share".
    expect(names()).toEqual(['/home', '/invite', 'share']);
  });

  // The clipboard gets "MY123" without the label shown before it on the page; when it refuses,
  // nothing is stored and the toast reports it.
  it.each([
    [false, '复制邀请码成功', ['MY123']],
    [true, '复制邀请码失败', []],
  ])('copies the code alone (refused: %s)', async (refuse, toast, texts) => {
    clipboard.refuse = refuse;
    await open('/invite');
    await tap('mq-ic-code');
    expect(toasts).toEqual([toast]);
    expect(clipboard.texts).toEqual(texts);
  });

  it('the friend button opens the code page only for an empty "friendCode", and goes blank and inert during a reload', async () => {
    await open('/invite');
    const d = deferred();
    // Replaced after the first load has finished, so only the reload is left hanging.
    replies['index/invite'] = () => d.promise;
    act(() => MqEventBus.instance.fire(new GlobalRefresh('/invite')));
    await settle();
    expect(byId('mq-ic-friend').textContent).toBe('');
    // The data of the first load stays on the page during a reload; only the friend button depends
    // on the loading state.
    expect(byId('mq-ic-num').textContent).toBe('2');
    await tap('mq-ic-friend');
    expect(names()).toEqual(['/home', '/invite']);
    d.resolve(good({ friendCode: 'AB12C' }));
    await settle();
    // The reload has ended, but "friendCode" is now "AB12C", so the button stays inert for that
    // reason instead.
    await tap('mq-ic-friend');
    expect(names()).toEqual(['/home', '/invite']);
  });

  it('a failed reload closes the centre, not the page above it; a stale reply is dropped', async () => {
    await open('/invite');
    const first = deferred();
    replies['index/invite'] = () => first.promise;
    act(() => MqEventBus.instance.fire(new GlobalRefresh('/invite')));
    replies['index/invite'] = () => good({ num: 7 });
    act(() => MqEventBus.instance.fire(new GlobalRefresh('/invite')));
    await settle();
    // Resolved after the second reload has settled: a late "num" of 1 must not replace the 7.
    first.resolve(good({ num: 1 }));
    await settle();
    expect(byId('mq-ic-num').textContent).toBe('7');

    void nav.pushNamed('/input_invite');
    await settle();
    replies['index/invite'] = () => JSON.stringify({ error: 1 });
    act(() => MqEventBus.instance.fire(new GlobalRefresh('/invite')));
    await settle();
    // The centre is taken out from under the code page. Popping the top entry instead would have
    // left "/invite" in the stack.
    expect(names()).toEqual(['/home', '/input_invite']);
  });
});

// Columns: raw field value, caret in it, previous text, expected text, expected caret. For
// "ABXCDE" with caret 3 over "ABCDE", one character is refused and the caret goes back by one to
// 2. "ß" upper-cases to "SS", so "ABCDSS" is cut to "ABCDS". The emoji takes two UTF-16 units,
// hence a caret of 6 after five characters.
describe('the code field edit', () => {
  it.each([
    ['lower case upper-cased, caret kept', 'abc', 2, '', 'ABC', 2],
    ['a sixth character refused, caret before it', 'ABXCDE', 3, 'ABCDE', 'ABCDE', 2],
    ['a paste of seven keeps five', 'abcdefg', 7, '', 'ABCDE', 5],
    ['"ß" after four letters', 'ABCDß', 5, 'ABCD', 'ABCDS', 5],
    ['an emoji is one character', 'ABCD😀', 6, 'ABCD', 'ABCD😀', 6],
    ['a full field refuses an emoji', 'ABCDE😀', 7, 'ABCDE', 'ABCDE', 5],
  ])('%s', (_, raw, caret, previous, text, after) => {
    expect(codeEdit(raw, caret, previous)).toEqual({ text, caret: after });
  });
});

describe('the code page', () => {
  const field = () => byId('mq-iic-field') as HTMLInputElement;
  // The value is the whole field after the edit, so one call stands for a keystroke or a paste
  // alike.
  const type = (value: string) => fireEvent.change(field(), { target: { value } });

  // Opens the page and leaves "ABCDE" refused in the field with one request sent. The default
  // message holds markup so that a caller can check it is shown as text.
  async function refused(msg = '<b>邀请码不存在</b>') {
    replies['user/writeCode'] = () => JSON.stringify({ error: 1, msg });
    await open('/input_invite');
    type('abcde');
    await settle();
  }

  it('sends nothing for four characters and the upper-cased code once at the fifth; success toasts, refreshes and closes', async () => {
    replies['user/writeCode'] = () => JSON.stringify({ error: 0, msg: 'ok' });
    await open('/input_invite');
    for (const t of ['a', 'ab', 'abc', 'abcd']) type(t);
    expect(sent()).toEqual([]);
    type('abcde');
    await settle();
    expect(sent()).toEqual(['ABCDE']);
    // The 50 is part of the page's own toast; the reply here carries no amount.
    expect(toasts).toEqual(['獲取讀書券 50']);
    expect(refreshes).toEqual(['/invite', '/userinfo']);
    expect(names()).toEqual(['/home']);
  });

  it('a refusal shows "msg" as text in the accent colour; a tap clears it and caret moves send nothing', async () => {
    await refused();
    expect(sent()).toEqual(['ABCDE']);
    expect(byId('mq-iic-error').textContent).toBe('<b>邀请码不存在</b>');
    expect(byId('mq-iic-error').querySelector('b')).toBeNull();
    expect(field().className).toContain('mq-iic-field-error');
    fireEvent.click(field());
    await settle();
    expect(byId('mq-iic-error').textContent).toBe('');
    expect(field().className).not.toContain('mq-iic-field-error');
    // The field still holds five characters, so if a caret move counted as an edit, a second
    // "ABCDE" would show up among the sent codes.
    for (const pos of [1, 3]) {
      field().setSelectionRange(pos, pos);
      fireEvent.select(field());
      fireEvent.keyDown(field(), { key: 'ArrowLeft' });
    }
    await settle();
    expect(sent()).toEqual(['ABCDE']);
    expect(names()).toEqual(['/home', '/input_invite']);
  });

  // Each edit is the whole field value. "ABCD" is too short to send, so only "ABCDF" follows. The
  // paste of seven replaces the full field and is cut to "12345", unlike an insertion into a full
  // field, which is refused.
  it.each([
    ['delete one and type another', ['ABCD', 'ABCDF'], ['ABCDE', 'ABCDF']],
    ['a select-all paste of five', ['vwxyz'], ['ABCDE', 'VWXYZ']],
    ['a paste of seven', ['1234567'], ['ABCDE', '12345']],
  ])('after a refusal, %s sends once', async (_, edits, codes) => {
    await refused();
    for (const e of edits) type(e);
    await settle();
    expect(sent()).toEqual(codes);
  });

  it('two edits in one turn send one request; composed letters count once committed', async () => {
    const d = deferred();
    replies['user/writeCode'] = () => d.promise;
    await open('/input_invite');
    type('abcde');
    // The first request is still waiting, so this edit is neither sent now nor queued for later,
    // as the checks before and after the refusal show.
    type('abcdf');
    await settle();
    expect(sent()).toEqual(['ABCDE']);
    d.resolve(JSON.stringify({ error: 1, msg: 'x' }));
    await settle();

    fireEvent.compositionStart(field());
    // During composition the change only updates the draft; compositionEnd hands "ghijk" on as a
    // single edit.
    type('ghijk');
    await settle();
    expect(sent()).toEqual(['ABCDE']);
    fireEvent.compositionEnd(field());
    await settle();
    expect(sent()).toEqual(['ABCDE', 'GHIJK']);
  });

  it.each([
    ['no reply', () => Promise.reject(new Error('down'))],
    ['not JSON', () => '<html>'],
  ])('%s: the failure toast, and the page closes', async (_, reply) => {
    replies['user/writeCode'] = reply;
    await open('/input_invite');
    type('abcde');
    await settle();
    expect(toasts).toEqual(['请求失败,请稍后再试']);
    expect(names()).toEqual(['/home']);
  });

  it('a refusal after the page closed changes nothing', async () => {
    const d = deferred();
    replies['user/writeCode'] = () => d.promise;
    await open('/input_invite');
    type('abcde');
    await settle();
    // The page is gone while its request still waits; the refusal then has no field to show its
    // message in and raises no toast.
    act(() => void nav.pop());
    d.resolve(JSON.stringify({ error: 1, msg: 'x' }));
    await settle();
    expect(names()).toEqual(['/home']);
    expect(toasts).toEqual([]);
  });
});
