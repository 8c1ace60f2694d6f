// Reply of "category/cate": the categories of one readership, in grid order.
import { envelope, field, int, list, model, text, type ModelOf } from '../../../utils/tools/json_model';

const dataSpec = {
  /** Sent as "cate_id" by the book list. */
  id: field('id', int),
  cateName: field('cate_name', text),
  /** Carried, not shown. */
  icon: field('icon', text),
  /** Not 0: the category is marked as recommended. */
  recommend: field('recommend', int),
};

/** One category. */
export type Data = ModelOf<typeof dataSpec>;
export const Data = model(dataSpec);

export const MqLibraryClassifyDataModel = envelope(list(Data));
export type MqLibraryClassifyDataModel = ReturnType<typeof MqLibraryClassifyDataModel.fromJson>;
