// The root of the interface. Until the shell is built it shows that the app is alive.
import { IonApp, IonContent, IonPage } from '@ionic/react';
import { useWatchHolder } from './provider/use_holder';
import { HomePageNavigationIndex } from './provider/mq_holders';

export function MyApp() {
  const nav = useWatchHolder(HomePageNavigationIndex);
  return (
    <IonApp>
      <IonPage>
        <IonContent className="ion-padding">
          <h1 data-testid="app-alive">墨桥阅读</h1>
          <p data-testid="nav-index">{nav.navIndex}</p>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}
