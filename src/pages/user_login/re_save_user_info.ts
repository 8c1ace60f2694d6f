// Turns a login reply into the stored login: checks it is usable, stores it (storeAccount), hands the
// user to the holder and shows the result. Only a reply with "error" 0 and a user whose id is a whole
// number other than 0 (0 marks the bind question) with a non-empty token is a login; anything else
// stores nothing and leaves the holder as it was.
import { GlobalUserInfo } from '../../provider/mq_holders';
import type { RunAppUser } from '../../user/models/run_app_user';
import { storeAccount, usableLoginId } from '../../user/store_account';
import { GlobalProvider } from '../../utils/global/global_provider';
import { MqPreferences } from '../../utils/global/mq_preferences';
import { MqToast } from '../../utils/tools/mq_toast';

/** What the routine needs of the login page: whether its entry is still on the stack, and closing it. */
export interface LoginPageContext {
  isShown(): boolean;
  /** Closes the page's own entry (not whatever is on top). */
  close(): void;
}

const FAILED = '登录失败';

export { usableLoginId } from '../../user/store_account';

/**
 * The text shown for a reply that is no usable login: its "msg" ("登录失败" when empty) when its
 * "error" is not 0; for "error" 0, `zeroErrorText` when given, else the reply's "msg".
 */
export function refusalText(reply: RunAppUser, zeroErrorText?: string): string {
  if (reply.error === 0 && zeroErrorText !== undefined) return zeroErrorText;
  return reply.msg ? reply.msg : FAILED;
}

export interface ReSaveOptions {
  isLogin?: boolean;
  isSetSign?: boolean;
  isToast?: boolean;
}

/**
 * Stores a usable login reply and shows the result; returns whether it stored. A page that has left
 * the stack stores, shows and closes nothing. `isSetSign` false still stores a "sign" the reply carries:
 * a key kept from the previous account would not decrypt the new one's chapters.
 */
export async function reSaveUserInfo(context: LoginPageContext, reply: RunAppUser, options: ReSaveOptions = {}): Promise<boolean> {
  const { isLogin = true, isToast = true } = options;
  if (!context.isShown()) return false;
  if (usableLoginId(reply) === undefined) {
    if (isToast) MqToast.show(refusalText(reply), { long: true, center: true });
    return false;
  }
  const data = reply.data!;
  storeAccount(await MqPreferences.getInstance(), data, 'whenPresent');
  GlobalProvider.of(GlobalUserInfo).setUserInfo({ userInfo: data.user });
  if (isToast) {
    if (isLogin) {
      MqToast.show('成功,请点击登录', { long: true, center: true });
    } else {
      MqToast.show('登录成功', { long: true, center: true });
      context.close();
    }
  }
  return true;
}
