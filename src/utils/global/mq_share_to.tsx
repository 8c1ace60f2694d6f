// The share sheet: four choices in a bottom sheet over the current page (a downward drag closes it, as
// every sheet). Only "Apple ID" shares, through the system share sheet; the others show their name.
import { useContext } from 'react';
import { shareService } from '../../platform/share';
import { MqToast } from '../tools/mq_toast';
import { MqNavigator, RouteEntryContext } from './navigator';
import { assetImageUrl } from '../tools/mq_placeholder_img';
import './mq_share_to.css';

export const SHARE_PANEL_TITLE = '墨桥阅读';

export interface ShareChoice {
  logo: string;
  name: string;
  /** Closes the sheet and opens the system share sheet with the text. */
  shares: boolean;
}

export const SHARE_CHOICES: readonly ShareChoice[] = [
  { logo: 'images/fblogo.png', name: 'Facebook', shares: false },
  { logo: 'images/inslogo.png', name: 'Instagram', shares: false },
  { logo: 'images/googlelogo.png', name: 'Google', shares: false },
  { logo: 'images/applelogo.png', name: 'Apple ID', shares: true },
];

function ShareSheet({ text }: { text: string }) {
  const entry = useContext(RouteEntryContext);
  const close = () => {
    if (entry) MqNavigator.instance.remove(entry.id);
  };

  const choose = (choice: ShareChoice) => {
    MqToast.show(choice.name);
    if (!choice.shares) return;
    close();
    void shareService().shareText({ text, subject: SHARE_PANEL_TITLE, panelTitle: SHARE_PANEL_TITLE });
  };

  return (
    <div className="mq-share-sheet" data-testid="mq-share-sheet">
      <div className="mq-share-title">請選擇分享途徑</div>
      <div className="mq-share-row">
        {SHARE_CHOICES.map((c) => (
          <button key={c.name} type="button" className="mq-share-choice" onClick={() => choose(c)}>
            <img src={assetImageUrl(c.logo)} alt="" />
            <span>{c.name}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

export class MqShareTo {
  private static shared: MqShareTo | undefined;

  /** Every `new MqShareTo()` gives the one shared instance. */
  constructor() {
    if (MqShareTo.shared) return MqShareTo.shared;
    MqShareTo.shared = this;
  }

  /** Opens the share sheet for the text; completes when the sheet closes. */
  async showSharePicker(text: string): Promise<void> {
    await MqNavigator.instance.showBottomSheet(() => <ShareSheet text={text} />, { name: 'share' });
  }
}
