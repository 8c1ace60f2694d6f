/*
 * Checks how the store's book and the bookcase's book are read from JSON and written back,
 * including turning one into the other. The two share fifteen keys, and the writers' key order is
 * checked as well as the values. Absent fields read as undefined but are written as null, and a
 * value of the wrong type throws instead of being converted.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../../../utils/tools/json_model';
import { BookCaseBook, Chaptera } from '../../page_bookcase/models/book_case_book';
import { Book } from './book';

/**
 * Holds all eighteen bookcase keys in the order the writer must give them; "is_recommend",
 * "chapter" and "read_time" have no place in a store book.
 */
const shelfBook = {
  id: 1, title: '星河問道', description: 'd', thumb: 'http://x/covers/1.svg', author: 'a', is_finish: 0, is_free: 0,
  update_time: 100, book_type: 1, cate_id: 2, cate_name: '仙俠', ads_view_due: 0, score: '8.1', word_num: 9, reads: 10,
  is_recommend: 0, chapter: { id: 5, chapter_title: '第5章', is_free: 0, coupon: 10 }, read_time: 20,
};

describe('store Book', () => {
  it('reads an empty object as sixteen absent fields and writes sixteen nulls', () => {
    const json = Book.toJson(Book.fromJson({}));
    expect(Object.keys(json)).toEqual([
      'id', 'title', 'description', 'thumb', 'author', 'is_finish', 'is_free', 'update_time', 'book_type',
      'cate_id', 'cate_name', 'ads_view_due', 'score', 'word_num', 'reads', 'rankRate',
    ]);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  it('never writes or reads the floor index', () => {
    const b = Book.fromJson({ id: 1, floorIndex: 100 });
    expect(b.floorIndex).toBeUndefined();
    // Set after reading, so that the write below has a value to leave out.
    b.floorIndex = '994680';
    const again = Book.fromJson(Book.toJson(b));
    expect(Object.keys(Book.toJson(b))).not.toContain('floorIndex');
    expect(again.floorIndex).toBeUndefined();
  });

  it('made from a bookcase book keeps the fifteen shared values, with no rankRate', () => {
    const b = Book.fromJson(BookCaseBook.toJson(BookCaseBook.fromJson(shelfBook)));
    expect(b.cateName).toBe('仙俠');
    expect(b.updateTime).toBe(100);
    expect(b.rankRate).toBeUndefined();
  });

  // JavaScript has one number type, so 1.5 is refused only because the reader checks for whole
  // numbers.
  it.each([
    ['a text for an integer', { id: '1' }],
    ['a fraction for an integer', { reads: 1.5 }],
    ['an integer for a text', { score: 8.5 }],
  ])('fails on %s', (_case, json) => {
    expect(() => Book.fromJson(json)).toThrow(JsonTypeError);
  });
});

describe('BookCaseBook', () => {
  it('writes its eighteen keys in order with the chapter stub', () => {
    const json = BookCaseBook.toJson(BookCaseBook.fromJson(shelfBook));
    expect(json).toEqual(shelfBook);
    // The comparison above ignores key order, so the order needs this check of its own.
    expect(Object.keys(json)).toEqual(Object.keys(shelfBook));
    expect(Object.keys(json.chapter as object)).toEqual(['id', 'chapter_title', 'is_free', 'coupon']);
  });

  it('has no stub for a null chapter and writes it back as null', () => {
    const b = BookCaseBook.fromJson({ ...shelfBook, chapter: null });
    expect(b.chapter).toBeUndefined();
    expect(BookCaseBook.toJson(b).chapter).toBeNull();
  });

  it('fails on a chapter that is not an object', () => {
    expect(() => BookCaseBook.fromJson({ chapter: 'x' })).toThrow(JsonTypeError);
    // The stub's reader is strict by itself too: a coupon given as text throws.
    expect(() => Chaptera.fromJson({ coupon: '1' })).toThrow(JsonTypeError);
  });
});
