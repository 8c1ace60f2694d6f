/*
 * Checks how the catalog models read and write JSON: key order, absent values, a whole reply text,
 * and the refusal of wrongly typed values, on which the cache read relies to reject a bad row.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../../utils/tools/json_model';
import { Chapter } from './chapter';
import { Data } from './data';
import { MqCatalogDataModel } from './mq_catalog_data_model';

describe('MqCatalogDataModel', () => {
  it('writes a chapter with "create_time" before "chapter_order"', () => {
    const json = Chapter.toJson(Chapter.fromJson({ id: 1, chapter_order: 1, create_time: 5 }));
    // All nine keys are written though only three were given.
    expect(Object.keys(json)).toEqual(['id', 'chapter_title', 'is_free', 'coupon', 'create_time', 'chapter_order', 'is_lock', 'zan_nums', 'comment_num']);
  });

  it('reads a data without chapters as an empty object', () => {
    const d = Data.fromJson({ chapter: null });
    expect(d.chapter).toBeUndefined();
    // Unlike a chapter's missing fields, a missing list is left out, not written as null.
    expect(Data.toJson(d)).toEqual({});
  });

  it('reads a stored reply text back as it was', () => {
    const text = JSON.stringify({ error: 0, msg: 'ok', data: { chapter: [{ id: 1, chapter_title: '第1章', is_lock: 1 }] } });
    const m = MqCatalogDataModel.parse(text);
    expect(m.data?.chapter?.[0]).toEqual({ id: 1, chapterTitle: '第1章', isLock: 1 });
    // Keys absent from the text come back as null, so the written form is fuller than what was
    // read.
    expect(MqCatalogDataModel.toJson(m).data).toEqual({
      chapter: [{ id: 1, chapter_title: '第1章', is_free: null, coupon: null, create_time: null, chapter_order: null, is_lock: 1, zan_nums: null, comment_num: null }],
    });
  });

  it.each([
    ['a chapter list that is not a list', { chapter: {} }],
    ['a chapter that is not an object', { chapter: [3] }],
    ['a text id', { chapter: [{ id: '3' }] }],
  ])('fails on %s', (_case, data) => {
    // Nothing is coerced: the text '3' is not taken as the number 3.
    expect(() => MqCatalogDataModel.fromJson({ error: 0, msg: '', data })).toThrow(JsonTypeError);
  });
});
