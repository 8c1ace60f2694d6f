// The deep-linked book's request: the store book that "book/detailModel" carries, or none.
import { getModel, NoReplyError } from '../../utils/http/request';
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
