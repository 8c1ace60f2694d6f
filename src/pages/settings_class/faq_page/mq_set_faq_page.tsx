// The FAQ page ("/FAQ"): the server's questions as panels of which one at a time is open. The panels
// are our own rather than Ionic's accordion: the open panel is one number the page owns (a tap on the
// open one closes it), with a 200 ms height animation and no ripple. Titles and answers are text
// nodes, so markup from the server shows as typed.
import { useState } from 'react';
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { chevronDown, close as closeIcon } from 'ionicons/icons';
import { useCloseEntry } from '../../../utils/global/navigator';
import { assetImageUrl } from '../../../utils/tools/mq_placeholder_img';
import { MqLoadingComp } from '../../common_component/mq_loading';
import { togglePanel } from './faq_rules';
import type { Problem } from './models/problem';
import { useFaqLoad } from './use_faq_load';
import './mq_set_faq_page.css';

export function FaqPanels({ entries }: { entries: readonly Problem[] }) {
  const [open, setOpen] = useState(-1);
  return (
    <div className="mq-faq-list" data-testid="mq-faq-list">
      {entries.map((p, i) => {
        const isOpen = open === i;
        return (
          <div key={i} className={isOpen ? 'mq-faq-panel mq-open' : 'mq-faq-panel'} data-testid="mq-faq-panel" data-open={isOpen ? 'true' : 'false'}>
            <button type="button" className="mq-faq-header" aria-expanded={isOpen} onClick={() => setOpen((o) => togglePanel(o, i))}>
              <span className="mq-faq-title" data-testid="mq-faq-title">
                {p.title ?? ''}
              </span>
              <IonIcon className="mq-faq-arrow" icon={chevronDown} aria-hidden="true" />
            </button>
            <div className="mq-faq-body" aria-hidden={!isOpen}>
              <div className="mq-faq-body-inner">
                <div className="mq-faq-content" data-testid="mq-faq-content">
                  {p.content ?? ''}
                </div>
              </div>
            </div>
          </div>
        );
      })}
    </div>
  );
}

export function MqSetFAQpage() {
  const close = useCloseEntry();
  const load = useFaqLoad();
  return (
    <IonPage className="mq-faq-page" data-testid="mq-faq-page" data-status={load.status}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="close" data-testid="mq-faq-close" onClick={() => close()}>
              <IonIcon slot="icon-only" icon={closeIcon} />
            </IonButton>
          </IonButtons>
          <IonTitle>FAQ</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="mq-faq-content-area">{load.data ? <FaqPanels entries={load.data} /> : <MqLoadingComp status={0} />}</IonContent>
      <IonFooter className="mq-faq-footer">
        <button type="button" className="mq-faq-service" data-testid="mq-faq-service">
          <img src={assetImageUrl('images/zhaokefu_icon.png')} alt="" />
          <span>客服</span>
        </button>
      </IonFooter>
    </IonPage>
  );
}
