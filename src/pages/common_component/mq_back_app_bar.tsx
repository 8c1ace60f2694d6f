// A pushed page's app bar: a back button that closes the page's own entry, and a centred title.
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { useCloseEntry } from '../../utils/global/navigator';
import './common_component.css';

export function MqBackAppBar({ title, testId }: { title: string; testId?: string }) {
  const close = useCloseEntry();
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className="mq-back-app-bar">
        <IonButtons slot="start">
          <IonButton aria-label="back" data-testid="mq-app-bar-back" onClick={() => close()}>
            <IonIcon slot="icon-only" icon={chevronBack} />
          </IonButton>
        </IonButtons>
        <IonTitle className="mq-back-app-bar-title" data-testid={testId}>
          {title}
        </IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
