// The reading-preference page of the settings: shows the stored choice, saves it, tells the library
// to reload and closes with 1. The back key or the close button leaves without saving or result.
import { useState } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';
import { useLocalizations } from '../../utils/global/locale_scope';
import { GlobalRefresh, MqEventBus, UserGenderIsSelectedEvent } from '../../utils/global/mq_event_bus';
import { useCloseEntry } from '../../utils/global/navigator';
import { useBusyAction } from '../../utils/global/use_busy_action';
import { usePageLoad } from '../../utils/global/use_page_load';
import { MqLog } from '../../utils/tools/mq_log';
import { GENDER_BOYS, GenderChoices } from './gender_choices';
import { readUserGender, storeUserGender } from './gender_store';
import './gender_select.css';

/** The result the page closes with after saving. */
export const GENDER_SAVED_RESULT = 1;

export function MqSettingGenderSelectorPage() {
  const texts = useLocalizations().genderselect;
  const closeWith = useCloseEntry();
  const stored = usePageLoad(readUserGender);
  // A tap before the stored value has arrived wins over it.
  const [picked, select] = useState<number | undefined>(undefined);
  const gender = picked ?? stored.data ?? GENDER_BOYS;

  const [save, saving] = useBusyAction(async () => {
    await storeUserGender(gender);
    MqEventBus.instance.fire(new UserGenderIsSelectedEvent(gender));
    MqEventBus.instance.fire(new GlobalRefresh('library'));
    MqLog.log('存储到的gender: ', gender);
    closeWith(GENDER_SAVED_RESULT);
  });

  return (
    <IonPage className="mq-gender-page" data-testid="mq-setting-gender-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="close" data-testid="mq-setting-gender-close" onClick={() => closeWith()}>
              <IonIcon slot="icon-only" icon={closeIcon} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="mq-gender-setting-body">
          <div className="mq-gender-title">{texts.xuanzeyuedupianhao}</div>
          <div className="mq-gender-subtitle">{texts.huodejingzhunpianhaoxiaoshuotuisong}</div>
          <GenderChoices value={gender} onSelect={select} />
          <button type="button" className="mq-gender-button" data-testid="mq-gender-save" disabled={saving} onClick={() => void save()}>
            {texts.baocunshezhi}
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
