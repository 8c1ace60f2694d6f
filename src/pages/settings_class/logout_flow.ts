// Logout from the settings screen: the question and request (allLogoutHttp), then the account the
// server hands back is stored through the one storing routine before the holder gets it, so no later
// request goes out as the old account. A success without a usable user falls back to the start-up call
// for the device's account; when that fails too, the screen stays and the next start runs it again.
import { GlobalUserInfo } from '../../provider/mq_holders';
import type { RunAppUser } from '../../user/models/run_app_user';
import type { User } from '../../user/models/user';
import { MqHttpRunApp } from '../../user/mq_http_run_app';
import { storeAccount, usableLoginId } from '../../user/store_account';
import { GlobalProvider } from '../../utils/global/global_provider';
import { GlobalRefresh, MqEventBus } from '../../utils/global/mq_event_bus';
import { MqPreferences } from '../../utils/global/mq_preferences';
import { MqLog } from '../../utils/tools/mq_log';
import { MqToast } from '../../utils/tools/mq_toast';
import { allLogoutHttp } from '../user_login/all_logout_http';

export const LOGOUT_DONE = '退出成功';
export const LOGOUT_FAILED = '退出失败,请稍后重试';

/** What the flow needs of the screen: whether its entry is still on the stack, and closing it. */
export interface LogoutUi {
  isShown(): boolean;
  close(): void;
}

export type LogoutOutcome = 'cancelled' | 'refused' | 'failed' | 'done';

export interface LogoutDeps {
  logout(): Promise<RunAppUser | undefined>;
  startUp(): Promise<RunAppUser | undefined>;
}

const platformDeps: LogoutDeps = { logout: () => allLogoutHttp(), startUp: () => MqHttpRunApp.getHttp() };

/** The start-up call's user for the device, stored by the call itself; undefined when it gave none. */
async function deviceAccount(deps: LogoutDeps): Promise<User | undefined> {
  const reply = await deps.startUp();
  return reply && usableLoginId(reply) !== undefined ? reply.data!.user : undefined;
}

export async function logoutFlow(ui: LogoutUi, deps: LogoutDeps = platformDeps): Promise<LogoutOutcome> {
  let reply: RunAppUser | undefined;
  try {
    reply = await deps.logout();
  } catch (e) {
    MqLog.log('退出登录失败', e);
    MqToast.show(LOGOUT_FAILED);
    return 'failed';
  }
  if (!reply) return 'cancelled';
  if (reply.error !== 0) return 'refused';

  let user: User | undefined;
  if (usableLoginId(reply) !== undefined) {
    storeAccount(await MqPreferences.getInstance(), reply.data!, 'whenPresent');
    user = reply.data!.user;
  } else {
    user = await deviceAccount(deps);
  }
  if (!user) {
    MqToast.show(LOGOUT_FAILED);
    return 'failed';
  }
  GlobalProvider.of(GlobalUserInfo).setUserInfo({ userInfo: user });
  MqToast.show(LOGOUT_DONE);
  MqEventBus.instance.fire(new GlobalRefresh('/bookcase'));
  if (ui.isShown()) ui.close();
  return 'done';
}
