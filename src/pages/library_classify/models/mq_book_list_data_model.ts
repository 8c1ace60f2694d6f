// Reply of the paged book lists ("category/cateBook", the store-list paths and "category/rank"): one
// page of store books under "data"."book".
import { envelope, field, list, model, type ModelOf } from '../../../utils/tools/json_model';
import { Book } from '../../home_navigationbar_page/page_library/models/book';

const dataSpec = {
  book: field('book', list(Book)),
};

export type Data = ModelOf<typeof dataSpec>;
export const Data = model(dataSpec);

export const MqBookListDataModel = envelope(Data);
export type MqBookListDataModel = ReturnType<typeof MqBookListDataModel.fromJson>;
