// The chapter catalog of one book ("/catalog", argument: the details book, of which only "id" is read):
// the stored chapters at once, then the server's, last chapter first until the order is flipped. A
// row opens the reader at its chapter.
import { memo, useCallback, useRef, type CSSProperties } from 'react';
import { IonButton, IonButtons, IonHeader, IonIcon, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useLocalizations } from '../../utils/global/locale_scope';
import { useCloseEntry, useNavigator, useRouteEntry } from '../../utils/global/navigator';
import { mapValue, RouteNames } from '../../utils/global/route_names';
import { looseInt } from '../../utils/tools/json_model';
import { formatSeconds } from '../../utils/tools/mq_date_format';
import { assetImageUrl } from '../../utils/tools/mq_placeholder_img';
import { MqSizeFit } from '../../utils/tools/mq_size_fit';
import { MqWindowedList, type MqWindowedListHandle } from '../common_component/mq_windowed_list';
import type { Chapter } from './models/chapter';
import { useCatalog } from './use_catalog';
import './book_catalog_page.css';

/**
 * The rows' pictures, as CSS images named once for the page: a row then mounts no image elements
 * (each count carries its icon), which keeps a fast scroll through thousands of rows within its frames.
 */
const ROW_PICTURES = {
  '--mq-catalog-like': `url("${assetImageUrl('images/likeit_icon.png')}")`,
  '--mq-catalog-comment': `url("${assetImageUrl('images/comment_icon.png')}")`,
  '--mq-catalog-lock': `url("${assetImageUrl('images/islocked_icon.png')}")`,
} as CSSProperties;

/** Design units: the reader's drawer lists the same rows at this pitch. */
const ROW_HEIGHT = 60;
const DIVIDER_HEIGHT = 1;

const CatalogRow = memo(function CatalogRow({ chapter, onOpen }: { chapter: Chapter; onOpen: (c: Chapter) => void }) {
  // A missing "is_lock" shows the lock; a missing time shows none and missing counts show 0.
  const locked = chapter.isLock !== 0;
  return (
    <div
      className={locked ? 'mq-catalog-row mq-catalog-row-locked' : 'mq-catalog-row'}
      data-testid="mq-catalog-row"
      data-chapter-id={chapter.id ?? ''}
      onClick={() => onOpen(chapter)}
    >
      <div className="mq-catalog-row-title">{chapter.chapterTitle ?? ''}</div>
      <div className="mq-catalog-row-sub">
        <span className="mq-catalog-row-time">{chapter.createTime === undefined ? '' : formatSeconds(chapter.createTime)}</span>
        <span className="mq-catalog-row-count mq-catalog-row-like">{chapter.zanNums ?? 0}</span>
        <span className="mq-catalog-row-count mq-catalog-row-comment">{chapter.commentNum ?? 0}</span>
      </div>
      {locked && <span className="mq-catalog-row-lock" data-testid="mq-catalog-lock" />}
    </div>
  );
});

export function MqBookCatalogPage({ arguments: arg }: { arguments?: unknown }) {
  const texts = useLocalizations();
  const close = useCloseEntry();
  const nav = useNavigator();
  const bookId = looseInt(mapValue(arg, 'id'));
  const { isShown } = useRouteEntry();
  const { loading, chapters, isReverse, flip } = useCatalog(bookId, isShown);
  const list = useRef<MqWindowedListHandle | null>(null);
  const count = chapters?.length ?? 0;
  const lastTitle = chapters?.[count - 1]?.chapterTitle ?? '';
  const px = MqSizeFit.px;

  const open = useCallback(
    (c: Chapter) => void nav.pushNamed(RouteNames.readerPage, { bookId, chapterId: c.id }),
    [nav, bookId],
  );
  const renderRow = useCallback(
    (row: number) => {
      const chapter = chapters?.[isReverse ? count - 1 - row : row];
      return chapter ? <CatalogRow chapter={chapter} onOpen={open} /> : null;
    },
    [chapters, count, isReverse, open],
  );
  // The new order is shown from its start.
  const onSort = useCallback(() => {
    flip();
    list.current?.scrollTo(0);
  }, [flip]);

  return (
    <IonPage data-testid="mq-catalog-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="back" data-testid="mq-catalog-back" onClick={() => close()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>{texts.catalog.mulu}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <div className="mq-catalog-body" style={ROW_PICTURES}>
        {loading ? (
          <div className="mq-catalog-spinner" data-testid="mq-catalog-spinner">
            <IonSpinner name="circular" />
          </div>
        ) : (
          <>
            <div className="mq-catalog-bar" data-testid="mq-catalog-bar">
              <span className="mq-catalog-bar-title" data-testid="mq-catalog-bar-title">
                {lastTitle}
              </span>
              <button type="button" className="mq-catalog-sort" data-testid="mq-catalog-sort" aria-label="sort" onClick={onSort}>
                <img
                  className={isReverse ? 'mq-catalog-sort-img' : 'mq-catalog-sort-img mq-catalog-sort-img-turned'}
                  data-testid="mq-catalog-sort-img"
                  data-turned={isReverse ? '0' : '1'}
                  src={assetImageUrl('images/sort_icon.png')}
                  alt=""
                />
              </button>
            </div>
            <MqWindowedList
              className="mq-catalog-list"
              testId="mq-catalog-list"
              ref={list}
              count={count}
              rowHeight={ROW_HEIGHT * px}
              dividerHeight={DIVIDER_HEIGHT * px}
              renderRow={renderRow}
            />
          </>
        )}
      </div>
    </IonPage>
  );
}
