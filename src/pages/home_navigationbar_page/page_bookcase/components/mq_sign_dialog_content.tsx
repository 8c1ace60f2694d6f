// The dialog after a successful sign-in: today's coupons, the days signed in a row and the total, and
// the sign-in row with the days signed so far marked. The row follows the task centre's model.
import { GlobaltaskInfo } from '../../../../provider/mq_holders';
import { useWatchHolder } from '../../../../provider/use_holder';
import type { DemoLocalizations } from '../../../../utils/global/demo_localizations';
import { assetImageUrl } from '../../../../utils/tools/mq_placeholder_img';
import { signRowDays } from '../sign_days';
import './bookcase_header.css';

/**
 * The numbers come from the sign-in reply's data and are optional because the reply may lack them.
 * A missing coupon leaves a bare "+", and a missing continueNum or totalCoupon leaves its place in
 * the line empty.
 */
export interface MqSignDialogContentProps {
  texts: DemoLocalizations['bookcase'];
  coupon?: number;
  continueNum?: number;
  totalCoupon?: number;
}

export function MqSignDialogContent({ texts, coupon, continueNum, totalCoupon }: MqSignDialogContentProps) {
  const task = useWatchHolder(GlobaltaskInfo).taskInfo;
  // Without a task centre model there is still a row to draw: the seven days 3, 4, 5, 6, 7, 8 and
  // 15.
  const days = signRowDays(task);
  // A missing count marks no day, the same as 0.
  const signed = continueNum ?? 0;
  return (
    <div className="mq-sign-dialog" data-testid="mq-sign-dialog">
      <img className="mq-sign-dialog-top" src={assetImageUrl('images/sign_dialog_background.png')} alt="" draggable={false} />
      <div className="mq-sign-dialog-card">
        <div className="mq-sign-dialog-coupon" data-testid="mq-sign-dialog-coupon">
          +{coupon}
        </div>
        <div className="mq-sign-dialog-done">{texts.qiandaochenggong}</div>
        <div className="mq-sign-dialog-line" data-testid="mq-sign-dialog-line">
          {texts.yilianxuqiandao}
          <span className="mq-sign-hl">{continueNum}</span>
          {texts.zonggonghuodedushujuan}
          <span className="mq-sign-hl">{totalCoupon}</span>
        </div>
        <div className="mq-sign-dialog-days">
          {days.map((c, i) => {
            // The index starts at 0, so a count of 3 marks the days at 0, 1 and 2 and leaves the
            // fourth unmarked. A count larger than the row marks all of it.
            const done = i < signed;
            return (
              <div key={i} className="mq-sign-day" data-testid="mq-sign-day" data-signed={done}>
                <img src={assetImageUrl(done ? 'images/signday.png' : 'images/unsignday.png')} alt="" draggable={false} />
                <span className={done ? 'mq-sign-hl' : 'mq-sign-dark'}>{c}</span>
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}
