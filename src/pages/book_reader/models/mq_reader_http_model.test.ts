/*
 * Checks the chapter reply model in both directions: the exact text it writes, the round trip
 * through that text, and the refusal of wrongly typed values. The exact text matters because it is
 * also the cached form of a chapter.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../../utils/tools/json_model';
import { MqReaderHttpModel } from './mq_reader_http_model';

/**
 * Holds every key of a neighbour. An absent one would be written as null, and the round trip would
 * no longer equal its input.
 */
const NEXT = { id: 12, chapter_title: '下一章', is_free: 0, coupon: 5, chapter_order: 3, create_time: 1700000000, is_lock: 1, zan_nums: 4, comment_num: 0, user_coupon: 90 };

describe('MqReaderHttpModel', () => {
  it('writes the data keys in their own order, scalars as null when absent, neighbours only when present', () => {
    // The keys come in another order than they are written, and "prev" is left out to show that it
    // gets no null.
    const m = MqReaderHttpModel.fromJson({
      error: 0,
      data: { need_coupon: 5, id: 11, is_bookshelf: 1, content: '正文', next: { id: 12 } },
    });
    expect(MqReaderHttpModel.stringify(m)).toBe(
      '{"error":0,"msg":null,"data":{"chapter_title":null,"content":"正文",' +
        '"next":{"id":12,"chapter_title":null,"is_free":null,"coupon":null,"chapter_order":null,"create_time":null,"is_lock":null,"zan_nums":null,"comment_num":null,"user_coupon":null},' +
        '"is_reduce":null,"is_preview":null,"have_zan":null,"id":11,"zan_num":null,"user_coupon":null,"user_coin":null,"need_coupon":5,"is_bookshelf":1}}',
    );
  });

  it('reads its own output back unchanged', () => {
    const json = {
      error: 0,
      msg: 'ok',
      data: { chapter_title: '第二章', content: '正文', next: NEXT, prev: { ...NEXT, id: 10 }, is_reduce: 0, is_preview: 0, have_zan: 1, id: 11, zan_num: 7, user_coupon: 90, user_coin: 400, need_coupon: 5, is_bookshelf: 0 },
    };
    const m = MqReaderHttpModel.fromJson(json);
    expect(MqReaderHttpModel.toJson(MqReaderHttpModel.parse(MqReaderHttpModel.stringify(m)))).toEqual(json);
    expect(m.data?.prev?.id).toBe(10);
  });

  // Absent and null values are accepted elsewhere, but a value of the wrong type is not converted,
  // not even "11" to 11. The last row shows that the check reaches into the neighbours.
  it.each([
    ['a text for "id"', { id: '11' }],
    ['a number for "content"', { content: 5 }],
    ['a list for "next"', { next: [] }],
    ['a text inside "prev"', { prev: { is_lock: '1' } }],
  ])('fails on %s', (_, data) => {
    expect(() => MqReaderHttpModel.fromJson({ error: 0, data })).toThrow(JsonTypeError);
  });
});
