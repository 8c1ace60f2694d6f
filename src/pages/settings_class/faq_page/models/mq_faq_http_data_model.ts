// Reply of the FAQ list.
import { envelope } from '../../../../utils/tools/json_model';
import { Data } from './data';

export const MqFaqHttpDataModel = envelope(Data);
export type MqFaqHttpDataModel = ReturnType<typeof MqFaqHttpDataModel.fromJson>;
