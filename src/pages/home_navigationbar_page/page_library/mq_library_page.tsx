// The store tab: a read-only search bar, then the banner, the ranking and category buttons, six
// floors of books and a footer, under pull-to-refresh. Placeholders stand until the first load.
// A reply is drawn in two renders: the banner and the floors of the first screen at once, the floors
// below in a deferred render after that frame, so the first books on screen do not wait for them.
import { useDeferredValue } from 'react';
import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { useLocalizations } from '../../../utils/global/locale_scope';
import { MqNavigator } from '../../../utils/global/navigator';
import { RouteNames, SEARCH_PAGE_NAME } from '../../../utils/global/route_names';
import { MqPullRefresh } from '../../common_component/mq_pull_refresh';
import { MqSearchBar } from '../../common_component/mq_search_bar';
import { BannerPlaceholder, LibraryFloor } from './components/library_floor';
import { MqHomePageBanner } from './components/mq_home_page_banner';
import { MqHomePageFloor2Btn } from './components/mq_home_page_floor2_btn';
import { FIRST_SCREEN_FLOORS, FLOORS, floorBooks, floorShown } from './library_floors';
import { useLibraryLoads } from './use_library_loads';
import './mq_library_page.css';

const push = (name: string, arg?: unknown) => () => void MqNavigator.instance.pushNamed(name, arg);

export function MqLibraryPage() {
  const texts = useLocalizations().librarysubtitle;
  const { model, pull } = useLibraryLoads();
  const below = useDeferredValue(model);
  const loaded = model !== undefined;

  return (
    <IonPage className="mq-library" data-testid="mq-library-page" data-loaded={below !== undefined ? 'true' : 'false'}>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <div className="mq-library-bar" data-testid="mq-library-search">
            <MqSearchBar readOnly onTap={push(SEARCH_PAGE_NAME)} />
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <MqPullRefresh onRefresh={pull} />
        <div className="mq-library-body">
          {loaded ? <MqHomePageBanner focus={model.data?.focus} /> : <BannerPlaceholder />}
          <div className="mq-library-buttons">
            <MqHomePageFloor2Btn
              titleImage="images/title-rank.png"
              iconImage="images/icon-rank.png"
              text={texts.rank}
              onTap={push(RouteNames.libraryRank)}
              testId="mq-library-button-rank"
            />
            <MqHomePageFloor2Btn
              titleImage="images/title-classify.png"
              iconImage="images/icon-classify.png"
              text={texts.classify}
              onTap={push(RouteNames.libraryClassify)}
              testId="mq-library-button-classify"
            />
          </div>
          {FLOORS.map((floor, i) => {
            const shown = i < FIRST_SCREEN_FLOORS ? model : below;
            const cards = floorBooks(floor, shown !== undefined, shown?.data);
            return floorShown(floor, cards) ? <LibraryFloor key={floor.key} floor={floor} cards={cards} /> : null;
          })}
          <div className="mq-library-footer" data-testid="mq-library-footer">
            没有更多了～
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
