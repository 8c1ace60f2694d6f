// Reply of "category/index", everything the store tab shows. Its "error" and "msg" are never read.
import { envelope } from '../../../../utils/tools/json_model';
import { Data } from './data';

export const MqLibraryDataModel = envelope(Data);
export type MqLibraryDataModel = ReturnType<typeof MqLibraryDataModel.fromJson>;
