/*
 * Exercises the JSON models through two small ones, Inner nested in Sample, which between them use
 * scalars, lists, a map and an unchecked value. The reading cases cover wrong types, absent keys
 * and the path in the error; the writing cases cover key order, null against omission, and renamed
 * keys. The loose integer reader is tested apart, since it answers undefined instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { envelope, field, int, JsonTypeError, list, looseInt, map, model, real, text, bool, unchecked } from './json_model';

const Inner = model({ code: field('code', int) });
/**
 * The write order puts title before id, unlike the declaration, so a writer that followed
 * declaration order would fail below.
 */
const Sample = model(
  {
    id: field('id', int),
    score: field('score', real),
    title: field('title', text),
    done: field('done', bool),
    extra: field('extra', unchecked),
    inner: field('inner', Inner),
    tags: field('tags', list(text)),
    items: field('items', list(Inner)),
    raw: field('raw', map),
  },
  { writeOrder: ['title', 'id', 'score', 'done', 'extra', 'inner', 'tags', 'items', 'raw'] },
);

describe('reading', () => {
  it.each([
    ['text for an integer', { id: '1' }],
    ['fraction for an integer', { id: 1.5 }],
    ['integer past 2^53', { id: 2 ** 53 }],
    ['boolean for an integer', { id: true }],
    ['text for a real', { score: '4.5' }],
    ['number for a text', { title: 5 }],
    ['number for a boolean', { done: 1 }],
    ['list for a record', { inner: [] }],
    ['text for a record', { inner: 'x' }],
    ['wrong type inside a record', { inner: { code: 'x' } }],
    ['object for a list', { tags: {} }],
    ['wrong element type', { tags: ['a', 2] }],
    ['null element', { items: [{ code: 1 }, null] }],
    ['list for a map', { raw: [] }],
  ])('fails on %s', (_, json) => {
    // 2 ** 53 is an integer but not a safe one, so it passes the first check of int and is refused
    // by the second.
    expect(() => Sample.fromJson(json)).toThrow(JsonTypeError);
  });

  it.each([
    ['missing keys', {}],
    ['null values', { id: null, score: null, title: null, done: null, extra: null, inner: null, tags: null, items: null, raw: null }],
  ])('leaves fields absent for %s', (_, json) => {
    const m = Sample.fromJson(json);
    for (const k of Object.keys(Sample.fields)) expect(m[k as keyof typeof m]).toBeUndefined();
  });

  it('accepts integral reals as integers, integers as reals, and anything unchecked', () => {
    const m = Sample.fromJson({ id: 123.0, score: 4, extra: ['x', 1] });
    expect(m).toEqual({ id: 123, score: 4, extra: ['x', 1] });
  });

  it('names the failing path', () => {
    // The path grows on the way down: the model adds .items to $, the list adds [1], and the inner
    // model adds .code.
    expect(() => Sample.fromJson({ items: [{ code: 1 }, { code: 'x' }] })).toThrow('$.items[1].code');
  });

  it('fails on a non-object and on bad JSON text', () => {
    expect(() => Sample.fromJson([])).toThrow(JsonTypeError);
    expect(() => Sample.parse('not json')).toThrow(SyntaxError);
  });
});

describe('writing', () => {
  it('writes in the write order, scalars as null when absent, records and lists only when present', () => {
    // The absent extra, inner, tags, items and raw leave no key at all, because their kinds are
    // not null when absent.
    expect(JSON.stringify(Sample.toJson({ id: 1 }))).toBe('{"title":null,"id":1,"score":null,"done":null}');
    const full = Sample.toJson({ id: 1, inner: { code: 2 }, tags: ['a'], items: [{}] });
    expect(Object.keys(full)).toEqual(['title', 'id', 'score', 'done', 'inner', 'tags', 'items']);
    // An empty record is still present, so it is written, with its absent scalar as null.
    expect(full.items).toEqual([{ code: null }]);
  });

  it('honours per-field names and null rules', () => {
    const M = model({
      a: field('a', Inner).orNull(),
      b: field('b', text).orOmit(),
      c: field('c_in', int).as('c_out'),
      d: field('d', int).readOnly(),
    });
    expect(M.toJson({})).toEqual({ a: null, c_out: null });
    // c_out is only the key written, so the 4 under it is ignored and c takes the 3 from c_in.
    expect(M.fromJson({ c_in: 3, c_out: 4, d: 5 })).toEqual({ c: 3, d: 5 });
    expect(M.toJson({ c: 3, d: 5 })).toEqual({ a: null, c_out: 3 });
  });

  it('round-trips a reply through the envelope', () => {
    const Reply = envelope(Inner);
    expect(Reply.toJson(Reply.parse('{"error":0,"msg":"ok","data":{"code":7}}'))).toEqual({ error: 0, msg: 'ok', data: { code: 7 } });
    // A null data reads as absent and is then omitted, so this reply comes back without the key.
    expect(Reply.toJson(Reply.parse('{"error":1,"msg":"x","data":null}'))).toEqual({ error: 1, msg: 'x' });
  });

  it('refuses a write order that does not name each field once', () => {
    // Two names for one field give a set of size 1 against a length of 2, which throws at
    // declaration.
    expect(() => model({ a: field('a', int) }, { writeOrder: ['a', 'a'] })).toThrow();
  });
});

describe('looseInt', () => {
  it.each([
    ['123', 123],
    [123, 123],
    [123.0, 123],
    [' 42 ', 42],
    ['-7', -7],
    ['12.5', undefined],
    [12.5, undefined],
    ['abc', undefined],
    [null, undefined],
    ['99999999999999999999', undefined],
  ])('%j gives %j', (v, want) => {
    // The twenty-digit text passes the digit pattern, but its number is beyond the safe range,
    // hence undefined.
    expect(looseInt(v)).toBe(want);
  });
});
