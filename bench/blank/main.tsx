// The start benchmark's baseline: one Ionic page with a label, with the app's Ionic set-up and style
// sheets, built by the app's Vite config from the same node_modules.
import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, IonLabel, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

setupIonicReact({ mode: 'md', hardwareBackButton: false });
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonPage>
      <IonContent>
        <IonLabel>空白頁</IonLabel>
      </IonContent>
    </IonPage>
  </IonApp>,
);
