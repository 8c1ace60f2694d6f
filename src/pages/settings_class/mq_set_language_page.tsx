// The language page ("languagesetting"): traditional or simplified script. Saving stores the choice,
// then raises "*" and the language change, and closes the page; closing without saving changes nothing.
import { useRef, useState } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';
import { useLocalizations } from '../../utils/global/locale_scope';
import { GlobalRefresh, LangIsChanged, MqEventBus } from '../../utils/global/mq_event_bus';
import { useRouteEntry } from '../../utils/global/navigator';
import { usePageLoad } from '../../utils/global/use_page_load';
import { assetImageUrl } from '../../utils/tools/mq_placeholder_img';
import { readLanguageIndex, storeLanguage } from './language_store';
import './mq_set_language_page.css';

/**
 * Holds no selection of its own: the page derives both rows' flags from one index of 0 or 1, so
 * exactly one row is selected.
 */
function LanguageRow({ label, selected, onTap, testId }: { label: string; selected: boolean; onTap: () => void; testId: string }) {
  return (
    <div className="mq-lang-row" role="radio" aria-checked={selected} data-testid={testId} data-selected={selected ? 'true' : 'false'} onClick={onTap}>
      <span>{label}</span>
      <img src={assetImageUrl(selected ? 'images/radio_selected.png' : 'images/radio_unselected.png')} alt="" />
    </div>
  );
}

export function MqLanguageSettingPage() {
  const t = useLocalizations().settings;
  const entry = useRouteEntry();
  const stored = usePageLoad(readLanguageIndex);
  // Undefined means no tap yet. It has to stay distinct from 0, a real pick: with 1 stored and
  // traditional tapped, `0 ?? 1` gives 0, where `||` would fall through to the stored 1.
  const [picked, setLang] = useState<number | undefined>(undefined);
  // A tap made before the stored choice was read wins over it; traditional until then.
  const index = picked ?? stored.data ?? 0;
  // A ref rather than state, because it changes at once: a second click handled before the next
  // render already sees it set.
  const saved = useRef(false);

  const save = async () => {
    // Runs once: the page is on its way out after the first save.
    if (saved.current) return;
    // Set before the first await; set after it, a second click during the wait would store and
    // raise everything again.
    saved.current = true;
    // Waited for so that listeners of the two events below read the new choice. The wait covers
    // the value in the store, not the write to disk.
    const lang = await storeLanguage(index);
    MqEventBus.instance.fire(new GlobalRefresh('*'));
    MqEventBus.instance.fire(new LangIsChanged(lang));
    // Closes through the page's own entry, and last, after both events have been raised.
    entry.close();
  };

  return (
    <IonPage className="mq-lang-page" data-testid="mq-language-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="close" data-testid="mq-language-close" onClick={() => entry.close()}>
              <IonIcon slot="icon-only" icon={closeIcon} />
            </IonButton>
          </IonButtons>
          <IonTitle>{t.yuyanshezhi}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="mq-lang-list" role="radiogroup">
          <LanguageRow label={t.fantizhongwen} selected={index === 0} onTap={() => setLang(0)} testId="mq-language-traditional" />
          <LanguageRow label={t.jiantizhongwen} selected={index === 1} onTap={() => setLang(1)} testId="mq-language-simplified" />
          <button type="button" className="mq-lang-save" data-testid="mq-language-save" onClick={() => void save()}>
            {t.baocunshezhi}
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
