// The device identity: platform kind and an identifier kept from the first start on.
import { platformDevice } from '../../platform/device';
import { secureStore } from '../../platform/secure_storage';
import { MqLog } from '../tools/mq_log';
import { MqPreferences } from './mq_preferences';
import { MqSharedKeys } from './mq_shared_keys';

/** Secure-store key of the identifier chosen at the first start. */
export const DEVICE_UUID_KEY = 'qxrMqUUID';

export const MqGlobalDeviceInfo = {
  /** [device type (2 on iOS, 1 otherwise), device identifier], or undefined after a failure. */
  async getInfo(): Promise<[number, string] | undefined> {
    try {
      const type = platformDevice().platform() === 'ios' ? 2 : 1;
      const platformId = await platformDevice().identifier();
      MqLog.registerSecret(platformId);
      MqLog.log('获取到的UUID-----', platformId ? '(有)' : '(空)');
      const store = secureStore();
      const stored = await store.get(DEVICE_UUID_KEY);
      let id: string;
      if (stored) {
        id = stored;
      } else {
        if (!platformId) throw new Error('no device identifier');
        id = platformId;
        void store.set(DEVICE_UUID_KEY, id).catch((e: unknown) => MqLog.log('设备标识保存失败', e instanceof Error ? e.name : ''));
      }
      MqLog.registerSecret(id);
      MqLog.log('查询到的uuid-----', stored ? '(已保存)' : '(首次)');
      const prefs = await MqPreferences.getInstance();
      void prefs.setInt(MqSharedKeys.deviceType, type);
      void prefs.setString(MqSharedKeys.deviceUUID, id);
      return [type, id];
    } catch (e) {
      MqLog.log('获取设备信息出现问题......', e instanceof Error ? e.name : '');
      return undefined;
    }
  },
};
