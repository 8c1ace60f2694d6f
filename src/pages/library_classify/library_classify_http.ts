// The category page's and the book-list page's requests, on the shared client. A reading preference
// that is not known goes as an empty "gender" (null is written as an empty value).
import { getModel } from '../../utils/http/request';
import { MqBookListDataModel } from './models/mq_book_list_data_model';
import { MqLibraryClassifyDataModel } from './models/mq_library_classify_data_model';

/** GET "category/cate" with "gender" when one is given, with no parameters of its own otherwise. */
export function getAllClassify(gender: number | undefined): Promise<MqLibraryClassifyDataModel> {
  return getModel(MqLibraryClassifyDataModel, 'category/cate', gender === undefined ? undefined : { gender });
}

/** GET "category/cateBook": one page of a category's books. */
export function getBookList(classId: number, gender: number | undefined, page: number): Promise<MqBookListDataModel> {
  return getModel(MqBookListDataModel, 'category/cateBook', { gender: gender ?? null, page, cate_id: classId });
}

/**
 * GET one page of a store list at `path`. The caller checks the path with `isServerPath` first: the
 * client resolves a full address against its base, and would send the token and user id there.
 */
export function getBookList2(path: string, gender: number | undefined, page: number): Promise<MqBookListDataModel> {
  return getModel(MqBookListDataModel, path, { page, gender: gender ?? null });
}

/**
 * Whether `path` stays under the server base: no scheme, no leading "//", and no backslash, blank or
 * control character (the URL parser drops or rewrites those, so "\\\\host" or " //host" would leave it).
 */
export function isServerPath(path: unknown): path is string {
  if (typeof path !== 'string' || path === '') return false;
  if (/[\s\\]/.test(path) || [...path].some((ch) => ch.charCodeAt(0) < 0x20 || ch === '\u007f')) return false;
  if (/^[a-z][a-z\d+.-]*:/i.test(path)) return false;
  return !path.startsWith('//');
}
