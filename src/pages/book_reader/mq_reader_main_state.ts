// The reader's state: the loaded chapters, the chapter being read, the loads at both ends, the reader's
// events and the reading reports. A plain class so that it runs under fake timers; everything it calls
// comes in through `ReaderDeps`. The page subscribes to it and renders its fields. Once disposed nothing
// it scheduled runs.
import type { AppLifecycle, AppLifecycleState } from '../../platform/app_lifecycle';
import type { CurrentDetailsInfo } from '../../provider/mq_holders';
import {
  ChapterCurrentControl,
  ChapterProgress,
  FontSizeIsChanged,
  IsShowControllerBarScreen,
  ReaderCurrentIndex,
  WannaQuitRead,
  type EventClass,
  type MqEventBus,
} from '../../utils/global/mq_event_bus';
import type { Cancelable } from '../../utils/tools/cancelable';
import type { MqBookDetailsDataModel } from '../book_details/models/mq_book_details_data_model';
import type { MqReaderHttpModel } from './models/mq_reader_http_model';

/** One delivered item: its index and its edges as fractions of the list's height (0 top, 1 bottom). */
export interface ItemPosition {
  index: number;
  leading: number;
  trailing: number;
}

/** `scroll`: the list moved (a drag, an over-scroll, a jump); `layout`: it was laid out again without moving. */
export type DeliveryCause = 'scroll' | 'layout';

export interface ChapterListHandle {
  /** Puts the item's top edge at `alignment` of the viewport height (0 top; negative above it). */
  jumpTo(index: number, alignment: number): void;
  /** As `jumpTo`, animated over `ms`. */
  scrollTo(index: number, alignment: number, ms: number): void;
  isAttached(): boolean;
}

export type TimerId = ReturnType<typeof setTimeout>;

export interface ReaderDeps {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
  setInterval(fn: () => void, ms: number): TimerId;
  clearInterval(id: TimerId): void;
  /** Runs `fn` after the next frame. */
  nextFrame(fn: () => void): void;
  getChapterContent(bookId: number, chapterId: number): Promise<MqReaderHttpModel>;
  chapterReported(bookId: number, chapterId: number): Promise<unknown>;
  /** Undefined when nothing was sent (no user id stored). */
  readTimeReported(rtime: number, readSecond: number): Promise<{ error?: unknown } | undefined>;
  toast(text: string): void;
  log(...parts: unknown[]): void;
  bus: MqEventBus;
  details: CurrentDetailsInfo;
  lifecycle: AppLifecycle;
  /** Whether the swipe guide is still to be shown ("is_guide" not stored as false). */
  guideNeeded(): Promise<boolean>;
  /** Shows the swipe guide; the returned function closes it if it is still open. */
  showGuide(): () => void;
  /** Closes the reader's entry. */
  close(): void;
  /** Puts the named route in the reader's place. */
  replaceWith(name: string, arg?: unknown): void;
  openLeaveSheet(chapterId: number | undefined): void;
  /** No page covers the reader (its own dialogs and sheets may). */
  isFront(): boolean;
}

export const READER_ROUTE = '/readerpage';
export const END_OF_BOOK_ROUTE = 'mqreadcompletenotfinish';
export const REPORT_PERIOD_MS = 5 * 60_000;
const MAX_TOUCH_SPAN_MS = 60_000;

const prevId = (m: MqReaderHttpModel | undefined) => m?.data?.prev?.id;
const nextId = (m: MqReaderHttpModel | undefined) => m?.data?.next?.id;
const failureText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** "rtime" and "read_second" of a counted time. */
export function readTimeParams(totalMs: number): { rtime: number; readSecond: number } {
  return { rtime: Math.floor(totalMs / 60_000), readSecond: Math.floor(totalMs / 1000) % 60 };
}

/** The top item of a delivery: a later position replaces the candidate when it ends above the candidate's start. */
export function topItem(positions: readonly ItemPosition[]): ItemPosition | undefined {
  let top: ItemPosition | undefined;
  for (const p of positions) if (!top || p.trailing < top.leading) top = p;
  return top;
}

export class MqReaderMainState {
  chapterList: MqReaderHttpModel[] = [];
  readingIndex = 0;
  readingChapterId: number | undefined;
  reachedLastChapter = false;
  isLoading = false;
  /** The first load has finished (either way). */
  firstLoadDone = false;
  /** The control bars are shown; `barsHasFaded` once hidden, after which showing them fades them in. */
  barsShown = false;
  barsHasFaded = false;
  /** The bars were taken away without fading (the leave sheet opened). */
  barsInstant = false;
  isQuitSheetOpening = false;

  readStartTime: number;
  lastTouchTime: number | undefined;
  readTimeTotal = 0;
  isAppInactive = false;

  private disposed = false;
  private reportsOn = false;
  /** Chapter ids whose load is running. */
  private readonly inFlight = new Set<number>();
  /** A next-chapter load appended nothing: the next one waits for a scroll. */
  private waitForScroll = false;
  /** The scroll movement of the latest scroll delivery, and the one during which `waitForScroll` was set. */
  private movement: number | undefined;
  private waitMovement: number | undefined;
  /** Any scroll delivery since opening (the opening jump is skipped after one). */
  private scrolledSinceOpening = false;
  private list: ChapterListHandle | undefined;
  private completeTimer: TimerId | undefined;
  private reportTimer: TimerId | undefined;
  private readonly timers = new Set<TimerId>();
  private readonly subscriptions: Cancelable[] = [];
  private readonly listeners = new Set<() => void>();
  private ownDetails: MqBookDetailsDataModel | undefined;
  private versionNo = 0;
  /** Closes the swipe guide, which goes with the reader. */
  private closeGuide: (() => void) | undefined;

  constructor(
    readonly bookId: number,
    readonly chapterId: number | undefined,
    private readonly deps: ReaderDeps,
  ) {
    this.readStartTime = deps.now();
    // Another book's details held now are not this reader's: it never writes into them or puts them back.
    const held = deps.details.detailsInfo;
    this.ownDetails = held?.data?.book?.id === bookId ? held : undefined;
  }

  // ---- observing ----

  get version(): number {
    return this.versionNo;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    if (this.disposed) return;
    this.versionNo++;
    for (const l of [...this.listeners]) l();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  attachList(list: ChapterListHandle | undefined): void {
    this.list = list;
  }

  private listOnScreen(): boolean {
    return this.list?.isAttached() ?? false;
  }

  // ---- timers that die with the state ----

  private after(ms: number, fn: () => void): TimerId {
    const id = this.deps.setTimeout(() => {
      this.timers.delete(id);
      if (!this.disposed) fn();
    }, ms);
    this.timers.add(id);
    return id;
  }

  private cancel(id: TimerId | undefined): void {
    if (id === undefined) return;
    this.deps.clearTimeout(id);
    this.timers.delete(id);
  }

  private afterFrame(fn: () => void): void {
    this.deps.nextFrame(() => {
      if (!this.disposed) fn();
    });
  }

  // ---- opening and closing ----

  /** Opening: lifecycle observer, first load, the six subscriptions, the progress timer. */
  open(): void {
    this.readStartTime = this.deps.now();
    if (this.chapterId === undefined) {
      this.deps.close();
      return;
    }
    this.reportsOn = true;
    this.subscriptions.push(this.deps.lifecycle.onStateChange((s) => this.didChangeAppLifecycleState(s)));
    void this.firstGetHttp(this.chapterId);
    this.initEventBus();
    this.startTimerToReportReadChapter();
  }

  dispose(): void {
    if (this.disposed) return;
    if (this.reportsOn) {
      void this.readTimeReport();
      const chapterId = this.readingChapterId;
      if (chapterId !== undefined) this.deps.chapterReported(this.bookId, chapterId).catch(() => undefined);
    }
    this.disposed = true;
    this.closeGuide?.();
    if (this.reportTimer !== undefined) this.deps.clearInterval(this.reportTimer);
    for (const id of this.timers) this.deps.clearTimeout(id);
    this.timers.clear();
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions.length = 0;
    this.listeners.clear();
  }

  private initEventBus(): void {
    const bus = this.deps.bus;
    const on = <E>(cls: EventClass<E>, fn: (e: E) => void) =>
      this.subscriptions.push(
        bus.on(cls, (e) => {
          if (!this.disposed && this.deps.isFront()) fn(e);
        }),
      );
    on(IsShowControllerBarScreen, () => this.hideBars());
    on(ChapterCurrentControl, (e) => this.onChapterControl(e.step));
    on(WannaQuitRead, () => this.onWannaQuit());
    on(FontSizeIsChanged, () => {
      if (this.listOnScreen()) this.list!.scrollTo(this.readingIndex, 0, 500);
    });
    on(ChapterProgress, (e) => {
      if (this.listOnScreen()) this.list!.jumpTo(this.readingIndex, 1 - e.value - 1);
    });
    on(ReaderCurrentIndex, (e) => this.onCurrentIndex(e.index));
  }

  // ---- loads ----

  private known(id: number): boolean {
    return this.inFlight.has(id) || this.chapterList.some((m) => m.data?.id === id);
  }

  private inList(id: number | undefined): boolean {
    return id !== undefined && this.chapterList.some((m) => m.data?.id === id);
  }

  private async load(id: number): Promise<MqReaderHttpModel> {
    this.inFlight.add(id);
    try {
      return await this.deps.getChapterContent(this.bookId, id);
    } finally {
      this.inFlight.delete(id);
    }
  }

  private append(m: MqReaderHttpModel): boolean {
    if (this.inList(m.data?.id)) return false;
    this.chapterList = [...this.chapterList, m];
    return true;
  }

  private prepend(m: MqReaderHttpModel): boolean {
    if (this.inList(m.data?.id)) return false;
    this.chapterList = [m, ...this.chapterList];
    return true;
  }

  async firstGetHttp(chapterId: number): Promise<void> {
    this.isLoading = true;
    this.readingChapterId = chapterId;
    let m: MqReaderHttpModel;
    try {
      m = await this.load(chapterId);
    } catch (e) {
      if (this.disposed) return;
      this.firstLoadDone = true;
      this.isLoading = false;
      this.deps.log('章节加载失败', e);
      this.deps.toast(`章节内容加载失败：${failureText(e)}`);
      this.deps.close();
      return;
    }
    if (this.disposed) return;
    this.isLoading = false;
    this.firstLoadDone = true;
    if (m.error !== 0) {
      this.deps.toast(m.msg ?? '');
      this.deps.close();
      return;
    }
    this.append(m);
    // The opened chapter is the one being read from now on: the drawer opened at once marks it.
    this.writeDetailsChapter(chapterId);
    this.changed();
    this.afterFrame(() => {
      const prev = this.getMorePrevChapter();
      void prev?.then((inserted) => {
        if (!inserted || this.disposed) return;
        if (!this.scrolledSinceOpening && this.listOnScreen()) this.list!.jumpTo(1, 0);
        this.isLoading = false;
      });
      this.isLoading = false;
      void this.getMoreLastChapter().then(() => {
        if (!this.disposed) this.isLoading = false;
      });
    });
    void this.deps.guideNeeded().then(
      (needed) => {
        if (needed && !this.disposed) this.closeGuide = this.deps.showGuide();
      },
      () => undefined,
    );
  }

  /** Loads the chapter before the first one; resolves with whether it was put in front, or undefined when nothing started. */
  getMorePrevChapter(): Promise<boolean> | undefined {
    const target = prevId(this.chapterList[0]);
    if (target === undefined || this.isLoading || this.known(target)) return undefined;
    this.isLoading = true;
    return this.load(target).then(
      (m) => {
        if (this.disposed) return false;
        this.isLoading = false;
        const inserted = m.error === 0 && m.data?.content !== undefined && this.prepend(m);
        this.changed();
        return inserted;
      },
      () => {
        if (!this.disposed) this.isLoading = false;
        return false;
      },
    );
  }

  /** Loads the chapter after the last one; while another load runs it tries again 200 ms later. */
  getMoreLastChapter(): Promise<void> {
    const target = nextId(this.chapterList[this.chapterList.length - 1]);
    if (!this.isLoading && target !== undefined && !this.known(target)) {
      this.isLoading = true;
      this.changed();
      return this.load(target).then(
        (m) => {
          if (this.disposed) return;
          if (m.error === 0 || m.data?.content !== undefined) this.append(m);
          else this.deps.toast(m.msg ?? '');
          this.isLoading = false;
          this.changed();
        },
        () => {
          if (this.disposed) return;
          this.isLoading = false;
          this.changed();
        },
      );
    }
    if (this.isLoading) this.after(200, () => void this.getMoreLastChapter());
    return Promise.resolve();
  }

  /** The pull-down; settles once the reply or the failure has been handled. */
  getPrevChapter(): Promise<void> {
    if (this.isLoading) return Promise.resolve();
    const target = prevId(this.chapterList[0]);
    if (target === undefined) {
      this.deps.toast('没有上一章哦～');
      return new Promise((r) => this.after(0, r));
    }
    if (this.known(target)) return Promise.resolve();
    this.isLoading = true;
    return this.load(target).then(
      (m) =>
        new Promise<void>((resolve) => {
          if (this.disposed) return resolve();
          if (m.error === 0 && m.data?.content !== undefined) {
            this.afterFrame(() => {
              this.prepend(m);
              this.isLoading = false;
              this.changed();
              resolve();
            });
            return;
          }
          this.deps.toast(m.msg ?? '');
          this.isLoading = false;
          resolve();
        }),
      () => {
        if (this.disposed) return;
        this.deps.toast('加载失败，下拉再次加载。');
        this.isLoading = false;
      },
    );
  }

  // ---- positions ----

  /**
   * The list's delivery. `movement` numbers the reader's scroll movements (a drag with what follows it,
   * a jump); without it each scroll delivery counts as a movement of its own.
   */
  onPositions(positions: readonly ItemPosition[], cause: DeliveryCause, movement?: number): void {
    if (this.disposed) return;
    if (cause === 'scroll') {
      this.scrolledSinceOpening = true;
      // The rest of the drag during which a load failed is not the next scroll.
      if (movement === undefined || movement !== this.waitMovement) this.waitForScroll = false;
      this.movement = movement;
    }
    const top = topItem(positions.filter((p) => p.index < this.chapterList.length));
    if (!top) return;
    const e = top.trailing;
    const last = this.chapterList.length - 1;
    if (e <= 0.9 && !this.isLoading && !this.waitForScroll) {
      if (this.reachedLastChapter && e <= 0.85 && top.index === last) {
        this.cancel(this.completeTimer);
        this.completeTimer = this.after(100, () => {
          this.completeTimer = undefined;
          this.deps.bus.fire(new IsShowControllerBarScreen());
          this.deps.replaceWith(END_OF_BOOK_ROUTE);
        });
      }
      const next = nextId(this.chapterList[last]);
      if (next === undefined) {
        if (!this.reachedLastChapter) {
          this.readingIndex = last;
          this.reachedLastChapter = true;
          this.changed();
        }
      } else if (!this.known(next)) {
        this.loadNextFromListener(next);
      }
    }
    const chapter = this.chapterList[top.index];
    const stale = top.index !== this.readingIndex || chapter?.data?.id !== this.readingChapterId;
    if (stale && this.listOnScreen() && this.deps.isFront()) this.deps.bus.fire(new ReaderCurrentIndex(top.index));
  }

  private loadNextFromListener(next: number): void {
    this.isLoading = true;
    this.changed();
    this.load(next).then(
      (m) => {
        if (this.disposed) return;
        if (m.error !== 0 && m.data?.content === undefined) {
          this.deps.toast(m.msg ?? '');
          this.waitForNextScroll();
        } else if (!this.append(m)) {
          this.waitForNextScroll();
        }
        this.isLoading = false;
        this.changed();
      },
      () => {
        if (this.disposed) return;
        this.deps.toast('加载失败，上滑再次加载。');
        this.waitForNextScroll();
        this.isLoading = false;
        this.changed();
      },
    );
  }

  private waitForNextScroll(): void {
    this.waitForScroll = true;
    this.waitMovement = this.movement;
  }

  // ---- the chapter being read ----

  private onCurrentIndex(index: number): void {
    this.after(300, () => {
      const last = this.chapterList.length - 1;
      if (this.chapterList.length > 0 && index <= last) {
        const id = this.chapterList[index].data?.id;
        this.afterFrame(() => {
          // Every event brings its own timer: only the first of a run changes anything to render.
          if (this.readingIndex === index && this.readingChapterId === id) return;
          this.readingIndex = index;
          this.readingChapterId = id;
          this.changed();
        });
        this.writeDetailsChapter(id);
      }
      if (index !== 0 && index === last) this.after(300, () => void this.getMoreLastChapter());
    });
  }

  /** The held details of this book, the reader's own when another book's stand there. */
  private bookDetails(): MqBookDetailsDataModel | undefined {
    const held = this.deps.details.detailsInfo;
    return held?.data?.book?.id === this.bookId ? held : this.ownDetails;
  }

  /** Writes the chapter being read into the details' current chapter; an absent model, book or chapter is left alone. */
  private writeDetailsChapter(id: number | undefined): void {
    const chapter = this.bookDetails()?.data?.book?.chapter;
    if (chapter && id !== undefined) chapter.id = id;
  }

  /** The reader is on top again: its own details go back into the holder when another book's stand there. */
  reclaimDetails(): void {
    if (this.disposed) return;
    const held = this.deps.details.detailsInfo;
    if (held?.data?.book?.id === this.bookId) {
      this.ownDetails = held;
      return;
    }
    if (this.ownDetails) this.deps.details.setDetailsInfo(this.ownDetails);
  }

  // ---- controls and leaving ----

  showBars(): void {
    if (this.barsShown || this.disposed) return;
    this.barsShown = true;
    this.barsInstant = false;
    this.changed();
  }

  private hideBars(): void {
    if (!this.barsShown) return;
    this.barsShown = false;
    this.barsHasFaded = true;
    this.barsInstant = false;
    this.changed();
  }

  private onChapterControl(step: number): void {
    if (this.isLoading) return;
    const current = this.chapterList[this.readingIndex];
    const target = step <= 0 ? prevId(current) : nextId(current);
    if (target === undefined) {
      this.deps.toast(step <= 0 ? '没有上一章' : '没有下一章了');
      return;
    }
    this.deps.bus.fire(new IsShowControllerBarScreen());
    this.deps.replaceWith(READER_ROUTE, { bookId: this.bookId, chapterId: target });
  }

  /** Back: offers the leave sheet instead of closing. */
  back(): void {
    this.deps.bus.fire(new WannaQuitRead());
  }

  private onWannaQuit(): void {
    if (this.isQuitSheetOpening) return;
    this.isQuitSheetOpening = true;
    this.deps.openLeaveSheet(this.readingChapterId);
    this.after(200, () => {
      this.isQuitSheetOpening = false;
    });
    if (this.barsShown) {
      this.barsShown = false;
      this.barsHasFaded = true;
      this.barsInstant = true;
      this.changed();
    }
  }

  // ---- reports ----

  /** A pointer released on the reader's body. */
  onPointerUp(): void {
    if (this.disposed) return;
    this.lastTouchTime = this.deps.now();
    this.readTimeTotal += Math.min(this.lastTouchTime - this.readStartTime, MAX_TOUCH_SPAN_MS);
    this.readStartTime = this.lastTouchTime;
  }

  /** Sends the counted time; it leaves the counter at once and comes back only on a refusal or when nothing was sent. */
  async readTimeReport(): Promise<void> {
    const at = this.deps.now();
    this.lastTouchTime = at;
    const sent = this.readTimeTotal;
    this.readTimeTotal = 0;
    const { rtime, readSecond } = readTimeParams(sent);
    try {
      const reply = await this.deps.readTimeReported(rtime, readSecond);
      if (reply === undefined) {
        this.readTimeTotal += sent;
      } else if (reply.error === 0) {
        this.readStartTime = at;
        this.deps.log('上传阅读时长成功,重新记录');
      } else {
        this.readTimeTotal += sent;
      }
    } catch (e) {
      this.readStartTime = at;
      this.deps.log('上报阅读时长失败', e, ',重新记录');
    }
  }

  private reportChapter(): void {
    const chapterId = this.readingChapterId;
    if (chapterId === undefined) return;
    this.deps.chapterReported(this.bookId, chapterId).catch((e: unknown) => this.deps.log('上报章节出现错误', e));
  }

  private startTimerToReportReadChapter(): void {
    if (this.reportTimer !== undefined) return;
    this.reportTimer = this.deps.setInterval(() => {
      if (this.disposed || this.isAppInactive) return;
      this.reportChapter();
      this.writeDetailsChapter(this.readingChapterId);
    }, REPORT_PERIOD_MS);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (this.disposed) return;
    if (state === 'inactive') {
      this.isAppInactive = true;
      this.reportChapter();
      void this.readTimeReport();
    } else {
      this.isAppInactive = false;
      this.readStartTime = this.deps.now();
    }
  }
}
