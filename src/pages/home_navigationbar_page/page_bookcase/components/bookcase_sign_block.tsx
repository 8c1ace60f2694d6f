// The sign-in block at the right of the bookcase's header: today's amount and the button while the
// reader has not signed in today, the signed picture afterwards. It follows the user and the task
// centre's model. A tap while a sign-in runs is ignored.
import { GlobaltaskInfo, GlobalUserInfo } from '../../../../provider/mq_holders';
import { useWatchHolder } from '../../../../provider/use_holder';
import type { DemoLocalizations } from '../../../../utils/global/demo_localizations';
import { useBusyAction } from '../../../../utils/global/use_busy_action';
import { assetImageUrl } from '../../../../utils/tools/mq_placeholder_img';
import { signInFromBookcase } from '../bookcase_sign_in';
import { todaysAmount } from '../sign_days';
import './bookcase_header.css';

type Texts = DemoLocalizations['bookcase'];

/** The block of a reader who has not signed in today; only the button takes taps. */
export function buildHasCoins(texts: Texts, amount: number, onTap: () => void) {
  return (
    <div className="mq-sign-block" data-testid="mq-sign-block" data-signed="false">
      <div className="mq-sign-amount" data-testid="mq-sign-amount">
        <span>{amount}</span>
        <img src={assetImageUrl('images/yuedufuli.png')} alt="" draggable={false} />
      </div>
      <button type="button" className="mq-sign-button" data-testid="mq-sign-button" onClick={onTap}>
        {texts.lingjinbi}
      </button>
    </div>
  );
}

/** The block of a reader who has signed in; taps do nothing. */
export function buildNoCoins(texts: Texts, _onTap?: () => void) {
  return (
    <div className="mq-sign-block" data-testid="mq-sign-block" data-signed="true">
      <div className="mq-sign-signed-text">{texts.qiandaodejinbi}</div>
      <img className="mq-sign-signed-img" src={assetImageUrl('images/anyday_icon.png')} alt="" draggable={false} />
    </div>
  );
}

export function BookcaseSignBlock({ texts }: { texts: Texts }) {
  const user = useWatchHolder(GlobalUserInfo).userInfo;
  const task = useWatchHolder(GlobaltaskInfo).taskInfo;
  const [signIn] = useBusyAction(() => signInFromBookcase(texts));
  if (user?.isSign === 0) return buildHasCoins(texts, todaysAmount(task), () => void signIn());
  return buildNoCoins(texts);
}
