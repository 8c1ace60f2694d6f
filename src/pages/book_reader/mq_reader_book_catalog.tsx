// The reader's catalog drawer: the book's header, the order button and every chapter. It lives for
// one opening: the stored copy first (marking and scrolling to the chapter being read), then the
// server's reply. Nothing that lands after the drawer closed changes anything.
import { memo, useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { IonSpinner } from '@ionic/react';
import { CurrentDetailsInfo } from '../../provider/mq_holders';
import { GlobalProvider } from '../../utils/global/global_provider';
import { NIGHT_THEME_INDEX, type MqThemeData } from '../../utils/global/mq_theme';
import { MqNavigator, useRouteEntry } from '../../utils/global/navigator';
import { RouteNames } from '../../utils/global/route_names';
import { formatSeconds } from '../../utils/tools/mq_date_format';
import { assetImageUrl } from '../../utils/tools/mq_placeholder_img';
import { MqSizeFit } from '../../utils/tools/mq_size_fit';
import { MqToast } from '../../utils/tools/mq_toast';
import { MqColors } from '../../utils/tools/mq_color';
import { getCommentHttpRes, readCachedCatalog } from '../book_catalog/book_catalog_http';
import type { Chapter } from '../book_catalog/models/chapter';
import { MqNetworkImage } from '../common_component/mq_network_image';
import { MqWindowedList, type MqWindowedListHandle } from '../common_component/mq_windowed_list';
import { chapterIndexOfRow, flipOrder, jumpOffset, rowOfChapter, type DrawerOrder } from './reader_catalog_rows';
import './mq_reader_book_catalog.css';

/**
 * Year, month and day with the dashes as literal entries between them. There is no time-of-day
 * entry, so a row shows the date alone.
 */
export const DRAWER_DATE_PARTS = ['yyyy', '-', 'mm', '-', 'dd'] as const;

/** A chapter's local creation date; none without a time. */
export function drawerDate(seconds: number | undefined): string {
  // Only a missing time gives the empty string. A time of 0 is a number like the rest and is still
  // formatted.
  return seconds === undefined ? '' : formatSeconds(seconds, DRAWER_DATE_PARTS);
}

/**
 * One shared empty array, so that `chapters` keeps its identity from render to render while none
 * are held. A fresh `[]` in each render would give `renderRow` a new identity every time.
 */
const NO_CHAPTERS: Chapter[] = [];

/**
 * What one opening knows. `currentRow` counts rows as drawn, not places in `chapters`, so it holds
 * only for the `inServerOrder` it was worked out with, and the two have to change in the same
 * update.
 */
interface DrawerState extends DrawerOrder {
  loading: boolean;
  chapters: Chapter[] | undefined;
  /** The offset to jump to once the cached rows are drawn. */
  jump: number | undefined;
}

/** One chapter row; unchanged rows are left alone when the window moves. */
const DrawerRow = memo(function DrawerRow({ chapter: c, marked, onOpen }: { chapter: Chapter; marked: boolean; onOpen: (c: Chapter) => void }) {
  // The lock image and the `locked` class need `isLock` to be exactly 1, so a chapter without the
  // field is drawn as open. The memo works only while `onOpen` stays the same function, which is
  // why the drawer builds it with `useCallback`.
  return (
    <div
      className={c.isLock === 1 ? 'mq-rdrawer-row locked' : 'mq-rdrawer-row'}
      data-testid="mq-rdrawer-row"
      data-chapter-id={c.id ?? ''}
      data-marked={marked}
      onClick={() => onOpen(c)}
    >
      <div className={`mq-rdrawer-row-title${marked ? ' marked' : ''}`}>{c.chapterTitle ?? ''}</div>
      <div className="mq-rdrawer-row-date" data-testid="mq-rdrawer-date">
        {drawerDate(c.createTime)}
      </div>
      {c.isLock === 1 && <img className="mq-rdrawer-lock" data-testid="mq-rdrawer-lock" src={assetImageUrl('images/islocked_icon.png')} alt="" />}
    </div>
  );
});

export interface MqReaderBookCatalogProps {
  themedata: MqThemeData;
  currentTheme: number;
}

/**
 * The first effect fills the state from the stored copy and then from the server, the second
 * scrolls once the stored rows exist, `renderRow` turns a drawn row into its chapter, and a tap
 * ends in `open`, which swaps the whole reader for one at that chapter.
 */
export function MqReaderBookCatalog({ themedata, currentTheme }: MqReaderBookCatalogProps) {
  const reader = useRouteEntry();
  // Read once per opening, without listening.
  const [details] = useState(() => GlobalProvider.of(CurrentDetailsInfo).detailsInfo);
  const book = details?.data?.book;
  const bookId = book?.id;
  const [state, setState] = useState<DrawerState>({ loading: true, chapters: undefined, inServerOrder: true, currentRow: undefined, jump: undefined });
  const list = useRef<MqWindowedListHandle | null>(null);
  // A ref and not state: a second tap can come before the next render, and it must already see the
  // first one. It is not set back, since the first accepted tap replaces the reader this drawer
  // belongs to.
  const opened = useRef(false);

  useEffect(() => {
    if (bookId === undefined) return;
    // Belongs to this run of the effect. The cleanup clears it, and it has to be tested again
    // after every await before state or a toast is touched.
    let alive = true;
    void (async () => {
      const cached = await readCachedCatalog(bookId);
      if (!alive) return;
      if (cached) {
        setState((s) => {
          // The row is found with the order held in `s`, so mark and order agree. When the chapter
          // is not among the cached ones there is no row, hence no jump, and the list stays at its
          // top.
          const currentRow = rowOfChapter(cached.chapters, book?.chapter?.id, s.inServerOrder);
          const jump = currentRow === undefined ? undefined : jumpOffset(currentRow, MqSizeFit.px, window.innerHeight);
          return { ...s, loading: false, chapters: cached.chapters, currentRow, jump };
        });
      }
      // Started here but awaited only below, so the spinner can go while the request is still
      // running. Nothing is awaited between this call and the `try`, so a rejection still reaches
      // the `catch`.
      const reply = getCommentHttpRes(bookId, { cachedJson: cached?.json });
      // Matters when there was no stored copy: the header then appears with a count of 0 over an
      // empty list until the reply lands. Otherwise the same `s` is returned and React has nothing
      // new to draw.
      setState((s) => (s.loading ? { ...s, loading: false, chapters: s.chapters ?? [] } : s));
      try {
        const model = await reply;
        if (!alive) return;
        const chapters = model.error === 0 ? (model.data?.chapter ?? []) : [];
        // Replaces the rows alone. Order, mark and jump are carried over from the latest state, so
        // a flip made while the request was running is kept.
        setState((s) => ({ ...s, chapters }));
      } catch {
        // A failed request leaves the rows already drawn in place, and the toast is shown only if
        // the drawer is still open.
        if (alive) MqToast.show('拉取章节失败');
      }
    })();
    return () => {
      alive = false;
    };
    // One load per opening: the drawer is mounted anew each time it opens, and `book` is read once.
  }, [book, bookId]);

  useEffect(() => {
    if (state.jump === undefined) return;
    const offset = state.jump;
    // The list is mounted only once `loading` is false, so the scroll waits for the frame after
    // that render. The cleanup cancels a frame still pending when the drawer closes.
    const id = requestAnimationFrame(() => list.current?.scrollTo(offset));
    return () => cancelAnimationFrame(id);
  }, [state.jump]);

  const chapters = state.chapters ?? NO_CHAPTERS;
  const count = chapters.length;

  const open = useCallback(
    (c: Chapter) => {
      // One replacement, of this reader only while it is on the stack; a row without an id would open a reader that closes at once.
      if (opened.current || !book || bookId === undefined || c.id === undefined) return;
      // Tested before `opened` is set, so a refused tap does not use up the one replacement
      // allowed.
      if (!MqNavigator.instance.contains(reader.id)) return;
      opened.current = true;
      void MqNavigator.instance.replaceNamed(reader.id, RouteNames.readerPage, { bookId, chapterId: c.id });
    },
    [book, bookId, reader.id],
  );

  const { inServerOrder, currentRow } = state;
  const renderRow = useCallback(
    (row: number) => {
      // `row` is the position on screen. The array itself is not reordered here: the sort button
      // changes the order flag and the marked row, and this lookup does the rest.
      const c = chapters[chapterIndexOfRow(row, count, inServerOrder)];
      if (!c) return null;
      const marked = row === currentRow;
      return <DrawerRow chapter={c} marked={marked} onOpen={open} />;
    },
    [chapters, count, inServerOrder, currentRow, open],
  );

  // Rows and divider are given in design units and scaled by this factor: at 1.5 a row is 90
  // pixels high and its divider 1.5. `jumpOffset` was handed the same factor, so a change to the
  // row sizes has to be matched there.
  const px = MqSizeFit.px;
  const vars = {
    '--mq-rdrawer-bg': (themedata.appBar.color ?? MqColors.white).toCss(),
    '--mq-rdrawer-text': (themedata.textTheme.displayColor ?? themedata.textTheme.bodyColor).toCss(),
  } as CSSProperties;
  return (
    <div className="mq-rdrawer" style={vars} data-testid="mq-reader-book-catalog">
      {state.loading ? (
        <div className="mq-rdrawer-spinner" data-testid="mq-rdrawer-spinner">
          <IonSpinner name="circular" />
        </div>
      ) : (
        <>
          <div className={`mq-rdrawer-head${currentTheme === NIGHT_THEME_INDEX ? ' night' : ''}`}>
            <MqNetworkImage src={book?.thumb} width={60} height={80} />
            <div className="mq-rdrawer-head-text">
              <div className="mq-rdrawer-title">{book?.title ?? ''}</div>
              <div className="mq-rdrawer-count" data-testid="mq-rdrawer-count">
                {count}章
              </div>
            </div>
            <button
              type="button"
              className="mq-rdrawer-sort"
              data-testid="mq-rdrawer-sort"
              aria-label="sort"
              onClick={() => setState((s) => ({ ...s, ...flipOrder(s, count) }))}
            >
              <img src={assetImageUrl('images/sort_icon.png')} alt="" className={inServerOrder ? 'turned' : ''} data-turned={inServerOrder} />
            </button>
          </div>
          <MqWindowedList className="mq-rdrawer-list" testId="mq-rdrawer-list" ref={list} count={count} rowHeight={60 * px} dividerHeight={1 * px} renderRow={renderRow} />
        </>
      )}
    </div>
  );
}
