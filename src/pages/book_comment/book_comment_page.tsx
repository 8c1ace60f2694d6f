// A book's comments ("comment", argument: the details book): one server page after another as the list
// is scrolled to its end, until a later page says there are no more. The floating button opens the
// editor; a posted comment ("/comment") reloads the list from its first page.
import { useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { IonButton, IonButtons, IonHeader, IonIcon, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useLocalizations } from '../../utils/global/locale_scope';
import { GlobalRefresh } from '../../utils/global/mq_event_bus';
import { useCloseEntry, useNavigator, useRouteEntry } from '../../utils/global/navigator';
import { mapValue, RouteNames } from '../../utils/global/route_names';
import { useMqEvent } from '../../utils/global/use_event';
import { looseInt } from '../../utils/tools/json_model';
import { assetImageUrl } from '../../utils/tools/mq_placeholder_img';
import { MqToast } from '../../utils/tools/mq_toast';
import { usePagedList } from '../common_component/use_paged_list';
import { getCommentHttpRes } from './book_comment_http';
import { BOUNCE_MS, bounceToEnd, commentStep } from './comment_pages';
import type { MqCommentDataModel } from './models/mq_comment_data_model';
import './book_comment_page.css';

/** The editor's refresh target. */
export const COMMENT_TARGET = '/comment';

function LoadingRow() {
  return (
    <div className="mq-comment-loading" data-testid="mq-comment-loading">
      <IonSpinner name="circular" />
      <span>正在努力加载…</span>
    </div>
  );
}

export function MqBookCommentPage({ arguments: arg }: { arguments?: unknown }) {
  const texts = useLocalizations();
  const close = useCloseEntry();
  const nav = useNavigator();
  const entry = useRouteEntry();
  const bookId = looseInt(mapValue(arg, 'id'));
  const scroller = useRef<HTMLDivElement | null>(null);
  // Until a reply of the current generation is read, the next one is its first page.
  const firstPending = useRef(true);
  // Cards built in the current generation: the next card's key.
  const built = useRef(0);
  // The rows of the generation before a reload, kept on screen while it waits for its first page.
  const [stale, setStale] = useState<readonly ReactElement[] | undefined>(undefined);
  // The current request has been answered: its loading row goes, though the flag is still held.
  const [answered, setAnswered] = useState(false);

  const list = usePagedList<ReactElement, MqCommentDataModel, number>({
    fetch: (page) => (bookId === undefined ? Promise.reject(new Error('no book id')) : getCommentHttpRes(bookId, page)),
    read: (reply) => {
      setAnswered(true);
      const first = firstPending.current;
      firstPending.current = false;
      if (first && scroller.current) scroller.current.scrollTop = 0;
      const step = commentStep(reply, first, built.current);
      if (step.kind === 'append') built.current += step.items.length;
      return step;
    },
    failed: () => {
      setAnswered(true);
      setStale(undefined);
      MqToast.show('加载失败');
    },
    threshold: () => 0,
    // The controller appends a page as a transition: the flag is held until those cards are drawn, or a
    // scroll event in between would find the old end and ask for one page more.
    holdMs: BOUNCE_MS,
    initialKey: 0,
  });

  const waiting = stale !== undefined && list.loading && !answered && list.items.length === 0;
  useMqEvent(GlobalRefresh, (e) => {
    if (e.target !== COMMENT_TARGET || !entry.isShown()) return;
    firstPending.current = true;
    built.current = 0;
    setAnswered(false);
    setStale(waiting ? stale : list.items.length > 0 ? list.items : undefined);
    list.reset(list.key + 1);
  });

  // A later page has just started: the loading row is below the cards; bring it into view. Only the
  // start counts: the first page of a reload arrives while the flag is still set.
  const wasLoading = useRef(false);
  const hasCards = list.items.length > 0;
  const bounce = useRef<() => void>(() => {});
  useLayoutEffect(() => {
    const started = list.loading && !wasLoading.current;
    wasLoading.current = list.loading;
    if (started) setAnswered(false);
    if (started && hasCards && scroller.current) bounce.current = bounceToEnd(scroller.current);
  }, [list.loading, hasCards]);
  useLayoutEffect(() => () => bounce.current(), []);

  const rows = waiting ? stale : list.items;
  return (
    <IonPage data-testid="mq-comment-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="back" data-testid="mq-comment-back" onClick={() => close()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>{texts.comment.shupingliebiao}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <div className="mq-comment-body">
        <div className="mq-comment-list" data-testid="mq-comment-list" ref={scroller} onScroll={list.onScroll}>
          {rows}
          {list.loading && !answered && !waiting && <LoadingRow />}
          {list.finished && (
            <div className="mq-comment-end" data-testid="mq-comment-end">
              没有更多书评了！
            </div>
          )}
        </div>
        <button
          type="button"
          className="mq-comment-fab"
          data-testid="mq-comment-write"
          aria-label={texts.writecomment.xiepinglun}
          onClick={() => void nav.pushNamed(RouteNames.writeComment, { bookInfo: arg, chapterId: 0 })}
        >
          <img src={assetImageUrl('images/comment_btn.png')} alt="" />
        </button>
      </div>
    </IonPage>
  );
}
