/*
 * Drives the reader's state object through opening, loading at both ends, tracking the chapter
 * being read, leaving and reporting, without rendering anything. makeWorld builds the state on
 * fake dependencies that record each load, toast, jump, navigation and report, and the tests
 * compare those records. Time is faked, so a test fires an input, moves the clock with run and
 * then reads the result. The event bus is the shared instance and is reset before each test, ahead
 * of the makeWorld call that picks it up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycleStandIn } from '../../platform/app_lifecycle';
import { CurrentDetailsInfo } from '../../provider/mq_holders';
import { ChapterCurrentControl, MqEventBus, ReaderCurrentIndex } from '../../utils/global/mq_event_bus';
import { MqBookDetailsDataModel } from '../book_details/models/mq_book_details_data_model';
import { MqReaderHttpModel } from './models/mq_reader_http_model';
import { END_OF_BOOK_ROUTE, MqReaderMainState, READER_ROUTE, REPORT_PERIOD_MS, readTimeParams, type ItemPosition, type ReaderDeps } from './mq_reader_main_state';

const BOOK = 7;
/**
 * "error" resolves with a body whose error is 1, while "fail" rejects as if no reply came. "hold"
 * stays pending until the test settles it through the held map, which lets a test act while a load
 * is in flight.
 */
type Outcome = 'ok' | 'fail' | 'error' | 'hold';

/** A book of chapters 1..length; `outcome` says how each load of a chapter answers. */
function makeWorld(opts: { length?: number; open?: number | undefined; outcome?: (id: number) => Outcome; details?: unknown; userId?: boolean } = {}) {
  const length = opts.length ?? 10;
  const loads: number[] = [];
  // Keyed by chapter id; a second held load of the same chapter would replace the first one's
  // entry.
  const held = new Map<number, { ok(): void; fail(): void }>();
  const toasts: string[] = [];
  const replaced: { name: string; arg?: unknown }[] = [];
  const sheets: (number | undefined)[] = [];
  const jumps: [number, number][] = [];
  const readTimes: [number, number][] = [];
  const progress: number[] = [];
  let readTimeReply: () => Promise<{ error?: unknown } | undefined> = () => Promise.resolve({ error: 0 });
  let guides = 0;
  let closed = 0;
  // The neighbour links set the book's ends: chapter 1 has no prev and the last chapter has no
  // next. An error reply carries no content but keeps its links.
  const reply = (id: number, error = 0) =>
    MqReaderHttpModel.fromJson({
      error,
      msg: error === 0 ? 'success' : '章节不存在',
      data: {
        id,
        chapter_title: `第${id}章`,
        ...(error === 0 ? { content: 'text' } : {}),
        ...(id > 1 ? { prev: { id: id - 1 } } : {}),
        ...(id < length ? { next: { id: id + 1 } } : {}),
      },
    });
  const lifecycle = new AppLifecycleStandIn();
  const details = new CurrentDetailsInfo();
  // The default book starts with chapter id 0, an id no chapter here has, so a test can tell
  // whether the state has written to it. Leaving out details gives this default, not an empty
  // holder.
  details.setDetailsInfo(
    opts.details === undefined
      ? MqBookDetailsDataModel.fromJson({ error: 0, msg: '', data: { book: { id: BOOK, chapter: { id: 0 } } } })
      : (opts.details as MqBookDetailsDataModel),
  );
  const deps: ReaderDeps = {
    // The timer functions are wrapped so that the global is looked up at call time, when the fake
    // clock is installed.
    now: () => Date.now(),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (id) => clearTimeout(id),
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (id) => clearInterval(id),
    // A frame is a 16 ms timer, so run(0) never completes one; a test that waits for a frame must
    // move the clock at least that far.
    nextFrame: (fn) => void setTimeout(fn, 16),
    getChapterContent: (_book, id) => {
      // Recorded before the outcome is chosen, so failed and held loads count as attempts too.
      loads.push(id);
      const o = opts.outcome?.(id) ?? 'ok';
      if (o === 'ok') return Promise.resolve(reply(id));
      if (o === 'error') return Promise.resolve(reply(id, 1));
      if (o === 'fail') return Promise.reject(new Error('book/content: no reply'));
      return new Promise((resolve, reject) => held.set(id, { ok: () => resolve(reply(id)), fail: () => reject(new Error('no reply')) }));
    },
    chapterReported: (_book, id) => {
      progress.push(id);
      return Promise.resolve({ error: 0 });
    },
    readTimeReported: (rtime, second) => {
      // Without a user id nothing is sent: the call resolves to undefined and leaves no record,
      // which differs from a rejected request.
      if (opts.userId === false) return Promise.resolve(undefined);
      readTimes.push([rtime, second]);
      return readTimeReply();
    },
    toast: (t) => toasts.push(t),
    log: () => undefined,
    bus: MqEventBus.instance,
    details,
    lifecycle,
    guideNeeded: () => Promise.resolve(true),
    // The returned function takes the guide away again, so the counter holds how many guides are
    // showing now, not how many were ever shown.
    showGuide: () => {
      guides++;
      return () => void guides--;
    },
    close: () => void closed++,
    replaceWith: (name, arg) => void replaced.push({ name, arg }),
    openLeaveSheet: (id) => void sheets.push(id),
    isFront: () => true,
  };
  // The "in" check separates an explicit open: undefined, which means a reader without a chapter,
  // from leaving it out, which opens chapter 5. A ?? default would merge the two.
  const state = new MqReaderMainState(BOOK, 'open' in opts ? opts.open : 5, deps);
  state.attachList({ jumpTo: (i, a) => void jumps.push([i, a]), scrollTo: () => undefined, isAttached: () => true });
  return {
    state,
    deps,
    loads,
    held,
    toasts,
    replaced,
    sheets,
    jumps,
    readTimes,
    progress,
    lifecycle,
    details,
    // guides and closed are getters because they are plain numbers that change later; ordinary
    // properties would keep the zeros from when the object was built.
    get guides() {
      return guides;
    },
    get closed() {
      return closed;
    },
    // The fake reads the variable on each report, so a reply set after makeWorld applies to the
    // reports that follow.
    setReadTimeReply(f: () => Promise<{ error?: unknown } | undefined>) {
      readTimeReply = f;
    },
    ids: () => state.chapterList.map((m) => m.data?.id),
  };
}

/**
 * The async form also lets promise callbacks run, so run(0) settles finished loads without moving
 * the clock.
 */
const run = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
const at = (index: number, leading: number, trailing: number): ItemPosition => ({ index, leading, trailing });

beforeEach(() => {
  // The fake clock must be in place before makeWorld, since the state reads time and sets timers
  // through it.
  vi.useFakeTimers();
  MqEventBus.resetForTests();
});
afterEach(() => vi.useRealTimers());

describe('opening', () => {
  // Chapter 5 is alone at index 0 until chapter 4 is put in front and pushes it to index 1. The
  // single jump to [1, 0] keeps chapter 5 on screen.
  it('loads the chapter, then the one before (in front, one jump to it) and the one after; the guide', async () => {
    const w = makeWorld();
    w.state.open();
    await run(50);
    expect(w.ids()).toEqual([4, 5, 6]);
    expect(w.loads).toEqual([5, 4, 6]);
    expect(w.jumps).toEqual([[1, 0]]);
    expect(w.guides).toBe(1);
    // The guide goes with the reader.
    w.state.dispose();
    expect(w.guides).toBe(0);
  });

  it('a scroll while the previous chapter loads: no jump back', async () => {
    const w = makeWorld({ outcome: (id) => (id === 4 ? 'hold' : 'ok') });
    w.state.open();
    await run(50);
    // The end at 0.95 is above the 0.9 at which a next chapter is loaded, so this delivery counts
    // purely as a scroll. Chapter 4 is still inserted when it arrives, but a jump now would pull
    // the viewer away from where they scrolled.
    w.state.onPositions([at(0, -0.2, 0.95)], 'scroll');
    w.held.get(4)!.ok();
    await run(0);
    expect(w.ids()).toEqual([4, 5, 6]);
    expect(w.jumps).toEqual([]);
  });

  // dispose runs as well, and a whole report period passes, to show that neither leaving nor a
  // timer reports for a reader that never had a chapter.
  it('without a chapter: closes at once, loads and reports nothing', async () => {
    const w = makeWorld({ open: undefined });
    w.state.open();
    w.state.dispose();
    await run(REPORT_PERIOD_MS);
    expect([w.closed, w.loads.length, w.readTimes.length, w.progress.length]).toEqual([1, 0, 0, 0]);
    expect(w.guides).toBe(0);
    expect(w.lifecycle.listenerCount).toBe(0);
  });

  // An error reply shows the message from its body, while a rejected load shows a fixed prefix
  // followed by the error's own text. Both close the reader, since there is no chapter to show.
  it.each([
    ['an error reply', 'error' as Outcome, '章节不存在'],
    ['no reply', 'fail' as Outcome, '章节内容加载失败：book/content: no reply'],
  ])('the opened chapter fails (%s): its message, and the reader closes', async (_c, outcome, text) => {
    const w = makeWorld({ outcome: () => outcome });
    w.state.open();
    await run(50);
    expect(w.toasts).toEqual([text]);
    expect(w.closed).toBe(1);
    expect(w.ids()).toEqual([]);
  });

  it('the book first chapter: no previous load, no jump', async () => {
    const w = makeWorld({ open: 1 });
    w.state.open();
    await run(50);
    expect(w.ids()).toEqual([1, 2]);
    expect(w.jumps).toEqual([]);
  });
});

describe('loads at both ends', () => {
  // At this point the list is [4, 5] and chapter 6 is pending, with index 1 as the last item. Its
  // end at 0.5 would ask for chapter 6 again if a finished load at the front were enough to allow
  // a new one at the back.
  it('a chapter in flight is not loaded again when the other end clears the flag', async () => {
    const w = makeWorld({ outcome: (id) => (id === 6 ? 'hold' : 'ok') });
    w.state.open();
    await run(50);
    // The previous chapter is in; the next still loads. The listener sees its end in view.
    w.state.onPositions([at(1, 0, 0.5)], 'layout');
    w.state.onPositions([at(1, 0, 0.5)], 'scroll');
    w.held.get(6)!.ok();
    await run(0);
    expect(w.loads.filter((id) => id === 6)).toHaveLength(1);
    expect(w.ids()).toEqual([4, 5, 6]);
  });

  // Loading starts at 0.9 inclusive, and 0.91 does nothing. On the last chapter 0.9 only marks the
  // end as reached; the end page needs the chapter pulled further, with 0.87 too little and 0.85
  // enough.
  it.each([
    { e: 0.9, last: false, outcome: 'loads the next' },
    { e: 0.91, last: false, outcome: 'nothing' },
    { e: 0.9, last: true, outcome: 'nothing' },
    { e: 0.87, last: true, outcome: 'nothing' },
    { e: 0.85, last: true, outcome: 'end page' },
  ])('the top chapter ending at $e (last of the book: $last): $outcome', async ({ e, last, outcome }) => {
    const w = makeWorld({ open: 1, length: last ? 1 : 3 });
    w.state.open();
    await run(50);
    const before = w.loads.length;
    const top = w.state.chapterList.length - 1;
    // The same delivery is sent twice to show that it leads to one end page, not two.
    w.state.onPositions([at(top, -1, e)], 'scroll');
    w.state.onPositions([at(top, -1, e)], 'scroll');
    // The end page opens 100 ms after the delivery: nothing is replaced at 99 ms, and the last
    // millisecond brings it.
    await run(99);
    expect(w.replaced).toEqual([]);
    await run(1);
    expect(w.loads.length > before).toBe(outcome === 'loads the next');
    expect(w.replaced).toEqual(outcome === 'end page' ? [{ name: END_OF_BOOK_ROUTE }] : []);
    if (last) expect(w.state.reachedLastChapter).toBe(e <= 0.9);
  });

  // Layout deliveries can come without the viewer moving, so retrying on them could repeat a
  // failing request and its toast over and over. A scroll is the viewer's own request to try
  // again.
  it('a failed load: one toast; a layout delivery retries nothing, a scroll one does', async () => {
    let fail = true;
    const w = makeWorld({ open: 1, outcome: (id) => (id === 3 && fail ? 'fail' : 'ok') });
    w.state.open();
    await run(50);
    w.state.onPositions([at(1, -1, 0.5)], 'scroll');
    await run(0);
    expect(w.toasts).toEqual(['加载失败，上滑再次加载。']);
    // The load would be recorded during this call, so it can be checked without running the clock.
    w.state.onPositions([at(1, -1, 0.5)], 'layout');
    expect(w.loads.filter((id) => id === 3)).toHaveLength(1);
    fail = false;
    w.state.onPositions([at(1, -1, 0.5)], 'scroll');
    await run(0);
    expect(w.ids()).toEqual([1, 2, 3]);
    expect(w.toasts).toHaveLength(1);
  });

  it('a load failed during a drag: the rest of that drag retries nothing, the next movement does', async () => {
    let fail = true;
    const w = makeWorld({ open: 1, outcome: (id) => (id === 3 && fail ? 'fail' : 'ok') });
    w.state.open();
    await run(50);
    // The last argument identifies the movement. Deliveries with 7 belong to one drag, and after
    // its load fails the further ones at 0.86 and 0.84 are ignored; 8 is a new movement and may
    // load again.
    w.state.onPositions([at(1, -1, 0.88)], 'scroll', 7);
    await run(0);
    w.state.onPositions([at(1, -1, 0.86)], 'scroll', 7);
    w.state.onPositions([at(1, -1, 0.84)], 'scroll', 7);
    await run(0);
    expect(w.loads.filter((id) => id === 3)).toHaveLength(1);
    expect(w.toasts).toEqual(['加载失败，上滑再次加载。']);
    fail = false;
    w.state.onPositions([at(1, -1, 0.88)], 'scroll', 8);
    await run(0);
    expect(w.ids()).toEqual([1, 2, 3]);
  });

  // Chapter 1 has no previous chapter, but while chapter 2 is loading the pull ends silently. The
  // message appears once no load is running.
  it('the pull-down while a load runs ends without a message; on the first chapter it shows one', async () => {
    const w = makeWorld({ open: 1, outcome: (id) => (id === 2 ? 'hold' : 'ok') });
    w.state.open();
    await run(50);
    await w.state.getPrevChapter();
    expect(w.toasts).toEqual([]);
    w.held.get(2)!.ok();
    await run(0);
    // Awaiting at once could hang, because a timer inside the call would not fire while the fake
    // clock stands still. The clock is moved first and the promise awaited after it.
    const done = w.state.getPrevChapter();
    await run(1);
    await done;
    expect(w.toasts).toEqual(['没有上一章哦～']);
  });
});

describe('the chapter being read', () => {
  // Each event takes effect 300 + 16 = 316 ms after it is fired. The first is checked 320 ms after
  // firing, when index 2 must be applied although a second event came 100 ms after it; a debounce
  // would have dropped it. The second is applied by its own 320 ms.
  it('each index event applies its own index 300 ms later, after a frame (no debounce)', async () => {
    const w = makeWorld();
    w.state.open();
    await run(50);
    w.deps.bus.fire(new ReaderCurrentIndex(2));
    await run(100);
    w.deps.bus.fire(new ReaderCurrentIndex(0));
    await run(220);
    expect(w.state.readingIndex).toBe(2);
    expect(w.state.readingChapterId).toBe(6);
    expect(w.details.detailsInfo?.data?.book?.chapter?.id).toBe(6);
    await run(100);
    expect([w.state.readingIndex, w.state.readingChapterId]).toEqual([0, 4]);
  });

  it('the opened chapter is written into the held details once it has loaded, before any index event', async () => {
    const w = makeWorld({ open: 3, outcome: (id) => (id === 3 ? 'hold' : 'ok') });
    w.state.open();
    await run(50);
    // Still the starting 0: the id is written when the chapter has loaded, not when it is
    // requested.
    expect(w.details.detailsInfo?.data?.book?.chapter?.id).toBe(0);
    w.held.get(3)!.ok();
    await run(5);
    expect(w.details.detailsInfo?.data?.book?.chapter?.id).toBe(3);
  });

  it('a chapter pulled in front at index 0 becomes the chapter read, though the index stays 0', async () => {
    // The counter makes just the first load of chapter 2 fail, so opening ends with [3, 4] and the
    // explicit pull brings chapter 2 in later.
    let tries = 0;
    const w = makeWorld({ open: 3, outcome: (id) => (id === 2 && tries++ === 0 ? 'fail' : 'ok') });
    w.state.open();
    await run(50);
    expect(w.ids()).toEqual([3, 4]);
    const done = w.state.getPrevChapter();
    await run(20);
    await done;
    expect(w.ids()).toEqual([2, 3, 4]);
    w.state.onPositions([at(0, 0, 0.95)], 'scroll');
    await run(400);
    // Index 0 meant chapter 3 before the insert and means chapter 2 after it. Skipping the update
    // because the index is unchanged would leave the wrong chapter id.
    expect([w.state.readingIndex, w.state.readingChapterId]).toEqual([0, 2]);
  });

  it.each([
    ['no details', null],
    ['details without a book', MqBookDetailsDataModel.fromJson({ error: 0, msg: '', data: {} })],
    ['a book without a chapter', MqBookDetailsDataModel.fromJson({ error: 0, msg: '', data: { book: { id: BOOK } } })],
  ])('%s: the chapter id is not written and nothing throws', async (_c, model) => {
    // makeWorld turns undefined into the default book, so the null case has to empty the holder
    // afterwards, before the reader opens.
    const w = makeWorld({ details: model ?? undefined });
    if (model === null) w.details.setDetailsInfo(undefined);
    w.state.open();
    await run(50);
    w.deps.bus.fire(new ReaderCurrentIndex(1));
    await run(REPORT_PERIOD_MS);
    // Tracking and reporting do not depend on the details: index 1 of [4, 5, 6] is chapter 5, and
    // one period brings one progress report.
    expect(w.state.readingChapterId).toBe(5);
    expect(w.progress.length).toBe(1);
  });

  it('back on top, the reader puts its own details back when another book stands in the holder', async () => {
    const w = makeWorld();
    w.state.open();
    await run(50);
    const own = w.details.detailsInfo;
    w.details.setDetailsInfo(MqBookDetailsDataModel.fromJson({ error: 0, msg: '', data: { book: { id: 99, chapter: { id: 1 } } } }));
    w.deps.bus.fire(new ReaderCurrentIndex(2));
    await run(400);
    // The state writes to the details object it took at the start, not to whatever the holder
    // contains now, so book 99 does not receive chapter 6.
    expect(own?.data?.book?.chapter?.id).toBe(6);
    w.state.reclaimDetails();
    expect(w.details.detailsInfo).toBe(own);
  });

  // Book 99 does not match the reader's book 7, so the state never adopts these details. It
  // therefore has nothing to restore, and the emptied holder stays empty.
  it("another book's details held when the reader starts are never written nor put back", async () => {
    const other = MqBookDetailsDataModel.fromJson({ error: 0, msg: '', data: { book: { id: 99, chapter: { id: 1 } } } });
    const w = makeWorld({ details: other });
    w.state.open();
    await run(50);
    w.deps.bus.fire(new ReaderCurrentIndex(2));
    await run(400);
    expect(other.data?.book?.chapter?.id).toBe(1);
    w.details.setDetailsInfo(undefined);
    w.state.reclaimDetails();
    expect(w.details.detailsInfo).toBeUndefined();
  });
});

describe('arrows and leaving', () => {
  it.each([
    { open: 5, step: 1, replaced: 6, toast: undefined },
    { open: 5, step: -1, replaced: 4, toast: undefined },
    { open: 1, step: -1, replaced: undefined, toast: '没有上一章' },
    { open: 10, step: 1, replaced: undefined, toast: '没有下一章了' },
  ])('step $step on chapter $open', async ({ open, step, replaced, toast }) => {
    // The neighbours fail so that none of them is loaded and no load is running when the arrow is
    // pressed. The target id comes from the open chapter's own prev and next links. The empty
    // toast list also shows that these failed loads at opening are silent.
    const w = makeWorld({ open, outcome: (id) => (id === open ? 'ok' : 'fail') });
    w.state.open();
    await run(50);
    w.deps.bus.fire(new ChapterCurrentControl(step));
    await run(0);
    expect(w.replaced).toEqual(replaced === undefined ? [] : [{ name: READER_ROUTE, arg: { bookId: BOOK, chapterId: replaced } }]);
    expect(w.toasts).toEqual(toast === undefined ? [] : [toast]);
  });

  it('the arrows do nothing while a load runs', async () => {
    // Chapter 5 is in, but a neighbour stays pending, so the state still counts as loading.
    const w = makeWorld({ outcome: (id) => (id === 5 ? 'ok' : 'hold') });
    w.state.open();
    await run(50);
    w.deps.bus.fire(new ChapterCurrentControl(1));
    await run(0);
    expect(w.replaced).toEqual([]);
  });

  // The window runs from the back that opened a sheet. The second back, at 100 ms, is ignored and
  // does not extend it, so the third, 200 ms after the first, opens a sheet again.
  it('back twice within 200 ms opens one leave sheet; later back opens another', async () => {
    const w = makeWorld();
    w.state.open();
    await run(50);
    w.state.back();
    await run(100);
    w.state.back();
    await run(100);
    expect(w.sheets).toEqual([5]);
    w.state.back();
    await run(0);
    expect(w.sheets).toEqual([5, 5]);
  });
});

describe('reports', () => {
  // The second release comes 180,000 ms after the first but adds only 60,000, giving 30,000 +
  // 60,000 = 90,000.
  it('counts time up to each release, a pause counting at most a minute', async () => {
    const w = makeWorld();
    w.state.open();
    await run(30_000);
    w.state.onPointerUp();
    expect(w.state.readTimeTotal).toBe(30_000);
    await run(180_000);
    w.state.onPointerUp();
    expect(w.state.readTimeTotal).toBe(90_000);
  });

  // rtime is whole minutes and read_second the seconds left over, both cut off and not rounded:
  // 3,725,000 ms is 3,725 s, or 62 minutes and 5 seconds, and 59,999 ms gives 59 seconds.
  it.each([
    [90_000, 1, 30],
    [3_725_000, 62, 5],
    [0, 0, 0],
    [59_999, 0, 59],
  ])('%i ms send rtime %i and read_second %i', (ms, rtime, readSecond) => {
    expect(readTimeParams(ms)).toEqual({ rtime, readSecond });
  });

  // Time is kept when the server refuses it or nothing was sent. A missing reply drops it, as the
  // server may have counted it already and sending it again could count it twice.
  it.each([
    { reply: 'error 0', left: 0 },
    { reply: 'error 1', left: 40_000 },
    { reply: 'no reply', left: 0 },
    { reply: 'no user id', left: 40_000 },
  ])('a report answered with $reply leaves $left ms counted', async ({ reply, left }) => {
    const w = makeWorld({ userId: reply !== 'no user id' });
    if (reply === 'error 1') w.setReadTimeReply(() => Promise.resolve({ error: 1 }));
    if (reply === 'no reply') w.setReadTimeReply(() => Promise.reject(new Error('no reply')));
    w.state.open();
    await run(40_000);
    // Time is added on release, so without this the report would have nothing to send.
    w.state.onPointerUp();
    await w.state.readTimeReport();
    expect(w.state.readTimeTotal).toBe(left);
  });

  it('overlapping reports send the counted time once; a refusal puts it back for the next one', async () => {
    const w = makeWorld();
    let refuse!: () => void;
    // Each report overwrites refuse with its own resolver, so the first one is saved below before
    // dispose sends the second.
    w.setReadTimeReply(() => new Promise((r) => (refuse = () => r({ error: 1 }))));
    w.state.open();
    await run(50_000);
    w.state.onPointerUp();
    w.lifecycle.emit('inactive');
    const first = refuse;
    w.state.dispose();
    // The first report takes the 50 seconds out of the total as it is sent, which leaves zero for
    // the one from dispose. The late refusal then adds the 50,000 ms back.
    expect(w.readTimes).toEqual([
      [0, 50],
      [0, 0],
    ]);
    first();
    await run(0);
    expect(w.state.readTimeTotal).toBe(50_000);
  });

  // The period timer keeps its original rhythm. The tick one period after opening falls in the
  // inactive time and is silent; the next, two periods after opening, reports. Restarting the
  // timer on resume would move that tick 60,000 ms later and fail the check.
  it('inactive: both reports, the ticks silent until resumed; the timer is not restarted; dispose reports and stops everything', async () => {
    const w = makeWorld();
    w.state.open();
    await run(60_000);
    w.lifecycle.emit('inactive');
    expect([w.progress, w.readTimes.length]).toEqual([[5], 1]);
    await run(REPORT_PERIOD_MS);
    expect(w.progress).toEqual([5]);
    w.lifecycle.emit('resumed');
    await run(REPORT_PERIOD_MS - 60_000);
    expect(w.progress).toEqual([5, 5]);
    // A load retried every 200 ms is pending when the reader goes.
    w.deps.bus.fire(new ReaderCurrentIndex(2));
    w.state.dispose();
    // The third progress report comes from dispose. Read time was sent twice, on inactive and on
    // dispose, so the periodic tick reports progress alone.
    expect([w.progress.length, w.readTimes.length, w.lifecycle.listenerCount]).toEqual([3, 2, 0]);
    const loads = w.loads.length;
    // Two more periods with no new report or load show that dispose cancelled both the timer and
    // the waiting index event.
    await run(REPORT_PERIOD_MS * 2);
    expect([w.progress.length, w.loads.length]).toEqual([3, loads]);
  });
});
