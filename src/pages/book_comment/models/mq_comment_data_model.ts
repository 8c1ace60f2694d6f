// Reply of one page of a book's comments.
import { envelope } from '../../../utils/tools/json_model';
import { Data } from './data';

export const MqCommentDataModel = envelope(Data);
export type MqCommentDataModel = ReturnType<typeof MqCommentDataModel.fromJson>;
