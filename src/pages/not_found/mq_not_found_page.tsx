// The page for "/404" and for route names that nothing builds. The back key does nothing here: the
// page is left through its retry button only.
import { useEffect } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { MqLog } from '../../utils/tools/mq_log';
import { useRefuseBack } from '../../utils/global/navigator';
import { MqNotFoundComp } from './mq_not_found_comp';

export function MqNotFoundPage({ refreshTarget }: { refreshTarget?: string }) {
  useRefuseBack();
  useEffect(() => {
    MqLog.log('404 not found ', refreshTarget ?? 'null');
  }, [refreshTarget]);
  return (
    <IonPage data-testid="mq-not-found-page" data-target={refreshTarget ?? ''}>
      <IonContent>
        <div className="mq-not-found-center">
          <MqNotFoundComp refreshTarget={refreshTarget} />
        </div>
      </IonContent>
    </IonPage>
  );
}
