// The page of "/details": the pinned header at once from the card's book, then the book's details,
// statistics, comments, recommendations and copyright once its reply is accepted, with a bottom bar
// that adds the book to the bookcase and starts reading. Leaving by the back key reopens the
// deep-link latch; every exit flies the cover back to its card.
import { useEffect, useRef, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import type { Book as StoreBook } from '../home_navigationbar_page/page_library/models/book';
import { flyCover, storeCoverTag } from '../common_component/cover_transition';
import { MqLoadingDia } from '../common_component/mq_loading';
import { CurrentDetailsInfo } from '../../provider/mq_holders';
import { GlobalProvider } from '../../utils/global/global_provider';
import { useLocalizations } from '../../utils/global/locale_scope';
import { GlobalRefresh, MqEventBus } from '../../utils/global/mq_event_bus';
import { MqNavigator, useBackHandler } from '../../utils/global/navigator';
import { RouteNames } from '../../utils/global/route_names';
import { useBusyAction } from '../../utils/global/use_busy_action';
import { MqSizeFit } from '../../utils/tools/mq_size_fit';
import { MqToast } from '../../utils/tools/mq_toast';
import { assetImageUrl } from '../../utils/tools/mq_placeholder_img';
import { DetailsInfo } from './components/details_info';
import { DetailsSections } from './components/details_sections';
import { maxExtent, SliverCustomHeaderDelegate } from './components/sliver_custom_header_delegate';
import { readingChapterId, useBookshelf } from './use_bookshelf';
import { useDetailsLoad } from './use_details_load';
import { usePageEntry } from './use_page_entry';
import './book_details.css';

/** The bottom band fades in this long after the page has started. */
const FADE_DELAY_MS = 200;

/**
 * The entry comes first because both hooks below ask it whether the page is still on the stack.
 * The accepted details then feed the shelf state and the body. Until a first reply is accepted
 * they are undefined, and the sections and the bottom bar aren't rendered; a card without an id
 * never gets that far, as its load fails before sending a request.
 */
export function MqBookDetailsPage({ book: storeBook }: { book: StoreBook }) {
  const t = useLocalizations().details;
  const entry = usePageEntry();
  const load = useDetailsLoad(storeBook.id, entry);
  const details = load.data;
  const shelf = useBookshelf(details, entry);
  const [scrollOffset, setScrollOffset] = useState(0);
  const [fadeIn, setFadeIn] = useState(false);
  // A ref and not state, so a second tap before the next render already sees it set.
  const leaving = useRef(false);

  useEffect(() => {
    const timer = setTimeout(() => setFadeIn(true), FADE_DELAY_MS);
    // Stops the timer from setting state once the page has unmounted.
    return () => clearTimeout(timer);
  }, []);

  const coverTag = storeCoverTag(storeBook);
  // Returns true only for the call that starts the exit. The entry is closed from the flight's
  // callback, so the page may still be on the stack after this returns; a second call in that time
  // must not start another flight.
  const leave = () => {
    if (leaving.current) return false;
    leaving.current = true;
    flyCover(coverTag, () => entry.close());
    return true;
  };
  useBackHandler(() => {
    // Tied to the first call, so repeated back presses during the flight raise the refresh once,
    // and a press after the arrow raises none.
    if (leave()) MqEventBus.instance.fire(new GlobalRefresh('/cleandeep'));
    return false;
  });

  /** Before a page that reads the holder opens: this page's reply goes back in if another is held. */
  const handBack = () => {
    const holder = GlobalProvider.of(CurrentDetailsInfo);
    // Compares by identity, not by book id. The model handed back contains the very book object
    // that adding to the bookcase marks, so that mark survives another page having used the holder
    // in between.
    if (details && holder.detailsInfo !== details.model) holder.setDetailsInfo(details.model);
  };
  // The holder must be right before the new page is built, hence this order. The returned promise
  // gives the value the opened page is closed with.
  const push = (name: string, arg?: unknown) => {
    handBack();
    return MqNavigator.instance.pushNamed(name, arg);
  };

  const [startReading] = useBusyAction(async () => {
    if (!details) return;
    // With current chapter 42003 and first chapter 42001 reading starts at 42003, and at 42001 if
    // the current one is missing.
    const chapterId = readingChapterId(details.book);
    if (chapterId === undefined) {
      MqToast.show('加载失败');
      return;
    }
    // Stays pending for as long as the reader is open.
    const result = await push(RouteNames.readerPage, { bookId: details.book.id, chapterId });
    // The page may have been removed beneath the reader in the meantime, for instance by a failed
    // reload. Marking only switches the label; it sends no request and writes no row.
    if (result === 'success' && entry.isShown()) shelf.markInShelf();
  });

  const px = MqSizeFit.px;
  // The spacer at the top of the scrolled content and the pinned header are given the same
  // extents. If they differed, the body would start under the header or leave a gap.
  const extents = { barHeight: 40 * px, fullHeight: 153 * px, topInset: MqSizeFit.statusHeight };
  const data = details?.model.data;
  const book = details?.book;

  return (
    <IonPage className="mq-details-page" data-testid="mq-book-details-page" data-status={load.status} data-book-id={storeBook.id}>
      <IonContent forceOverscroll={false} scrollEvents onIonScroll={(e) => setScrollOffset(e.detail.scrollTop)} className="mq-details-content">
        <div style={{ height: maxExtent(extents) }} />
        <div className="mq-details-body">
          <DetailsInfo
            book={book}
            data={data}
            onCatalog={() => void push(RouteNames.catalog, book)}
            onRewards={() => void push(RouteNames.rewardList)}
          />
          {data ? (
            <DetailsSections
              data={data}
              floorIndex={storeBook.floorIndex}
              onComments={() => {
                // Decided by the comments in the reply, not by its comment count: a count of 5
                // with an empty list still toasts.
                if ((data.comment?.length ?? 0) > 0) void push(RouteNames.comment, book);
                else MqToast.show('还没有人评论哦～', { center: true });
              }}
              onWriteComment={() => {
                void push(RouteNames.writeComment, { bookInfo: book, chapterId: 0 }).then((result) => {
                  // The reload keeps the present content on screen while it runs, but closes this
                  // page if it fails, so it is started only for a page that is still there.
                  if (result === 'success' && entry.isShown()) void load.reload();
                });
              }}
              onRecommendation={(next) => {
                // Shares the flag with the exits above: once a recommendation has been tapped,
                // neither back nor a second card can act during the flight, and a started exit
                // blocks the cards.
                if (leaving.current) return;
                leaving.current = true;
                // The flight uses the recommended book's tag, not this page's own. The replacement
                // waits for the flight's callback and keeps the stack at the same depth.
                flyCover(storeCoverTag(next), () => void MqNavigator.instance.pushReplacementNamed(RouteNames.details, next));
              }}
            />
          ) : null}
          <div style={{ height: 20 * px }} />
        </div>
      </IonContent>
      <SliverCustomHeaderDelegate
        {...extents}
        headerTitle={storeBook.title}
        headerBook={storeBook}
        scrollOffset={scrollOffset}
        fadeIn={fadeIn}
        onBack={leave}
      />
      {data ? (
        <div className="mq-details-bottom-bar" data-testid="mq-details-bottom-bar">
          <div className="mq-details-bottom-half">
            <div className="mq-details-shelf" role="button" onClick={() => void shelf.add()} data-testid="mq-details-shelf" data-in-shelf={shelf.inShelf}>
              <img src={assetImageUrl('images/add_to_bookcase_icon.png')} alt="" style={{ height: 18 * px }} />
              <span data-testid="mq-details-shelf-label">{shelf.inShelf ? `已${t.jiarushujia}` : t.jiarushujia}</span>
            </div>
          </div>
          <div className="mq-details-bottom-half">
            <button type="button" className="mq-details-read" onClick={() => void startReading()} data-testid="mq-details-read">
              {t.kaishiyuedu}
            </button>
          </div>
        </div>
      ) : null}
      <MqLoadingDia visible={shelf.adding} />
    </IonPage>
  );
}
