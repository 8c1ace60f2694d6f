// The paged book list of "/bookList": a category's books or a store list's, ten or so a page, more
// loaded 60 units before the end. The rows read as one card: the first curved at the top, the last at
// the bottom (a single row at the bottom only). Its toasts are centred.
import { memo, useLayoutEffect, useMemo, useRef } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import type { Book } from '../home_navigationbar_page/page_library/models/book';
import { MqBackAppBar } from '../common_component/mq_back_app_bar';
import { MqBookLargeHorizontal } from '../common_component/mq_book_cards';
import { MqLoadingComp } from '../common_component/mq_loading';
import { usePagedList, type PageStep } from '../common_component/use_paged_list';
import { ImageCache } from '../../platform/image_cache';
import { MqPreferences } from '../../utils/global/mq_preferences';
import { MqSharedKeys } from '../../utils/global/mq_shared_keys';
import { useCloseEntry } from '../../utils/global/navigator';
import { MqLog } from '../../utils/tools/mq_log';
import { MqSizeFit } from '../../utils/tools/mq_size_fit';
import { MqToast } from '../../utils/tools/mq_toast';
import { bookListSource } from './book_list_source';
import { getBookList, getBookList2 } from './library_classify_http';
import type { MqBookListDataModel } from './models/mq_book_list_data_model';
import '../common_component/common_component.css';
import './library_classify.css';

/** More loads this many units before the end of the scroll extent. */
export const BOOK_LIST_THRESHOLD = 60;
/** The loading flag stays set this long after a request has ended. */
export const BOOK_LIST_HOLD_MS = 300;
/** The floor index of the list's books (their covers' tags). */
export const BOOK_LIST_FLOOR_INDEX = 88;
/** The rows of a page as the server sends it; the list is laid out in blocks of this many. */
const BOOK_LIST_PAGE_ROWS = 10;

export interface MqBookListPageProps {
  title?: string;
  type?: number;
  /** A category id (type 0) or a request path (type 1). */
  classId?: unknown;
  gender?: number;
}

const toast = (text: string) => MqToast.show(text, { center: true });

/** Which corners of a row are curved, so that the rows read as one card. */
export function rowCorners(index: number, count: number): 'top' | 'bottom' | 'none' {
  if (index === count - 1) return 'bottom';
  return index === 0 ? 'top' : 'none';
}

/** A row renders again only when its book or its corners change, not at every append or loading flip. */
const BookListRow = memo(function BookListRow({ book, corners }: { book: Book; corners: 'top' | 'bottom' | 'none' }) {
  return (
    <div className="mq-book-list-row" data-testid="mq-book-list-row" data-corners={corners}>
      <MqBookLargeHorizontal book={book} />
    </div>
  );
});

/** A block's books, kept while the block's books stay the same: an append leaves full blocks alone. */
const blockBooks = new WeakMap<Book, readonly Book[]>();

/** The items in blocks of `BOOK_LIST_PAGE_ROWS`, each the same array as at the last append unless it changed. */
function toBlocks(items: readonly Book[]): (readonly Book[])[] {
  const blocks: (readonly Book[])[] = [];
  for (let from = 0; from < items.length; from += BOOK_LIST_PAGE_ROWS) {
    const to = Math.min(items.length, from + BOOK_LIST_PAGE_ROWS);
    const kept = blockBooks.get(items[from]);
    if (kept && kept.length === to - from && kept[kept.length - 1] === items[to - 1]) blocks.push(kept);
    else {
      const block = items.slice(from, to);
      blockBooks.set(items[from], block);
      blocks.push(block);
    }
  }
  return blocks;
}

/**
 * A block of rows from `from`; `last`: it holds the list's last row. A block is laid out in the task
 * that commits it, so that the frame which first shows an appended page has only to paint it: the
 * page's cost falls in two shorter tasks rather than one long one.
 */
const BookListBlock = memo(function BookListBlock({ books, from, last }: { books: readonly Book[]; from: number; last: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    // Read for its effect: style and layout now, rather than in the next frame.
    void ref.current?.offsetHeight;
  }, [books]);
  const count = from + books.length;
  return (
    <div className="mq-book-list-block" ref={ref}>
      {books.map((book, j) => {
        book.floorIndex = BOOK_LIST_FLOOR_INDEX;
        return <BookListRow key={j} book={book} corners={rowCorners(from + j, last ? count : Infinity)} />;
      })}
    </div>
  );
});

/**
 * The rows, in blocks of a page's length: rendered again only when the items change, not when the
 * loading row shows or hides; an append renders, lays out and paints the blocks it changes alone.
 */
const BookListRows = memo(function BookListRows({ items }: { items: readonly Book[] }) {
  const blocks = toBlocks(items);
  return blocks.map((books, k) => <BookListBlock key={k} books={books} from={k * BOOK_LIST_PAGE_ROWS} last={k === blocks.length - 1} />);
});

export function MqBookListPage({ title, type, classId, gender: routeGender }: MqBookListPageProps) {
  const close = useCloseEntry();
  const source = useMemo(() => bookListSource(type, classId), [type, classId]);
  /** Taken from the preferences at the first load without one, then kept. */
  const gender = useRef(routeGender);

  const list = usePagedList<Book, MqBookListDataModel, undefined>({
    enabled: source !== undefined,
    initialKey: undefined,
    holdMs: BOOK_LIST_HOLD_MS,
    threshold: () => BOOK_LIST_THRESHOLD * MqSizeFit.px,
    async fetch(page) {
      const prefs = await MqPreferences.getInstance();
      MqLog.log('书单 gender', routeGender ?? 'null');
      gender.current ??= prefs.getInt(MqSharedKeys.userGender);
      return source!.type === 0 ? getBookList(source!.classId, gender.current, page) : getBookList2(source!.path, gender.current, page);
    },
    read(reply): PageStep<Book> {
      const books = reply.data?.book;
      if (!books) {
        toast('加载失败');
        return { kind: 'keep' };
      }
      if (reply.error === 0 && books.length > 0) {
        // Fetched and decoded while the rows are built, so that a row shows its cover when it appears.
        for (const book of books) if (book.thumb) ImageCache.instance.preload(book.thumb);
        return { kind: 'append', items: books };
      }
      if (books.length > 0) {
        toast('加载失败');
        close();
        return { kind: 'keep' };
      }
      toast('没有更多了~');
      return { kind: 'finished' };
    },
    failed(error) {
      MqLog.log('书单加载失败', error instanceof Error ? error.message : error);
      toast('加载失败');
    },
  });

  const { items } = list;
  return (
    <IonPage className="mq-book-list" data-testid="mq-book-list-page" data-finished={list.finished ? 'true' : 'false'}>
      <MqBackAppBar title={title ?? ''} testId="mq-book-list-title" />
      <IonContent scrollY={false}>
        <div className="mq-paged-scroll" data-testid="mq-book-list-scroll" onScroll={list.onScroll}>
          <BookListRows items={items} />
          {list.loading ? (
            <div className="mq-book-list-loading" data-testid="mq-book-list-loading">
              <MqLoadingComp status={0} />
            </div>
          ) : null}
        </div>
      </IonContent>
    </IonPage>
  );
}
