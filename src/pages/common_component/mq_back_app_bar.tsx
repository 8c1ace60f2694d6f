// A pushed page's app bar: a back button that closes the page's own entry, and a centred title.
import { memo, type ReactNode } from 'react';
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { useCloseEntry } from '../../utils/global/navigator';
import './common_component.css';

export interface MqBackAppBarProps {
  title: string;
  testId?: string;
  /** A page's own look: the toolbar's and the title's classes, the back icon and its test id. */
  toolbarClassName?: string;
  titleClassName?: string;
  backIcon?: string;
  backTestId?: string;
  /** Shown in the header below the toolbar (tabs, say). */
  children?: ReactNode;
}

/**
 * Memoised: a page that renders again for its list's state (a loading row, say) does not update the
 * toolbar's Ionic elements, each of which would render itself again.
 */
export const MqBackAppBar = memo(function MqBackAppBar({
  title,
  testId,
  toolbarClassName = 'mq-back-app-bar',
  titleClassName = 'mq-back-app-bar-title',
  backIcon = chevronBack,
  backTestId = 'mq-app-bar-back',
  children,
}: MqBackAppBarProps) {
  const close = useCloseEntry();
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className={toolbarClassName}>
        <IonButtons slot="start">
          <IonButton aria-label="back" data-testid={backTestId} onClick={() => close()}>
            <IonIcon slot="icon-only" icon={backIcon} />
          </IonButton>
        </IonButtons>
        <IonTitle className={titleClassName} data-testid={testId}>
          {title}
        </IonTitle>
      </IonToolbar>
      {children}
    </IonHeader>
  );
});
