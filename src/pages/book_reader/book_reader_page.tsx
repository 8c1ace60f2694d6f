// The reader at "/readerpage": the header with the chapter being read, the chapter list, the control
// bars and the drawer frame, over the reader state (mq_reader_main_state.ts), which this page builds
// with the app's services and renders.
import { memo, startTransition, useEffect, useMemo, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { IonPage } from '@ionic/react';
import { appLifecycle } from '../../platform/app_lifecycle';
import { APP_STATUS_BAR_CONTENT, screenService, type StatusBarContent } from '../../platform/screen';
import { CurrentDetailsInfo, ReaderPageTheme } from '../../provider/mq_holders';
import { useWatchHolder } from '../../provider/use_holder';
import { GlobalProvider } from '../../utils/global/global_provider';
import { MqEventBus } from '../../utils/global/mq_event_bus';
import { MqPreferences } from '../../utils/global/mq_preferences';
import { MqSharedKeys } from '../../utils/global/mq_shared_keys';
import { isFrontPage, MqNavigator, useBackHandler, useCloseEntry, useNavEntries, useRouteEntry } from '../../utils/global/navigator';
import { MqLog } from '../../utils/tools/mq_log';
import { assetImageUrl } from '../../utils/tools/mq_placeholder_img';
import { MqToast } from '../../utils/tools/mq_toast';
import { MqColor, MqColors } from '../../utils/tools/mq_color';
import { showMqCommDialog } from '../common_component/mq_comm_dialog';
import { MqLoadingComp } from '../common_component/mq_loading';
import { ChapterList } from './chapter_list';
import { MqOneChapterItem, readerTheme } from './mq_one_chapter_item';
import { MqReaderBookCatalog } from './mq_reader_book_catalog';
import { MqReaderControllerScreen, type ReaderFrameHandle } from './mq_reader_controller_screen';
import { willpopShowPicker } from './mq_reader_comm_func';
import type { MqReaderHttpModel } from './models/mq_reader_http_model';
import { MqReaderMainState, type ChapterListHandle, type ReaderDeps } from './mq_reader_main_state';
import { chapterReported, getChapterContent, readTimeReported } from './reader_http';
import './book_reader_page.css';

/** The night scheme's index: light status-bar content. */
const NIGHT_SCHEME = 6;

/** The reader whose status-bar content stands; a reader that goes restores the app's only if it was the last to set it. */
let statusBarOwner: object | undefined;


function SwipeGuide({ close }: { close(): void }) {
  const done = () => {
    void MqPreferences.getInstance().then((p) => p.setBool(MqSharedKeys.isGuide, false));
    close();
  };
  const img = assetImageUrl('images/huadong_zhiyin.png');
  return (
    <div className="mq-reader-guide" data-testid="mq-reader-guide">
      <img src={img} alt="" />
      <div className="mq-reader-guide-text">上下滑动翻页</div>
      <img src={img} alt="" className="mq-reader-guide-turned" />
      <button type="button" className="mq-reader-guide-ok" onClick={done}>
        了解
      </button>
    </div>
  );
}

function GuideBody() {
  const close = useCloseEntry();
  return <SwipeGuide close={() => close()} />;
}

function showGuide(): () => void {
  void showMqCommDialog(() => <GuideBody />, false, 'readerGuide');
  const id = MqNavigator.instance.top?.id;
  return () => {
    if (id !== undefined) MqNavigator.instance.remove(id);
  };
}

/** The drawer over the reader, from the left; its content is mounted only while it is open. */
function ReaderDrawer({ open, onClose, children }: { open: boolean; onClose(): void; children?: ReactNode }) {
  return (
    <div className={`mq-reader-drawer${open ? ' open' : ''}`} data-testid="mq-reader-drawer" data-open={open}>
      <div className="mq-reader-drawer-scrim" onClick={onClose} />
      <div className="mq-reader-drawer-panel">{children}</div>
    </div>
  );
}

/** The bars: shown at once the first time; afterwards they fade in and out over 200 ms (the leave sheet takes them at once). */
function ControllerOverlay({ shown, instant, fadeIn, children }: { shown: boolean; instant: boolean; fadeIn: boolean; children: ReactNode }) {
  const cls = `mq-reader-overlay${shown ? ' shown' : ''}${fadeIn && !instant ? ' fading' : ''}`;
  return (
    <div className={cls} data-testid="mq-reader-overlay" data-shown={shown}>
      {children}
    </div>
  );
}

/** The bars re-render only when the chapter being read, the theme or the frame changes, not with every change of the reader. */
const ControllerSlot = memo(MqReaderControllerScreen);

/** A chapter re-renders only when it is another reply: the reader's own changes (loading, the bars) leave the items alone. */
const ReaderItem = memo(function ReaderItem({ chapter, bookId }: { chapter: MqReaderHttpModel; bookId: number }) {
  return <MqOneChapterItem chapterContent={chapter} bookId={bookId} />;
});

type ItemKey = string | number;

/**
 * The keys to render: chapters appended at the end come in a transition, rendered in slices between
 * frames, so that a chapter read ahead never costs one long task in the middle of a drag. Anything
 * else (the first chapters, one put in front) renders at once: the reader jumps to those right away.
 */
function useAppendedLater(keys: readonly ItemKey[]): readonly ItemKey[] {
  const [shownLast, setShownLast] = useState<ItemKey | undefined>(undefined);
  const lastAt = shownLast === undefined ? -1 : keys.indexOf(shownLast);
  const count = lastAt >= 0 ? lastAt + 1 : keys.length;
  const last = keys.at(-1);
  // Nothing shown yet, or the list is another: all of it at once.
  if (lastAt < 0 && last !== shownLast) setShownLast(last);
  useEffect(() => {
    if (lastAt >= 0 && last !== shownLast) startTransition(() => setShownLast(last));
  }, [last, shownLast, lastAt]);
  return useMemo(() => (count === keys.length ? keys : keys.slice(0, count)), [keys, count]);
}

export function BookReaderPage({ bookId, chapterId }: { bookId: number | undefined; chapterId: number | undefined }) {
  const entry = useRouteEntry();
  const themeIndex = useWatchHolder(ReaderPageTheme).themeIndex;
  const theme = useMemo(() => readerTheme(themeIndex), [themeIndex]);
  const listRef = useRef<ChapterListHandle | null>(null);
  const [drawerOpen, setDrawerOpen] = useState(false);

  const [state] = useState(() => {
    const deps: ReaderDeps = {
      now: () => Date.now(),
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (id) => clearTimeout(id),
      setInterval: (fn, ms) => setInterval(fn, ms),
      clearInterval: (id) => clearInterval(id),
      nextFrame: (fn) => void requestAnimationFrame(() => fn()),
      getChapterContent,
      chapterReported,
      readTimeReported,
      toast: (t) => MqToast.show(t),
      log: (...parts) => MqLog.log(...parts),
      bus: MqEventBus.instance,
      details: GlobalProvider.of(CurrentDetailsInfo),
      lifecycle: appLifecycle(),
      guideNeeded: async () => (await MqPreferences.getInstance()).getBool(MqSharedKeys.isGuide) !== false,
      showGuide,
      close: () => void MqNavigator.instance.remove(entry.id),
      replaceWith: (name, arg) => void MqNavigator.instance.replaceNamed(entry.id, name, arg),
      openLeaveSheet: (id) => willpopShowPicker(entry, readerTheme(GlobalProvider.of(ReaderPageTheme).themeIndex), id),
      isFront: () => isFrontPage(MqNavigator.instance.entries, entry.id),
    };
    return new MqReaderMainState(bookId ?? 0, bookId === undefined ? undefined : chapterId, deps);
  });
  // What the reader acts on at once renders at once: the first chapters, one put in front (the view
  // is kept and the opening jump is made right after), the bars. Its other changes (the chapter being
  // read, the loading footer, chapters appended) render as transitions, in slices between frames, so
  // that a drag never waits on one long render.
  useSyncExternalStore(
    (cb) => state.subscribe(cb),
    () => `${state.firstLoadDone}|${state.chapterList.length === 0}|${state.chapterList[0]?.data?.id}|${state.barsShown}|${state.barsInstant}|${state.barsHasFaded}`,
  );
  const [, setVersion] = useState(state.version);
  useEffect(() => {
    const stop = state.subscribe(() => startTransition(() => setVersion(state.version)));
    return () => void stop();
  }, [state]);

  useEffect(() => {
    state.attachList({
      jumpTo: (i, a) => listRef.current?.jumpTo(i, a),
      scrollTo: (i, a, ms) => listRef.current?.scrollTo(i, a, ms),
      isAttached: () => listRef.current?.isAttached() ?? false,
    });
    state.open();
    // The reader closes when its entry leaves the stack, not when its layer has finished leaving.
    const gone = MqNavigator.instance.onEntryRemoved((e) => {
      if (e.id === entry.id) state.dispose();
    });
    return () => {
      gone.cancel();
      state.dispose();
    };
  }, [state, entry.id]);

  const drawerShown = useRef(false);
  drawerShown.current = drawerOpen;
  useBackHandler(() => {
    // The back key closes the drawer before it offers the leave sheet.
    if (drawerShown.current) {
      setDrawerOpen(false);
      return false;
    }
    state.back();
    return false;
  });

  // The reader's status-bar content while it is the front page; the app's when it is covered or goes.
  const navEntries = useNavEntries();
  const front = useMemo(() => isFrontPage(navEntries, entry.id), [navEntries, entry.id]);
  useEffect(() => {
    const content: StatusBarContent = front ? (themeIndex === NIGHT_SCHEME ? 'light' : 'dark') : APP_STATUS_BAR_CONTENT;
    if (front) statusBarOwner = state;
    if (front || statusBarOwner === state) screenService().setStatusBarContent(content);
  }, [front, themeIndex, state]);
  useEffect(
    () => () => {
      if (statusBarOwner !== state) return;
      statusBarOwner = undefined;
      screenService().setStatusBarContent(APP_STATUS_BAR_CONTENT);
    },
    [state],
  );
  // Back on top: the reader's book stands in the holder again.
  useEffect(() => {
    if (front) state.reclaimDetails();
  }, [front, state]);

  const frame: ReaderFrameHandle = useMemo(() => ({ openDrawer: () => setDrawerOpen(true), closeDrawer: () => setDrawerOpen(false) }), []);

  const list = state.chapterList;
  const reading = list[state.readingIndex];
  const text = theme.textTheme.displayColor ?? theme.textTheme.bodyColor;
  const vars = {
    '--mq-reader-bg': (theme.backgroundColor ?? MqColors.white).toCss(),
    '--mq-reader-head': MqColor.setAlpha(text, 0.7).toCss(),
  } as CSSProperties;
  const keys = useMemo(() => list.map((m, i) => m.data?.id ?? `i${i}`), [list]);
  const shownKeys = useAppendedLater(keys);
  const showBars = () => state.showBars();
  // Each showing of the bars gets fresh controls: the chapter slider starts at 0.
  const showings = useRef({ shown: false, count: 0 });
  if (state.barsShown && !showings.current.shown) showings.current.count += 1;
  showings.current.shown = state.barsShown;

  let footer: ReactNode = null;
  if (!state.reachedLastChapter && state.isLoading) {
    footer = (
      <div className="mq-reader-footer" data-testid="mq-reader-footer">
        <MqLoadingComp status={0} />
      </div>
    );
  }

  return (
    <IonPage data-testid="mq-reader-page" data-book-id={bookId} data-chapter-id={state.readingChapterId} data-reading-index={state.readingIndex}>
      <div className="mq-reader" style={vars} onPointerUpCapture={() => state.onPointerUp()}>
        {list.length === 0 && !state.firstLoadDone ? (
          <MqLoadingComp status={0} />
        ) : (
          <div className="mq-reader-column">
            <div className="mq-reader-header" data-testid="mq-reader-header" onClick={showBars}>
              {list.length === 0 ? '无' : (reading?.data?.chapterTitle ?? '')}
            </div>
            <div className="mq-reader-list" onClick={showBars}>
              <ChapterList
                ref={listRef}
                itemKeys={shownKeys}
                renderItem={(i) => <ReaderItem chapter={list[i]} bookId={state.bookId} />}
                footer={footer}
                onPositions={(p, cause, movement) => state.onPositions(p, cause, movement)}
                onRefresh={() => state.getPrevChapter()}
                refreshLabel="加载上一章"
              />
            </div>
          </div>
        )}
        <ControllerOverlay shown={state.barsShown} instant={state.barsInstant} fadeIn={state.barsHasFaded}>
          <ControllerSlot key={showings.current.count} frame={frame} chapter={reading} theme={theme} />
        </ControllerOverlay>
        <ReaderDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)}>
          {drawerOpen && <MqReaderBookCatalog themedata={theme} currentTheme={themeIndex} />}
        </ReaderDrawer>
      </div>
    </IonPage>
  );
}
