// The bookcase tab: an app bar to shelf management, the reading logs and the search page; the header
// card with the daily guide and the sign-in; the shelf grid with the add-book tile, under
// pull-to-refresh; and the busy overlay that the sign-in and the shelf entries raise.
import { useState } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { refresh as refreshIcon } from 'ionicons/icons';
import { useLocalizations } from '../../../utils/global/locale_scope';
import { IsLoading, MqEventBus, PageViewIndexChanged } from '../../../utils/global/mq_event_bus';
import { MqNavigator } from '../../../utils/global/navigator';
import { RouteNames, SEARCH_PAGE_NAME } from '../../../utils/global/route_names';
import { useMqEvent } from '../../../utils/global/use_event';
import { assetImageUrl } from '../../../utils/tools/mq_placeholder_img';
import { BOOKCASE_TARGET, MqBookcaseLargeItem } from '../../common_component/mq_bookcase_large_item';
import { MqComCard } from '../../common_component/mq_com_card';
import { MqLoadingDia } from '../../common_component/mq_loading';
import { MqPullRefresh } from '../../common_component/mq_pull_refresh';
import { BookcaseGuide } from './components/bookcase_guide';
import { BookcaseSignBlock } from './components/bookcase_sign_block';
import { useBookcaseGuide } from './use_bookcase_guide';
import { useBookcaseShelf } from './use_bookcase_shelf';
import './mq_book_case_page.css';

/**
 * Returns a handler instead of navigating at once, so the result can be handed straight to onTap;
 * calling push(name) during a render opens nothing.
 */
const push = (name: string) => () => void MqNavigator.instance.pushNamed(name);

function BarIcon({ image, onTap, testId }: { image: string; onTap: () => void; testId: string }) {
  return (
    <IonButton fill="clear" onClick={onTap} data-testid={testId}>
      <img className="mq-bookcase-bar-icon" src={assetImageUrl(image)} alt="" draggable={false} />
    </IonButton>
  );
}

/** The tab page the home page shows; the pager keeps it (and its requests) alive across tab switches. */
export function MqBookCasePage() {
  return <BookCaseBuilder />;
}

/**
 * The overlay stands beside the body, not inside it, so it can show whether or not the guide has
 * loaded.
 */
export function BookCaseBuilder() {
  const [loading, setLoading] = useState(false);
  // The sign-in block reaches the overlay over the bus, not through props: signInFromBookcase
  // fires true before its request and false after it. The flag is not a count, so the latest event
  // decides and a single false hides the overlay.
  useMqEvent(IsLoading, (e) => {
    // Events for other targets travel on the same bus and must not raise this page's overlay.
    if (e.target === BOOKCASE_TARGET) setLoading(e.loading);
  });
  return (
    <IonPage className="mq-bookcase" data-testid="mq-bookcase-page">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <BarIcon image="images/managebook.png" onTap={push(RouteNames.caseChange)} testId="mq-bookcase-manage" />
          </IonButtons>
          <IonButtons slot="end">
            <BarIcon image="images/history.png" onTap={push(RouteNames.readLogs)} testId="mq-bookcase-history" />
            <BarIcon image="images/research@3x.png" onTap={push(SEARCH_PAGE_NAME)} testId="mq-bookcase-search" />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <MqBookCaseBody />
      <MqLoadingDia visible={loading} />
    </IonPage>
  );
}

/**
 * The shelf and the guide come from separate hooks. While the guide is pending, a retry button
 * takes the place of the whole header card, the sign-in block included, and the grid below still
 * shows the shelf.
 */
export function MqBookCaseBody() {
  const texts = useLocalizations().bookcase;
  // A pull runs sync. syncNumber is part of each tile's key: when it goes from 3 to 4, the key of
  // book 12 changes from "12-3" to "12-4", so React mounts a new tile instead of updating the old
  // one, and any state inside the tile starts afresh.
  const { shelf, sync } = useBookcaseShelf();
  // The retry button calls getTopHttp again. A guide that is no longer pending but has no books
  // still gets the header card, with an empty box beside the sign-in block.
  const guide = useBookcaseGuide();

  // The add tile stands after the mapped books, so an empty shelf shows it too. Its tap fires a
  // PageViewIndexChanged event instead of pushing a route as the bar icons do.
  return (
    <IonContent>
      <MqPullRefresh onRefresh={sync} />
      <div className="mq-bookcase-body" data-testid="mq-bookcase-body" data-sync={shelf.syncNumber}>
        {guide.pending ? (
          <div className="mq-bookcase-retry">
            <IonButton fill="clear" onClick={() => void guide.getTopHttp()} data-testid="mq-bookcase-guide-retry">
              <IonIcon icon={refreshIcon} />
            </IonButton>
          </div>
        ) : (
          <MqComCard className="mq-bookcase-header-card">
            <div className="mq-bookcase-header" data-testid="mq-bookcase-header">
              <BookcaseGuide books={guide.books} texts={texts} />
              <div className="mq-bookcase-divider" />
              <BookcaseSignBlock texts={texts} />
            </div>
          </MqComCard>
        )}
        <div className="mq-bookcase-grid" data-testid="mq-bookcase-grid">
          {shelf.books.map((b, i) => (
            <MqBookcaseLargeItem key={`${b.id ?? `i${i}`}-${shelf.syncNumber}`} book={b} editing={false} selected={false} />
          ))}
          <img
            className="mq-bookcase-add"
            src={assetImageUrl('images/appendbook.png')}
            alt=""
            draggable={false}
            data-testid="mq-bookcase-add"
            onClick={() => MqEventBus.instance.fire(new PageViewIndexChanged(1))}
          />
        </div>
      </div>
    </IonContent>
  );
}
