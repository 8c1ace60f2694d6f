// The deep-linked book's request: the store book that "book/detailModel" carries, or none.
import { getModel, NoReplyError } from '../../utils/http/request';
import { JsonTypeError } from '../../utils/tools/json_model';
import { MqLog } from '../../utils/tools/mq_log';
import { Book } from './page_library/models/book';

/** Reads "data" as a store book; none for no object, an empty or a bad record (logged). */
const DeepLinkedBookReply = {
  fromJson(reply: unknown): Book | undefined {
    if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return undefined;
    const data = (reply as Record<string, unknown>).data;
    if (data === null || typeof data !== 'object' || Array.isArray(data) || Object.keys(data).length === 0) return undefined;
    return Book.fromJson(data);
  },
};

const logUnread = (e: unknown) => MqLog.log('深度链接书籍解析失败', e);

/** Reads "data" as a store book; none for an empty object; anything else that is no book fails. */
const DetailModelReply = {
  fromJson(reply: unknown): Book | undefined {
    const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);
    if (!isObject(reply)) throw new JsonTypeError('$', 'object', reply);
    const data = reply.data;
    if (!isObject(data)) throw new JsonTypeError('$.data', 'object', data);
    return Object.keys(data).length === 0 ? undefined : Book.fromJson(data, '$.data');
  },
};

/**
 * GET "book/detailModel" for a book: its store book, or none for an empty "data". Fails without a
 * reply, on a body that is not JSON and on a "data" that is no book.
 */
export function getDetailModelBook(bookId: number | string): Promise<Book | undefined> {
  return getModel(DetailModelReply, 'book/detailModel', { book_id: bookId });
}

/** The store book a "book/detailModel" body carries, or nothing (no JSON, no object, an empty or bad record). */
export function deepLinkedBook(body: string): Book | undefined {
  try {
    return DeepLinkedBookReply.fromJson(JSON.parse(body) as unknown);
  } catch (e) {
    logUnread(e);
    return undefined;
  }
}

/** GET "book/detailModel" for the linked book; none without a reply (the client logged why) or a book. */
export async function getDeepLinkedBook(bookId: string): Promise<Book | undefined> {
  try {
    return await getModel(DeepLinkedBookReply, 'book/detailModel', { book_id: bookId });
  } catch (e) {
    if (!(e instanceof NoReplyError)) logUnread(e);
    return undefined;
  }
}
