// Reply of "search/index" (the hot books) and of "search/search" (the results); "msg" is never shown.
import { envelope } from '../../../utils/tools/json_model';
import { Data } from './data';

export const MqSearchDefaultModel = envelope(Data);
export type MqSearchDefaultModel = ReturnType<typeof MqSearchDefaultModel.fromJson>;
