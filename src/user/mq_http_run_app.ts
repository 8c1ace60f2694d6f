// The start-up call: device identity, the account of this device, the daily counters and the task centre.
import { GlobaltaskInfo } from '../provider/mq_holders';
import { GlobalProvider } from '../utils/global/global_provider';
import { MqGlobalDeviceInfo } from '../utils/global/mq_global_device_info';
import { MqPreferences } from '../utils/global/mq_preferences';
import { MqSharedKeys } from '../utils/global/mq_shared_keys';
import { getJson, getModel } from '../utils/http/request';
import { MqLog } from '../utils/tools/mq_log';
import { RunAppUser } from './models/run_app_user';
import { storeAccount } from './store_account';
import { MqTaskCenterHttpDataModel } from './task_center_json/models/mq_task_center_http_data_model';

export { storedUserId } from './store_account';

const sameLocalDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** Resets the reading time counted for the day when the last reset was on another local date. */
export function resetDailyReading(prefs: MqPreferences, now: Date = new Date()): void {
  const last = prefs.getInt(MqSharedKeys.taskReadDate);
  if (last !== undefined && sameLocalDay(new Date(last), now)) return;
  void prefs.setInt(MqSharedKeys.taskReadDate, now.getTime());
  void prefs.setInt(MqSharedKeys.taskReadTime, 0);
}

function storeInt(prefs: MqPreferences, key: string, v: number | undefined): void {
  void (v === undefined ? prefs.remove(key) : prefs.setInt(key, v));
}

export const MqHttpRunApp = {
  /** The account of this device; undefined after any failure. A reply with an error is returned as it is. */
  async getHttp(_context?: unknown): Promise<RunAppUser | undefined> {
    try {
      const info = await MqGlobalDeviceInfo.getInfo();
      if (!info) throw new Error('no device identity');
      const [type, id] = info;
      const result = await getModel(RunAppUser, 'login/user', { device: id, OS: type });
      MqLog.log('打开APP接口返回', { error: result.error, msg: result.msg, userId: result.data?.user?.id });

      const data = result.data;
      if (result.error === 0 && data) {
        const prefs = await MqPreferences.getInstance();
        const userId = storeAccount(prefs, data, 'mirror');
        storeInt(prefs, MqSharedKeys.isSubFB, data.subscribeFb);
        resetDailyReading(prefs);
        if (userId !== 0) {
          const task = await MqHttpRunApp.getTaskInfo();
          GlobalProvider.of(GlobaltaskInfo).setTaskInfo(task);
        }
      } else {
        MqLog.log('登录失败--返回：', { error: result.error, msg: result.msg });
      }
      return result;
    } catch (e) {
      MqLog.log('打开APP接口出现问题......', e);
      return undefined;
    }
  },

  /** The task centre, whatever its "error"; undefined after any failure. */
  async getTaskInfo(_context?: unknown): Promise<MqTaskCenterHttpDataModel | undefined> {
    try {
      // Logged before it is read, so that a body failing to read is on record.
      const body = await getJson('task');
      MqLog.log('任务中心返回', body);
      return MqTaskCenterHttpDataModel.fromJson(body);
    } catch (e) {
      MqLog.log('获取任务中心出现问题......', e);
      return undefined;
    }
  },
};
