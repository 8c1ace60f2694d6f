// Reply of the tips ranking.
import { envelope } from '../../../utils/tools/json_model';
import { Data } from './data';

export const MqBookRewardDataModel = envelope(Data);
export type MqBookRewardDataModel = ReturnType<typeof MqBookRewardDataModel.fromJson>;
