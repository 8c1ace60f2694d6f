/*
 * Runs the reading log page in a navigator host against scripted server replies, and checks the
 * route stack, the toasts and the rendered elements. A test swaps entries of the reply table,
 * opens the log above "/home", acts on it and lets a short real wait pass before looking. Replies
 * that must come late are deferred promises, so the test decides whether a close or a second
 * request comes first. The navigator, the reply table and the toast record are module variables,
 * built anew before each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ImageCache } from '../../../platform/image_cache';
import { GlobalRefresh, MqEventBus } from '../../../utils/global/mq_event_bus';
import { MqNavigator, MqNavigatorHost, type MqRoute } from '../../../utils/global/navigator';
import { MqLog } from '../../../utils/tools/mq_log';
import { MqSizeFit } from '../../../utils/tools/mq_size_fit';
import { MqToast } from '../../../utils/tools/mq_toast';
import { resetAppForTests } from '../../../testing/reset_app';
import { deferred, scriptedTransport, type Reply } from '../../../testing/scripted_transport';
import { MqReadLogsListPage } from './mq_personal_readlogs';

let nav: MqNavigator;
let replies: Record<string, () => Reply>;
let toasts: string[];

/**
 * Takes a getter, not the table itself: beforeEach assigns a new object to replies, and tests
 * replace its entries after this line has run.
 */
const transport = scriptedTransport(() => replies);

const LOG = JSON.stringify({
  error: 0,
  data: { book: [{ book_id: 7, title: '書7', thumb: '', chapter_id: 70, chapter_title: '第1章', read_time: 1700000000 }] },
});
const BOOK7 = JSON.stringify({ error: 0, data: { id: 7, title: '書7' } });

/**
 * Waits in real time inside act, so that promises resolved meanwhile and the state updates they
 * cause are applied before the next expectation.
 */
const settle = (ms = 20) => act(() => new Promise<void>((r) => setTimeout(r, ms)));
const names = () => nav.entries.map((e) => e.name);
const entry = () => screen.getByTestId('mq-readlog-entry');

beforeEach(() => {
  toasts = [];
  replies = { 'user/readLog': () => LOG, 'book/detailModel': () => BOOK7 };
  nav = resetAppForTests({ http: { transport, options: { baseUrl: 'http://stand-in.test/' } } });
  // Only "/read_logs" builds the real page. Any other route is a bare div, so a push to details or
  // the reader shows in the stack without loading those pages.
  nav.setRouteFactory((name, arg): MqRoute => ({ arg, builder: () => (name === '/read_logs' ? <MqReadLogsListPage /> : <div data-testid={`page-${name}`} />) }));
  MqSizeFit.initialize(720, { innerWidth: 360, innerHeight: 780, devicePixelRatio: 2, insets: { top: 0, bottom: 0 } });
  ImageCache.resetForTests({});
  // Records a toast only while one is current, so a notice that it has gone adds nothing.
  const sub = MqToast.subscribe(() => MqToast.current && toasts.push(MqToast.current.text));
  const prev = MqLog.setSinkForTests(() => {});
  // Vitest runs a function returned from beforeEach as the teardown of that test; here it ends the
  // toast subscription and puts the former log sink back.
  return () => {
    sub.cancel();
    MqLog.setSinkForTests(prev);
  };
});

afterEach(() => {
  cleanup();
  MqToast.cancel();
});

async function open() {
  // "/home" lies beneath the log, so closing the log leaves a stack of exactly one name to
  // compare.
  void nav.pushNamed('/home');
  void nav.pushNamed('/read_logs');
  render(<MqNavigatorHost />);
  await settle();
}

describe('reading log entry actions', () => {
  // An empty object is a valid reply without a book: the page takes neither the push nor the catch
  // branch, unlike the array in the next test, which ends in the catch.
  it('opens nothing for an empty "data", overlay hidden, no toast', async () => {
    replies['book/detailModel'] = () => '{"error":0,"data":{}}';
    await open();
    fireEvent.click(entry());
    await settle();
    expect(names()).toEqual(['/home', '/read_logs']);
    expect(screen.queryByTestId('mq-loading-dia')).toBeNull();
    expect(toasts).toEqual([]);
  });

  it('shows "加载失败" for a "data" that is no object', async () => {
    replies['book/detailModel'] = () => '{"error":0,"data":[]}';
    await open();
    fireEvent.click(entry());
    await settle();
    expect(toasts).toEqual(['加载失败']);
    expect(screen.queryByTestId('mq-loading-dia')).toBeNull();
  });

  it('shows the overlay while the details load and opens them once for two taps', async () => {
    const reply = deferred();
    replies['book/detailModel'] = () => reply.promise;
    await open();
    fireEvent.click(entry());
    // Comes while the first request is still pending, so the busy guard drops it; otherwise
    // "/details" could stand twice in the stack.
    fireEvent.click(entry());
    await settle();
    expect(screen.getByTestId('mq-loading-dia')).toBeTruthy();
    reply.resolve(BOOK7);
    await settle();
    expect(names()).toEqual(['/home', '/read_logs', '/details']);
  });

  it('pushes nothing when the details reply comes after the log closed', async () => {
    const reply = deferred();
    replies['book/detailModel'] = () => reply.promise;
    await open();
    fireEvent.click(entry());
    await settle();
    // Pops the log before the reply is resolved. The page checks the stack after its wait and
    // returns; without that check "/details" would land on top of "/home".
    act(() => nav.pop());
    await settle();
    reply.resolve(BOOK7);
    await settle();
    expect(names()).toEqual(['/home']);
  });

  it('opens no reader for a details model with "error" 1', async () => {
    replies['book/detail'] = () => '{"error":1,"msg":"x"}';
    await open();
    fireEvent.click(screen.getByTestId('mq-readlog-read'));
    await settle();
    expect(names()).toEqual(['/home', '/read_logs']);
    expect(toasts).toEqual(['加载失败']);
  });
});

describe('reading log loads', () => {
  it('a failed load arriving after the log closed closes nothing else', async () => {
    const reply = deferred();
    replies['user/readLog'] = () => reply.promise;
    await open();
    act(() => nav.pop());
    void nav.pushNamed('/other');
    await settle();
    // Not JSON, so the load fails, but only once "/other" is on top: a close that merely popped
    // the top route would remove the wrong page.
    reply.resolve('<html>');
    await settle();
    expect(names()).toEqual(['/home', '/other']);
    expect(toasts).toEqual([]);
  });

  it('shows the newer list when an older reload answers last', async () => {
    // The first load must finish with the default reply before the queue is installed, or it would
    // take the first deferred meant for a reload.
    await open();
    const older = deferred();
    const newer = deferred();
    const queue = [older, newer];
    replies['user/readLog'] = () => queue.shift()!.promise;
    act(() => MqEventBus.instance.fire(new GlobalRefresh('/readlogs')));
    // Lets the first reload send its request, so that it takes older from the queue and the second
    // takes newer.
    await settle();
    act(() => MqEventBus.instance.fire(new GlobalRefresh('/readlogs')));
    await settle();
    newer.resolve(JSON.stringify({ error: 0, data: { book: [{ book_id: 8, title: '書8', read_time: 1700000000 }] } }));
    await settle();
    older.resolve(LOG);
    await settle();
    // The older reply carries book 7 and arrives last, so "8" proves that it was discarded.
    expect(entry().dataset.bookId).toBe('8');
  });

  it('shows "没有数据" for an empty log', async () => {
    replies['user/readLog'] = () => '{"error":0,"data":{"book":[]}}';
    await open();
    expect(screen.getByTestId('mq-loading-comp').textContent).toContain('没有数据');
  });
});
