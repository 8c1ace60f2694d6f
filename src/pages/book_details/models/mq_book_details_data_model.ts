// Reply of the book details.
import { envelope } from '../../../utils/tools/json_model';
import { Data } from './data';

export const MqBookDetailsDataModel = envelope(Data);
export type MqBookDetailsDataModel = ReturnType<typeof MqBookDetailsDataModel.fromJson>;
