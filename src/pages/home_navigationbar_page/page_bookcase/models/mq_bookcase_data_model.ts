// Reply of the bookshelf.
import { envelope } from '../../../../utils/tools/json_model';
import { Data } from './data';

/**
 * Puts Data in the same envelope that the sign-in reply uses.
 */
export const MqBookcaseDataModel = envelope(Data);
export type MqBookcaseDataModel = ReturnType<typeof MqBookcaseDataModel.fromJson>;
