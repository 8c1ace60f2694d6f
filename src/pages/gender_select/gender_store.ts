// Storing the reading preference: both preference pages write "user_gender" the same way.
import { MqPreferences } from '../../utils/global/mq_preferences';
import { MqSharedKeys } from '../../utils/global/mq_shared_keys';
import { MqLog } from '../../utils/tools/mq_log';

/** Writes the preference; a failing store is only logged, since the page goes on either way. */
export async function storeUserGender(value: number): Promise<void> {
  try {
    const prefs = await MqPreferences.getInstance();
    await prefs.setInt(MqSharedKeys.userGender, value);
  } catch (e) {
    MqLog.log('阅读偏好保存失败', e);
  }
}

/** The stored preference when it is one of the two choices; nothing otherwise. */
export async function readUserGender(): Promise<number | undefined> {
  try {
    const v = (await MqPreferences.getInstance()).getInt(MqSharedKeys.userGender);
    return v === 0 || v === 1 ? v : undefined;
  } catch (e) {
    MqLog.log('阅读偏好读取失败', e);
    return undefined;
  }
}
