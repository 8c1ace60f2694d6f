// The reading log's one request: the whole list each time (no paging).
import { getModel } from '../../../utils/http/request';
import type { JsonObject } from '../../../utils/tools/json_model';

/** An error envelope of "user/readLog", with its "msg". */
export class ReadLogReplyError extends Error {
  constructor(msg: string) {
    super(msg);
    this.name = 'ReadLogReplyError';
  }
}

const isObject = (v: unknown): v is JsonObject => v !== null && typeof v === 'object' && !Array.isArray(v);

/** The entries of "data"."book", objects taken as they come; anything else, or "error" not 0, fails. */
export const ReadLogReply = {
  fromJson(reply: unknown): JsonObject[] {
    if (!isObject(reply)) throw new ReadLogReplyError('user/readLog: not an object');
    if (reply.error !== 0) throw new ReadLogReplyError(typeof reply.msg === 'string' ? reply.msg : '');
    const book = isObject(reply.data) ? reply.data.book : undefined;
    if (!Array.isArray(book) || !book.every(isObject)) throw new ReadLogReplyError('user/readLog: no list');
    return book;
  },
};

export function getReadLogs(): Promise<JsonObject[]> {
  return getModel(ReadLogReply, 'user/readLog');
}
