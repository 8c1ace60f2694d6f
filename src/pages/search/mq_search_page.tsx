// The search page: before a search, the recommended titles (from the store tab's start load), the
// history and the hot books; after the first reply, the results of the newest search until the page
// closes. "取消" closes the page's own entry.
import { useMemo, useState } from 'react';
import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { LibraryPageDataProvider } from '../../provider/mq_holders';
import { useWatchHolder } from '../../provider/use_holder';
import { useCloseEntry } from '../../utils/global/navigator';
import { SEARCH_PAGE_NAME } from '../../utils/global/route_names';
import { assetImageUrl } from '../../utils/tools/mq_placeholder_img';
import { MqBookLargeHorizontal } from '../common_component/mq_book_cards';
import { MqSearchBar, MqTextController } from '../common_component/mq_search_bar';
import type { Book } from '../home_navigationbar_page/page_library/models/book';
import { SearchChips } from './components/search_chips';
import { useHotBooks } from './use_hot_books';
import { useSearch } from './use_search';
import { useSearchHistory } from './use_search_history';
import './mq_search_page.css';

/**
 * Goes into the details route's argument along with the book, and so tells an opening from the hot
 * block from one out of the results.
 */
export const HOT_FLOOR_INDEX = 77;
export const RESULT_FLOOR_INDEX = 88;

/** The books as their rows show them, each with the page's floor index. */
const withFloor = (books: readonly Book[], floorIndex: number): Book[] => books.map((b) => ({ ...b, floorIndex }));

/**
 * Shared by the hot block and the results; the caller passes books that already carry their floor
 * index. Rows are keyed by position, so a list holding the same book twice causes no key clash.
 */
function BookRows({ books, testId }: { books: readonly Book[]; testId: string }) {
  return (
    <div className="mq-search-books" data-testid={testId}>
      {books.map((b, i) => (
        <MqBookLargeHorizontal key={i} book={b} />
      ))}
    </div>
  );
}

/**
 * `isSearched` splits the page in two: false shows the recommended titles, history and hot books,
 * true shows the results or the empty text. Each block has its own source, so a failed hot request
 * hides that block alone.
 */
export function MqSearchPage() {
  const close = useCloseEntry();
  // The initialiser function runs once, so the page keeps one controller. The bar and `useSearch`
  // share it, which is how a tapped chip's word also appears in the field.
  const [controller] = useState(() => new MqTextController());
  // Watched rather than read once: titles that arrive while the page is open appear without
  // reopening it.
  const library = useWatchHolder(LibraryPageDataProvider).libraryInfo;
  // A missing library, data or list gives no chips, yet the block's title still shows. Titles may
  // be undefined; `SearchChips` handles those and cuts the list to five.
  const recommended = (library?.data?.koubei ?? []).map((b) => b.title);
  const { historyTitles, askClear } = useSearchHistory();
  const hot = useHotBooks();
  // `withFloor` copies each book, leaving the hook's objects untouched. The memo keeps the same
  // copies across renders until `hot` itself changes.
  const hotBooks = useMemo(() => withFloor(hot, HOT_FLOOR_INDEX), [hot]);
  // A chip passes its own value to `goSearch`, while the field's done key runs `submit`.
  // `isSearched` turns true with a reply, not on sending, so the starting blocks stay while a
  // first search is pending or after it fails.
  const { isSearched, searchResults, goSearch, submit } = useSearch(controller);
  // For example `{ id: 2 }` becomes `{ id: 2, floorIndex: 88 }`.
  const results = useMemo(() => withFloor(searchResults, RESULT_FLOOR_INDEX), [searchResults]);

  // The empty text needs both conditions below: an empty result list alone could also mean that
  // nothing has been searched yet.
  return (
    <IonPage className="mq-search" data-testid="mq-search-page" data-searched={isSearched ? 'true' : 'false'}>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <div className="mq-search-bar-row">
            <div className="mq-search-bar-box" data-testid="mq-search-field">
              <MqSearchBar readOnly={false} controller={controller} onSubmitted={submit} />
            </div>
            <button type="button" className="mq-search-cancel" data-testid="mq-search-cancel" onClick={() => close()}>
              取消
            </button>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="mq-search-body">
          {!isSearched && <SearchChips title="推荐" values={recommended} tone="beige" onTap={goSearch} testId="mq-search-recommend" />}
          {!isSearched && historyTitles.length > 0 && (
            <SearchChips
              title="搜索历史"
              values={historyTitles}
              tone="grey"
              onTap={goSearch}
              testId="mq-search-history"
              trailing={
                <button type="button" className="mq-search-delete" data-testid="mq-search-history-delete" aria-label="delete" onClick={askClear}>
                  <img src={assetImageUrl('images/delete_icon.png')} alt="" />
                </button>
              }
            />
          )}
          {!isSearched && hotBooks.length > 0 && (
            <section className="mq-search-block" data-testid="mq-search-hot">
              <div className="mq-search-block-head mq-search-hot-head">
                <img className="mq-search-hot-icon" src={assetImageUrl('images/bestrank-left.png')} alt="" />
                <h3 className="mq-search-block-title">熱門搜索</h3>
              </div>
              <BookRows books={hotBooks} testId="mq-search-hot-books" />
            </section>
          )}
          {isSearched && results.length > 0 && <BookRows books={results} testId="mq-search-results" />}
          {isSearched && results.length === 0 && (
            <div className="mq-search-empty" data-testid="mq-search-empty">
              没有搜索结果~
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

// Set on the function when the module loads, so the name can be read without rendering the page.
MqSearchPage.pageName = SEARCH_PAGE_NAME;
