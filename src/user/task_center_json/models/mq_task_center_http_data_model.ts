// Reply of the task centre.
import { envelope } from '../../../utils/tools/json_model';
import { Data } from './data';

export const MqTaskCenterHttpDataModel = envelope(Data);
export type MqTaskCenterHttpDataModel = ReturnType<typeof MqTaskCenterHttpDataModel.fromJson>;
