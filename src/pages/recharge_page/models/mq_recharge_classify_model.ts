// Reply of "pay/goods".
import { envelope } from '../../../utils/tools/json_model';
import { Data } from './data';

/**
 * One import of this name brings both the parser and the reply type.
 */
export const MqRechargeClassifyModel = envelope(Data);
export type MqRechargeClassifyModel = ReturnType<typeof MqRechargeClassifyModel.fromJson>;
