// The reply of "pay/goodsVip".
import { envelope } from '../../../../utils/tools/json_model';
import { Data } from './data';

export const MqPersonalHttpModel = envelope(Data);
/**
 * Derived from `fromJson`, so it follows the fields of `Data` without upkeep.
 */
export type MqPersonalHttpModel = ReturnType<typeof MqPersonalHttpModel.fromJson>;
