// The first-run reading-preference page. It covers the home page until the button is pressed; the back
// key cannot leave it. Boys (1) is chosen until the reader taps the other choice.
import { useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { useLocalizations } from '../../utils/global/locale_scope';
import { MqEventBus, UserGenderIsSelectedEvent } from '../../utils/global/mq_event_bus';
import { useCloseEntry, useRefuseBack } from '../../utils/global/navigator';
import { useBusyAction } from '../../utils/global/use_busy_action';
import { GENDER_BOYS, GENDER_GIRLS, GenderChoices } from './gender_choices';
import { storeUserGender } from './gender_store';
import './gender_select.css';

/**
 * A tap changes local state alone; nothing is stored or announced before the button is pressed.
 * The hint follows the choice: 0 takes the first text of `btntitle`, 1 the second.
 */
export function MqGenderSelectorPage() {
  useRefuseBack();
  const texts = useLocalizations().genderselect;
  const closeEntry = useCloseEntry();
  const [gender, setGender] = useState(GENDER_BOYS);

  // The write is awaited before the event fires, so a listener that reads the preference then
  // finds the new value. `storeUserGender` catches its own failures, so the event and the close
  // follow even when nothing could be stored. The page closes last, and `saving` keeps the button
  // disabled meanwhile.
  const [start, saving] = useBusyAction(async () => {
    await storeUserGender(gender);
    MqEventBus.instance.fire(new UserGenderIsSelectedEvent(gender));
    closeEntry();
  });

  return (
    <IonPage className="mq-gender-page" data-testid="mq-gender-selector-page">
      <IonContent>
        <div className="mq-gender-page-body">
          <div className="mq-gender-title">{texts.title}</div>
          <div className="mq-gender-subtitle">{texts.subtitle}</div>
          <GenderChoices value={gender} onSelect={setGender} />
          <div className="mq-gender-hint" data-testid="mq-gender-hint">
            {texts.btntitle[gender === GENDER_GIRLS ? 0 : 1]}
          </div>
          <button type="button" className="mq-gender-button" data-testid="mq-gender-save" disabled={saving} onClick={() => void start()}>
            {texts.btn}
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
