// What a book list pages through, from its route values: a category (type 0, an integer id, a text of
// digits accepted) or a store list's path under the server base (type 1). Anything else loads nothing.
import { looseInt } from '../../utils/tools/json_model';
import { isServerPath } from './library_classify_http';

export type BookListSource = { type: 0; classId: number } | { type: 1; path: string };

export function bookListSource(type: number | undefined, classId: unknown): BookListSource | undefined {
  if (type === 0) {
    const id = looseInt(classId);
    return id === undefined ? undefined : { type: 0, classId: id };
  }
  if (type === 1 && isServerPath(classId)) return { type: 1, path: classId };
  return undefined;
}
