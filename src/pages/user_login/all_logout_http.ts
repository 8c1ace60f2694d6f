// Logout: asks first ("确定要退出吗?"), then GET "login/logout". It stores nothing: the caller stores
// the reply (storeAccount) and hands its user to the holder.
import { RunAppUser } from '../../user/models/run_app_user';
import { getModel } from '../../utils/http/request';
import { MqLog } from '../../utils/tools/mq_log';
import { showMqAlertDialog } from '../common_component/mq_alert_dialog';

/** The reply, or undefined when the reader cancelled (or closed the question by the back key). */
export async function allLogoutHttp(_context?: unknown): Promise<RunAppUser | undefined> {
  const choice = await showMqAlertDialog({ title: '确定要退出吗?', actions: [{ text: '确定' }, { text: '取消' }], look: 'ios' });
  if (choice !== 0) return undefined;
  const reply = await getModel(RunAppUser, 'login/logout');
  MqLog.registerSecret(reply.data?.user?.token);
  MqLog.registerSecret(reply.data?.sign);
  return reply;
}
