// Reply of a book's catalog.
import { envelope } from '../../../utils/tools/json_model';
import { Data } from './data';

export const MqCatalogDataModel = envelope(Data);
export type MqCatalogDataModel = ReturnType<typeof MqCatalogDataModel.fromJson>;
