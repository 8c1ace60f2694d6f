/*
 * Drives the mounted comment editor through the real navigator, event bus and HTTP layer, with
 * only the transport replaced by a scripted one. A test opens the editor over "/home", types and
 * hits stars, then submits; the transport stores the request in `posts` and answers with whatever
 * `reply` gives at that moment. Refreshes, toasts and the editor's close are written to one shared
 * `events` list, so a test can check their order as well as their presence. `reply` has to be
 * replaced before the click that posts, and `open` must run before any helper that looks up an
 * element.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpTransport, TransportRequest } from '../../platform/http/transport';
import { GlobalRefresh, MqEventBus } from '../../utils/global/mq_event_bus';
import { MqNavigator, MqNavigatorHost, type MqRoute } from '../../utils/global/navigator';
import { RouteArgs } from '../../utils/global/route_names';
import { MqLog } from '../../utils/tools/mq_log';
import { MqSizeFit } from '../../utils/tools/mq_size_fit';
import { MqToast } from '../../utils/tools/mq_toast';
import { resetAppForTests } from '../../testing/reset_app';
import { deferred } from '../../testing/scripted_transport';
import { MqBookWriteCommentPage } from './book_write_comment_page';
import { scoreAt } from './write_comment_rules';

type Reply = string | Promise<string>;

let nav: MqNavigator;
let posts: { method: string; query: URLSearchParams }[];
let reply: () => Reply;
/** What happened, in order: refreshes, toasts and the editor's close. */
let events: string[];

/**
 * The fields are read from the URL's query, where the request layer puts them even for a POST.
 * `reply` is called once per request, and a promise it returns that rejects makes `send` reject
 * too, which stands for a lost connection.
 */
const transport: HttpTransport = {
  async send(req: TransportRequest) {
    const url = new URL(req.url);
    posts.push({ method: req.method, query: url.searchParams });
    return { status: 200, body: await reply(), headers: {}, setCookie: [] };
  },
};

/**
 * Waits in real time inside `act`, so that promise chains and the renders they cause are finished
 * before the next check.
 */
const settle = (ms = 20) => act(() => new Promise<void>((r) => setTimeout(r, ms)));
const submit = () => screen.getByTestId('mq-wc-submit');
const box = () => screen.getByTestId('mq-wc-text') as HTMLTextAreaElement;
/**
 * The button is dimmed through a data attribute and a class, not `disabled`, so a click on a
 * dimmed button still reaches its handler and the tests can prove that it is ignored there.
 */
const active = () => submit().dataset.active === '1';
const stars = () => [...screen.getByTestId('mq-wc-stars').querySelectorAll('[data-star]')].map((s) => s.getAttribute('data-star'));
const type = (text: string) => fireEvent.change(box(), { target: { value: text } });
/** A pointer-down on the first star image at a fraction of the screen width. */
const hit = (x: number) => fireEvent.pointerDown(screen.getByTestId('mq-wc-stars').querySelector('[data-star] img')!, { clientX: x * MqSizeFit.screenWidth });

function setWidth(width: number) {
  MqSizeFit.initialize(720, { innerWidth: width, innerHeight: 780, devicePixelRatio: 2, insets: { top: 0, bottom: 0 } });
}

let result: Promise<unknown>;
async function open(arg: unknown = { bookInfo: { id: 1001, title: '書' }, chapterId: 0 }) {
  void nav.pushNamed('/home');
  // The close is recorded as JSON, so the kinds of result stay apart: a text reads `closed
  // "success"`, a number `closed 2`, and a close without a result `closed undefined`.
  result = nav.pushNamed('/writecomment', arg).then((r) => {
    events.push(`closed ${JSON.stringify(r)}`);
    return r;
  });
  render(<MqNavigatorHost />);
  await settle();
}

beforeEach(() => {
  posts = [];
  events = [];
  reply = () => '{"error":0,"msg":"评论成功"}';
  nav = resetAppForTests({ http: { transport, options: { baseUrl: 'http://stand-in.test/' } } });
  nav.setRouteFactory(
    (name, arg): MqRoute => ({
      arg,
      builder: () => (name === '/writecomment' ? <MqBookWriteCommentPage {...RouteArgs.writeComment(arg)} /> : <div data-testid={`page-${name}`} />),
    }),
  );
  setWidth(360);
  // The bus delivers later: what counts is when the event is raised.
  const bus = MqEventBus.instance;
  // Bound before the spy is installed; taken afterwards, `fire` would be the mock itself and would
  // call itself without end.
  const fire = bus.fire.bind(bus);
  vi.spyOn(bus, 'fire').mockImplementation((e) => {
    if (e instanceof GlobalRefresh) events.push(`refresh ${e.target}`);
    fire(e);
  });
  const sub = MqToast.subscribe(() => MqToast.current && events.push(`toast ${MqToast.current.text}${MqToast.current.long && MqToast.current.center ? ' (long, centred)' : ''}`));
  const prev = MqLog.setSinkForTests(() => {});
  // Vitest runs a function returned from `beforeEach` as the teardown of that test.
  return () => {
    sub.cancel();
    MqLog.setSinkForTests(prev);
  };
});

afterEach(() => {
  cleanup();
  MqToast.cancel();
  vi.restoreAllMocks();
});

describe('star zones', () => {
  // The zones are open intervals, so their ends score nothing: 0.31, 0.368 and 0.68 are bounds,
  // while 0.38, 0.46 and 0.62 lie in the gaps.
  it.each([
    [0.31, undefined],
    [0.32, 1],
    [0.368, undefined],
    [0.38, undefined],
    [0.4, 2],
    [0.46, undefined],
    [0.5, 3],
    [0.6, 4],
    [0.62, undefined],
    [0.65, 5],
    [0.68, undefined],
  ])('x = %f gives %s', (x, score) => {
    expect(scoreAt(x)).toBe(score);
  });

  it.each([360, 412])('at %i wide a pointer-down on a star scores by the fraction; off the stars or between zones nothing changes', async (width) => {
    setWidth(width);
    await open();
    expect(stars()).toEqual(['grey', 'grey', 'grey', 'grey', 'grey']);
    hit(0.6);
    expect(stars()).toEqual(['lit', 'lit', 'lit', 'lit', 'grey']);
    hit(0.46);
    hit(0.31);
    expect(stars().filter((s) => s === 'lit')).toHaveLength(4);
    // On the row but beside the stars.
    fireEvent.pointerDown(screen.getByTestId('mq-wc-stars'), { clientX: 0.32 * width });
    expect(stars().filter((s) => s === 'lit')).toHaveLength(4);
    // The same fraction that was ignored on the bare row counts on a star, and a lower score
    // replaces the higher one.
    hit(0.32);
    expect(stars().filter((s) => s === 'lit')).toHaveLength(1);
  });
});

describe('editing', () => {
  it('the button lights only with text and a score; emptying the text dims it and keeps the score', async () => {
    await open();
    expect(active()).toBe(false);
    // A blank is text enough for the button; the click is ignored only because no score is set
    // yet.
    type(' ');
    fireEvent.click(submit());
    await settle();
    expect(posts).toHaveLength(0);
    hit(0.5);
    expect(active()).toBe(true);
    type('');
    expect(active()).toBe(false);
    expect(stars().filter((s) => s === 'lit')).toHaveLength(3);
  });

  it('holds the box to 500 characters: a 501st is refused, a longer paste is cut', async () => {
    await open();
    // 499 characters and one emoji are 500 characters but 501 UTF-16 units, so a limit taken from
    // `length` would fail here.
    const full = '字'.repeat(499) + '😀';
    type(full);
    expect(box().value).toBe(full);
    type(full + 'a');
    expect(box().value).toBe(full);
    // Emptied first, so that the paste is judged against an empty previous text and not against a
    // full box.
    type('');
    type('b'.repeat(600));
    expect(box().value).toBe('b'.repeat(500));
    expect(screen.queryByText(/500\s*\/|\/\s*500/)).toBeNull();
  });

  it('counts a composing input once it commits', async () => {
    await open();
    type('字'.repeat(499));
    fireEvent.compositionStart(box());
    // The draft is 504 characters long and still shown whole; the commit brings the text to
    // exactly 500, so nothing is cut.
    fireEvent.change(box(), { target: { value: '字'.repeat(499) + 'zhong' } });
    expect(box().value).toBe('字'.repeat(499) + 'zhong');
    fireEvent.compositionEnd(box(), { target: { value: '字'.repeat(499) + '中' } });
    expect(box().value).toBe('字'.repeat(499) + '中');
  });
});

describe('posting', () => {
  it('sends the book, the chapter, the text as typed and "score" as "4.0"', async () => {
    await open({ bookInfo: { id: 1001 }, chapterId: 12 });
    type(' 好看\n');
    hit(0.6);
    fireEvent.click(submit());
    await settle();
    expect(posts).toHaveLength(1);
    expect(posts[0].method).toBe('POST');
    // Only the comment's own fields are compared, so other query parameters do not matter to this
    // test.
    expect(Object.fromEntries([...posts[0].query].filter(([k]) => ['book_id', 'chapter_id', 'content', 'score'].includes(k)))).toEqual({
      book_id: '1001',
      chapter_id: '12',
      content: ' 好看\n',
      score: '4.0',
    });
  });

  it('posts once for two clicks in one act, and stays dimmed and deaf while sending, whatever is changed', async () => {
    const held = deferred();
    reply = () => held.promise;
    await open();
    type('好');
    hit(0.65);
    // Both clicks fall in one `act`, before a redraw could dim the button, so only the busy flag
    // can stop the second.
    act(() => {
      fireEvent.click(submit());
      fireEvent.click(submit());
    });
    await settle();
    expect(posts).toHaveLength(1);
    expect(active()).toBe(false);
    // Selection, text and score are all touched while the post is held: text and score alone would
    // light the button, so the busy state has to keep it dark.
    fireEvent.select(box());
    type('好看');
    hit(0.5);
    expect(active()).toBe(false);
    fireEvent.click(submit());
    await settle();
    expect(posts).toHaveLength(1);
    held.resolve('{"error":0,"msg":"ok"}');
    expect(await result).toBe('success');
  });

  // The bodies are functions so that the rejected promise comes into being only when the request
  // is made. The expected order is part of the contract: refresh, toast, then close, with the
  // server's own number as the result of a refusal.
  it.each([
    ['accepted', () => '{"error":0,"msg":"评论成功"}', ['refresh /comment', 'toast 感谢您的评论 (long, centred)', 'closed "success"']],
    ['refused with "msg"', () => '{"error":2,"msg":"<b>评分格式错误</b>"}', ['toast <b>评分格式错误</b> (long, centred)', 'closed 2']],
    ['refused without "msg"', () => '{"error":3}', ['toast 评论失败,请稍后重试 (long, centred)', 'closed 3']],
    ['a reply that is no JSON', () => '<html>', ['toast 评论失败,请稍后重试 (long, centred)', 'closed "error"']],
    ['a reply with a text "error"', () => '{"error":"0","msg":"x"}', ['toast 评论失败,请稍后重试 (long, centred)', 'closed "error"']],
    ['a reply without "error"', () => '{"msg":"x"}', ['toast 评论失败,请稍后重试 (long, centred)', 'closed "error"']],
    ['no reply', () => Promise.reject(new Error('offline')), ['toast 评论失败,请稍后重试 (long, centred)', 'closed "error"']],
  ])('%s: %j', async (_, body, expected) => {
    reply = body;
    await open();
    type('好看');
    hit(0.6);
    fireEvent.click(submit());
    await settle();
    await result;
    expect(events).toEqual(expected);
    expect(nav.entries.map((e) => e.name)).toEqual(['/home']);
    // Tags in the server's "msg" must stay plain text and never become elements.
    expect(document.querySelector('b')).toBeNull();
  });

  it.each([
    ['accepted', '{"error":0,"msg":"评论成功"}', ['refresh /comment']],
    ['refused', '{"error":2,"msg":"评分格式错误"}', []],
  ])('%s after the editor was left: no toast, nothing else closed', async (_, body, expected) => {
    const held = deferred();
    reply = () => held.promise;
    await open();
    type('好看');
    hit(0.6);
    fireEvent.click(submit());
    await settle();
    fireEvent.click(screen.getByTestId('mq-write-comment-back'));
    await settle();
    expect(await result).toBeUndefined();
    // Another page is put on top before the reply arrives, so a late close aimed at the top entry
    // would show up as a missing "/other".
    void nav.pushNamed('/other');
    await settle();
    held.resolve(body);
    await settle();
    expect(events).toEqual(['closed undefined', ...expected]);
    expect(nav.entries.map((e) => e.name)).toEqual(['/home', '/other']);
  });
});
