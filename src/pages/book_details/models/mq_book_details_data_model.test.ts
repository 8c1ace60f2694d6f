/*
 * Pins down how the details models read and write JSON: which keys appear, in what order, what
 * happens to absent values and which types are refused. The book cases matter beyond the request
 * itself, because a bookcase row keeps this JSON. One full book and one chapter record serve as
 * shared input for the nested cases.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../../utils/tools/json_model';
import { Book } from './book';
import { Data } from './data';
import { MqBookDetailsDataModel } from './mq_book_details_data_model';

/**
 * The fifteen keys shared with the store book, in the order they are written. The same list is the
 * complete key set of a recommendation.
 */
const STORE_KEYS = [
  'id', 'title', 'description', 'thumb', 'author', 'is_finish', 'is_free', 'update_time', 'book_type',
  'cate_id', 'cate_name', 'ads_view_due', 'score', 'word_num', 'reads',
];
const chapter = { id: 7, chapter_title: '第1章', is_free: 1, coupon: 0, chapter_order: 1, create_time: 1, is_lock: 0, zan_nums: 2, comment_num: 3 };
/**
 * The keys are deliberately not in the model's order, so the order checks below show that `toJson`
 * follows the spec and not the input.
 */
const fullBook = {
  google_id: 'book_1', tag: [{ id: 1, tag_name: '熱血' }], chapter, lastChapter: chapter, firstChapter: chapter,
  id: 1, title: '星河問道', score: '8.5', is_bookshelf: 1, buy_money: '9.99',
};

describe('details Book toJson', () => {
  it('writes the eighteen scalars, ending with "google_id", when it has no tags and no chapters', () => {
    const json = Book.toJson(Book.fromJson({ id: 1, title: 't' }));
    // Fifteen shared keys plus three make the eighteen; the absent nested values add no keys.
    expect(Object.keys(json)).toEqual([...STORE_KEYS, 'is_bookshelf', 'buy_money', 'google_id']);
    // An absent scalar is still written, as null.
    expect(json.description).toBeNull();
  });

  it('writes the four nested keys after the scalars when present', () => {
    const json = Book.toJson(Book.fromJson(fullBook));
    expect(Object.keys(json)).toEqual([...STORE_KEYS, 'is_bookshelf', 'buy_money', 'google_id', 'tag', 'firstChapter', 'lastChapter', 'chapter']);
    expect(json.chapter).toEqual(chapter);
    expect(Object.keys(json.chapter as object)).toEqual(Object.keys(chapter));
    expect(json.tag).toEqual([{ id: 1, tag_name: '熱血' }]);
  });

  it('survives a round trip through JSON text (the bookcase row keeps it)', () => {
    const once = Book.stringify(Book.fromJson(fullBook));
    // Comparing the texts also covers key order and nulls, which an object comparison could miss
    // in part.
    expect(Book.stringify(Book.parse(once))).toBe(once);
  });
});

describe('MqBookDetailsDataModel', () => {
  it('keeps an error reply without data', () => {
    const m = MqBookDetailsDataModel.fromJson({ error: 1, msg: 'x', data: null });
    // A null `data` reads as absent, so callers can test for undefined.
    expect(m).toEqual({ error: 1, msg: 'x' });
    expect(MqBookDetailsDataModel.toJson(m)).toEqual({ error: 1, msg: 'x' });
  });

  it('writes a Data without lists and objects as its five scalars', () => {
    expect(Data.toJson(Data.fromJson({ gift: 3 }))).toEqual({ copyright: null, gift: 3, reads: null, collection: null, commentNum: null });
  });

  // Empty and absent must not be merged: [] is written back, whereas an absent list leaves its key
  // out.
  it('keeps an empty list and writes it back as []', () => {
    const d = Data.fromJson({ recommend: [] });
    expect(d.recommend).toEqual([]);
    expect(Data.toJson(d).recommend).toEqual([]);
  });

  it('reads every nested record and writes the data keys in order', () => {
    const m = MqBookDetailsDataModel.fromJson({
      error: 0,
      msg: 'ok',
      data: {
        commentNum: 1, book: fullBook, userinfo: { id: 3, coin: 5, coupon: 6 }, lastChapter: chapter,
        comment: [{ id: 1, content: '好看', score: '5.0' }], recommend: [{ id: 2, rankRate: 3 }], giftNew: [{ id: 9, coin: 10 }],
      },
    });
    expect(m.data?.book?.chapter?.chapterOrder).toBe(1);
    expect(m.data?.comment?.[0].content).toBe('好看');
    const json = MqBookDetailsDataModel.toJson(m).data as Record<string, unknown>;
    expect(Object.keys(json)).toEqual(['book', 'userinfo', 'comment', 'lastChapter', 'recommend', 'copyright', 'gift', 'giftNew', 'reads', 'collection', 'commentNum']);
    // The input gives `coin` before `coupon`; the output has them the other way round, in the
    // model's order.
    expect(Object.keys(json.userinfo as object).slice(6, 8)).toEqual(['coupon', 'coin']);
    expect(Object.keys(json.userinfo as object)).toHaveLength(18);
    // The input's `rankRate` is dropped, because a recommendation does not have that key.
    expect(Object.keys((json.recommend as object[])[0])).toEqual(STORE_KEYS);
  });

  // Each row has a single wrong value, at depths from a top-level scalar down to a chapter inside
  // the book. None is coerced: "1" is no integer, and true does not pass for a lock flag of 1.
  it.each([
    ['a text for an integer', { book: { id: '1' } }],
    ['a fraction for an integer', { gift: 1.5 }],
    ['an integer for a text', { copyright: 1 }],
    ['a non-object book', { book: [] }],
    ['a non-list tag', { book: { tag: { id: 1 } } }],
    ['a list element that is not an object', { comment: [1] }],
    ['a wrong type deep inside', { book: { chapter: { is_lock: true } } }],
  ])('fails on %s', (_case, data) => {
    expect(() => MqBookDetailsDataModel.fromJson({ error: 0, msg: '', data })).toThrow(JsonTypeError);
  });
});
