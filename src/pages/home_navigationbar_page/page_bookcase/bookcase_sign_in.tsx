// The daily sign-in from the bookcase's header: overlay, request, user update, then the dialog or the
// refusal's toast.
import { GlobalUserInfo } from '../../../provider/mq_holders';
import { GlobalProvider } from '../../../utils/global/global_provider';
import { IsLoading, MqEventBus } from '../../../utils/global/mq_event_bus';
import type { DemoLocalizations } from '../../../utils/global/demo_localizations';
import { MqLog } from '../../../utils/tools/mq_log';
import { MqToast } from '../../../utils/tools/mq_toast';
import { showMqCommDialog } from '../../common_component/mq_comm_dialog';
import { BOOKCASE_TARGET } from '../../common_component/mq_bookcase_large_item';
import { MqHttpBookcase } from './bookcase_http';
import { MqSignDialogContent } from './components/mq_sign_dialog_content';
import { MqSignReply } from './models/sign_reply';

export type BookcaseTexts = DemoLocalizations['bookcase'];

/**
 * Signs in: the bookcase's overlay while "task/sign" runs, hidden after every outcome. On "error" 0
 * the user is marked signed with the reply's balance (kept when the reply has none) and the dialog
 * opens; any other "error" toasts the reply's "msg"; no readable reply changes nothing more.
 */
export async function signInFromBookcase(texts: BookcaseTexts): Promise<void> {
  const bus = MqEventBus.instance;
  bus.fire(new IsLoading(BOOKCASE_TARGET, true));
  let reply: MqSignReply;
  try {
    reply = MqSignReply.fromJson(await MqHttpBookcase.toSignToDay());
  } catch (e) {
    MqLog.log('签到请求失败', e);
    return;
  } finally {
    bus.fire(new IsLoading(BOOKCASE_TARGET, false));
  }
  if (reply.error !== 0) {
    MqToast.show(reply.msg ?? '');
    return;
  }
  const holder = GlobalProvider.of(GlobalUserInfo);
  const user = holder.userInfo;
  if (user) {
    user.isSign = 1;
    if (reply.data?.userCoupon !== undefined) user.coupon = reply.data.userCoupon;
  }
  holder.setUserInfo();
  const data = reply.data;
  void showMqCommDialog(
    () => <MqSignDialogContent texts={texts} coupon={data?.coupon} continueNum={data?.continueNum} totalCoupon={data?.totalCoupon} />,
    true,
    'signDialog',
  );
}
