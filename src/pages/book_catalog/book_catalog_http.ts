// A book's catalog: the copy kept in the "catalog" table and the request that refreshes it. The
// catalog page and the reader's drawer both read and write it through these two functions.
// Only a good catalog is stored: an error envelope or an outage page put over the good copy would
// leave the book with no catalog at every later opening.
import { DBProvider } from '../../utils/global/db_provider';
import { HttpUtil } from '../../utils/http/http_util';
import { NoReplyError } from '../../utils/http/request';
import { map } from '../../utils/tools/json_model';
import { MqLog } from '../../utils/tools/mq_log';
import type { Chapter } from './models/chapter';
import { MqCatalogDataModel } from './models/mq_catalog_data_model';

const PATH = 'book/chapterAll';

export interface CachedCatalog {
  /** The stored reply's chapters, in the server's order. */
  chapters: Chapter[];
  /** The stored reply text, as it arrived. */
  json: string;
}

/** The name of a failure, never its message (which may quote the stored text). */
const failureName = (e: unknown) => (e instanceof Error ? e.name : typeof e);

/**
 * The book's stored catalog, or undefined when it has none. A row that does not read as a reply with a
 * chapter list counts as none (logged by the failure's name), so the request still refreshes it.
 */
export async function readCachedCatalog(bookId: number): Promise<CachedCatalog | undefined> {
  try {
    const row = await DBProvider.db.getCatalog(bookId);
    if (row === undefined) return undefined;
    const json = row.json;
    if (typeof json !== 'string') throw new TypeError('stored catalog is not a text');
    const chapters = MqCatalogDataModel.fromJson(map.read(JSON.parse(json), '$')).data?.chapter;
    if (chapters === undefined) throw new TypeError('stored catalog has no chapter list');
    return { chapters, json };
  } catch (e) {
    MqLog.log('有错,', failureName(e));
    return undefined;
  }
}

export interface CatalogRequestOptions {
  /** The stored text: a reply equal to it is not stored again (the web engine copies its whole file per write). */
  cachedJson?: string;
}

/**
 * GET "book/chapterAll" for the book on the shared client, read with `MqCatalogDataModel`. Fails
 * without a reply, on a text that is not a JSON object and on a value of the wrong type; "error" is
 * the caller's to test. A reply with "error" 0 and a chapter list is stored, without waiting; a failed
 * store is logged without its content.
 */
export async function getCommentHttpRes(bookId: number, options: CatalogRequestOptions = {}): Promise<MqCatalogDataModel> {
  const reply = await HttpUtil.getInstance().get(PATH, { book_id: bookId });
  if (!reply) throw new NoReplyError(PATH);
  const text = reply.data;
  const model = MqCatalogDataModel.fromJson(map.read(JSON.parse(text) as unknown, '$'));
  if (model.error === 0 && model.data?.chapter !== undefined && text !== options.cachedJson) {
    DBProvider.db.insertCatalog({ bookId, json: text }).catch((e: unknown) => {
      MqLog.log(`目录缓存写入失败-${bookId}:`, failureName(e));
    });
  }
  return model;
}
