// The reader's chapter requests: the chapter (from the local cache or the server, decrypted), buying a
// chapter, liking it and reporting the reading position. No line written here carries the chapter key,
// the enciphered text or the plain text.
import { DesPlugin } from '../../platform/des_plugin/des_plugin';
import { DBProvider } from '../../utils/global/db_provider';
import { GlobalRefresh, MqEventBus } from '../../utils/global/mq_event_bus';
import { MqPreferences } from '../../utils/global/mq_preferences';
import { MqSharedKeys } from '../../utils/global/mq_shared_keys';
import { getModel, postModel } from '../../utils/http/request';
import { readTimeSign } from '../../utils/crypto/read_time_sign';
import { AppConfig } from '../../utils/tools/app_config';
import { map, type JsonObject } from '../../utils/tools/json_model';
import { MqLog } from '../../utils/tools/mq_log';
import { MqReaderHttpModel } from './models/mq_reader_http_model';

const params = (bookId: number, chapterId: number) => ({ book_id: bookId, chapter_id: chapterId });

/** A reply kept as the decoded JSON object it must be. */
const PlainReply = { fromJson: (json: unknown): JsonObject => map.read(json, '$') };

/** Replaces "data"."content" with its plain text when the reply carries one. */
async function decryptContent(m: MqReaderHttpModel): Promise<void> {
  const content = m.data?.content;
  if (m.data === undefined || content === undefined) return;
  const key = (await MqPreferences.getInstance()).getString(MqSharedKeys.epubKey);
  m.data.content = await DesPlugin.decrypt(key, content);
}

/**
 * The cached reply of a chapter, or undefined when there is none or the row no longer reads as a
 * reply with "data" (such a row is fetched again and overwritten rather than failing for good).
 */
async function cachedChapter(chapterId: number): Promise<MqReaderHttpModel | undefined> {
  try {
    const row = await DBProvider.db.getChapter(chapterId);
    if (row === undefined) return undefined;
    const content = row.content;
    if (typeof content !== 'string') throw new TypeError('cached chapter is not a text');
    const m = MqReaderHttpModel.parse(content);
    if (m.data === undefined) throw new TypeError('cached chapter has no data');
    return m;
  } catch (e) {
    MqLog.log(`章节缓存不可用-${chapterId}-重新获取:`, e);
    return undefined;
  }
}

/**
 * The chapter with plain "content", from the cache when it was once read in full, otherwise from the
 * server (stored when it is not a preview). "data"."id" is always `chapterId`; "error" is left to the caller.
 */
export async function getChapterContent(bookId: number, chapterId: number): Promise<MqReaderHttpModel> {
  let m = await cachedChapter(chapterId);
  if (m === undefined) {
    m = await getModel(MqReaderHttpModel, 'book/content', params(bookId, chapterId));
    if (m.data?.content !== undefined) {
      await decryptContent(m);
      if (m.data.isPreview === 0) {
        const json = MqReaderHttpModel.stringify(m);
        DBProvider.db.insertChapter({ bookId, chapterId, json }).catch((e: unknown) => {
          MqLog.log(`章节缓存写入失败-${chapterId}:`, e);
        });
      }
    }
  }
  if (m.data === undefined) throw new Error(m.msg || 'book/content: reply without data');
  m.data.id = chapterId;
  return m;
}

/** Buys the chapter; "content", when the reply has one, comes back decrypted. Nothing is cached. */
export async function payThisChapter(bookId: number, chapterId: number): Promise<MqReaderHttpModel> {
  const m = await getModel(MqReaderHttpModel, 'book/previewContent', params(bookId, chapterId));
  await decryptContent(m);
  return m;
}

/** Likes the chapter; completes with the decoded reply. */
export async function chapterDianZan(bookId: number, chapterId: number): Promise<JsonObject> {
  return getModel(PlainReply, 'book/chapter_dig', params(bookId, chapterId));
}

/** Reports that the reading stands at this chapter, then has the bookcase reload. */
export async function chapterReported(bookId: number, chapterId: number): Promise<JsonObject> {
  const decoded = await getModel(PlainReply, 'user/readChapter', params(bookId, chapterId));
  MqLog.log(`书籍-${bookId}-阅读章节-${chapterId}-上报结果:${JSON.stringify(decoded)}`);
  MqEventBus.instance.fire(new GlobalRefresh('/bookcase'));
  return decoded;
}

/** The one "user/addBookshelf" request, which the details page owns. */
export { addBookshelf } from '../book_details/details_http';

/**
 * Reports reading time, signed with the stored user id, the minutes and the shared word; completes with
 * the decoded reply, or undefined when no user id is stored (nothing is sent).
 */
export async function readTimeReported(rtime: number, readSecond: number): Promise<JsonObject | undefined> {
  const userId = (await MqPreferences.getInstance()).getInt(MqSharedKeys.userId);
  if (userId === undefined) return undefined;
  const sign = readTimeSign(userId, rtime, AppConfig.readTimeSignWord);
  return postModel(PlainReply, 'user/readTime', { rtime, read_second: readSecond, sign });
}
