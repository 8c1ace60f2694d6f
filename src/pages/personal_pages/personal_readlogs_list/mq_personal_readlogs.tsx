// The reading log: the books read, newest first in days, each opening its details on a tap and the
// reader at its chapter from its button. One entry action runs at a time; after each wait the page
// acts only while its entry is on the stack.
import { memo, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { CurrentDetailsInfo } from '../../../provider/mq_holders';
import { GlobalProvider } from '../../../utils/global/global_provider';
import { useLocalizations } from '../../../utils/global/locale_scope';
import { IsLoading, MqEventBus } from '../../../utils/global/mq_event_bus';
import { MqNavigator, RouteEntryContext, useCloseEntry } from '../../../utils/global/navigator';
import { RouteNames } from '../../../utils/global/route_names';
import { useBusyAction } from '../../../utils/global/use_busy_action';
import { usePageLoad, type StartedLoad } from '../../../utils/global/use_page_load';
import type { JsonObject } from '../../../utils/tools/json_model';
import { MqLog } from '../../../utils/tools/mq_log';
import { MqToast } from '../../../utils/tools/mq_toast';
import { getHttpDetails } from '../../book_details/details_http';
import { MqBackAppBar } from '../../common_component/mq_back_app_bar';
import { MqGroupedList } from '../../common_component/mq_grouped_list';
import { MqLoadingComp, MqLoadingDia } from '../../common_component/mq_loading';
import { MqNetworkImage } from '../../common_component/mq_network_image';
import { getDetailModelBook } from '../../home_navigationbar_page/deep_link_http';
import { groupReadLogs, type ReadLogDay, type ReadLogItem } from './readlog_groups';
import { getReadLogs } from './readlogs_http';
import './mq_personal_readlogs.css';

/**
 * A field that is absent or not a string reads as empty text, so a malformed entry still renders.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');
/**
 * Numbers pass unchanged and numeric strings are converted, "70" to 70; an absent field gives NaN.
 */
const id = (v: unknown) => (typeof v === 'number' ? v : Number(v));

/**
 * One callback for both of an entry's actions, so that a single busy guard covers them.
 */
type EntryAction = (kind: 'details' | 'read', e: JsonObject) => unknown;

/** The placeholder cover drawn as the box's background: no image element, load or event per entry. */
const coverPlaceholder = <div className="mq-readlog-cover-placeholder" />;

/** `firstLoad`: the log, its request started with the route. */
export function MqReadLogsListPage({ firstLoad }: { firstLoad?: StartedLoad<JsonObject[]> }) {
  const title = useLocalizations().personalPage.yuedujilu;
  const entry = useContext(RouteEntryContext);
  const closeEntry = useCloseEntry();
  // Asks the navigator at the time of the call, not of the render, so it can be trusted after an
  // await. It looks for the entry anywhere in the stack, so it stays true with the reader on top,
  // and is false when the page has no route entry.
  const shown = useCallback(() => entry !== undefined && MqNavigator.instance.contains(entry.id), [entry]);
  // Besides the first load, a GlobalRefresh event for "/readlogs" fetches the log again.
  const load = usePageLoad(getReadLogs, { reloadOn: ['/readlogs'], startAtRender: true, firstLoad });
  // Set by the details action only; opening the reader shows no overlay here.
  const [detailsLoading, setDetailsLoading] = useState(false);

  // A failed load, first or later (after the reader too), closes the log.
  const failed = load.status === 'failed' || load.status === 'reloadFailed';
  useEffect(() => {
    // A log already taken off the stack must neither toast nor close anything.
    if (!failed || !shown()) return;
    MqToast.show('加载失败,请稍后重试');
    closeEntry();
  }, [failed, shown, closeEntry]);

  // Both kinds share one guard, held until the returned promise settles, so a tap on the button is
  // also dropped while another entry's details load.
  const [runEntryAction] = useBusyAction(async (kind: 'details' | 'read', e: JsonObject) => {
    if (kind === 'details') {
      setDetailsLoading(true);
      try {
        const book = await getDetailModelBook(id(e.book_id));
        if (!shown()) return;
        // Hidden before the push, because the push is awaited: a line after it would run only when
        // that promise settles.
        setDetailsLoading(false);
        // An empty reply gives no book and ends quietly, with no toast.
        if (book) await MqNavigator.instance.pushNamed(RouteNames.details, book);
      } catch (err) {
        MqLog.log('阅读记录打开详情失败', err);
        if (!shown()) return;
        setDetailsLoading(false);
        MqToast.show('加载失败');
      }
      return;
    }
    // Called on success and on failure, and before the check of the stack, since the bookcase is
    // not part of this page. A model with "error" 1 fires it twice, each time with false.
    const hideBookcaseSpinner = () => MqEventBus.instance.fire(new IsLoading('/bookcase', false));
    // Assigned inside the try but awaited after it, so the catch covers the request and the push
    // call, not the wait on the opened route.
    let closed: Promise<unknown>;
    try {
      const model = await getHttpDetails(id(e.book_id));
      hideBookcaseSpinner();
      // Sends a reply that arrived but holds no usable book down the same path as a failed
      // request.
      if (model.error !== 0 || !model.data?.book) throw new Error('没有数据');
      if (!shown()) return;
      // Must come before the push, so that the holder already has this book's details when the
      // reader is built.
      GlobalProvider.of(CurrentDetailsInfo).setDetailsInfo(model);
      closed = MqNavigator.instance.pushNamed(RouteNames.readerPage, { bookId: id(e.book_id), chapterId: id(e.chapter_id) });
    } catch (err) {
      MqLog.log('阅读记录继续阅读失败', err);
      hideBookcaseSpinner();
      if (shown()) MqToast.show('加载失败');
      return;
    }
    await closed;
    // Not awaited, so the guard is released without waiting for the new list.
    if (shown()) void load.reload();
  });

  // Grouped again only when a load brings new data; showing the overlay keeps the same item
  // objects, which the memoized entries compare by identity.
  const days: ReadLogDay[] = useMemo(() => (load.data ? groupReadLogs(load.data) : []), [load.data]);
  // The button takes the first two characters of the localized page title, so it changes with the
  // language.
  const readLabel = title.slice(0, 2);
  // Keeps its identity while the label and the action keep theirs, so a render for the overlay
  // gives the list no new function.
  const renderItem = useCallback(
    (item: ReadLogItem, i: number) => <ReadLogEntry key={i} item={item} readLabel={readLabel} onAction={runEntryAction} />,
    [readLabel, runEntryAction],
  );

  // Loading is tested before the empty list, because days is also empty until the first data
  // arrives. A reload has a status of its own, so the old rows stay visible meanwhile.
  return (
    <IonPage className="mq-readlogs" data-testid="mq-readlogs-page">
      <MqBackAppBar title={title} toolbarClassName="mq-readlogs-toolbar" titleClassName="ion-text-center" backIcon={arrowBack} backTestId="mq-readlogs-back" />
      <IonContent className="mq-readlogs-content" data-status={load.status}>
        {load.status === 'loading' || load.status === 'failed' ? (
          <MqLoadingComp status={0} />
        ) : days.length === 0 ? (
          <MqLoadingComp status={1} />
        ) : (
          <MqGroupedList
            className="mq-readlogs-list"
            testId="mq-readlogs-list"
            groups={days}
            renderItem={renderItem}
          />
        )}
      </IonContent>
      <MqLoadingDia visible={detailsLoading} />
    </IonPage>
  );
}

/**
 * Skips rendering while its three props are the same objects; a finished load makes new items, so
 * the entries then render again.
 */
const ReadLogEntry = memo(function ReadLogEntry({ item, readLabel, onAction }: { item: ReadLogItem; readLabel: string; onAction: EntryAction }) {
  const e = item.entry;
  return (
    <div
      className={`mq-readlog-entry mq-corners-${item.corners}`}
      data-testid="mq-readlog-entry"
      data-corners={item.corners}
      data-book-id={String(e.book_id)}
      data-chapter-id={String(e.chapter_id)}
      onClick={() => void onAction('details', e)}
    >
      <MqNetworkImage src={text(e.thumb) || undefined} width={50} height={68.77} radius={4} placeholder={coverPlaceholder} />
      <div className="mq-readlog-texts">
        <span className="mq-readlog-title">{text(e.title)}</span>
        <span className="mq-readlog-chapter">{text(e.chapter_title)}</span>
        <span className="mq-readlog-time" data-testid="mq-readlog-time">
          {item.time}
        </span>
      </div>
      <button
        type="button"
        className="mq-readlog-read"
        data-testid="mq-readlog-read"
        onClick={(ev) => {
          // Without this the click would bubble to the entry's own handler and ask for the details
          // as well.
          ev.stopPropagation();
          void onAction('read', e);
        }}
      >
        {readLabel}
      </button>
    </div>
  );
});
