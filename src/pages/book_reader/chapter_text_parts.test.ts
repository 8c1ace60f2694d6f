/*
 * Checks that textParts cuts only after line breaks, counts the rows of each part as wrapped, and
 * loses no character: the parts joined give the input back.
 */
import { describe, expect, it } from 'vitest';
import { textParts } from './chapter_text_parts';

describe('textParts', () => {
  // With partChars 8, "aaaa" counts 5 with its break and stays open; "bbbb" brings the count to 10
  // and closes the part.
  it.each([
    ['one short line', 'abc', 10, 100, [{ text: 'abc', rows: 1 }]],
    ['lines kept whole, breaks at the part ends', 'aaaa\nbbbb\ncccc', 10, 8, [{ text: 'aaaa\nbbbb\n', rows: 2 }, { text: 'cccc', rows: 1 }]],
    ['wrapped lines and an empty line', 'aaaaaaaaaaa\n\nbb', 5, 100, [{ text: 'aaaaaaaaaaa\n\nbb', rows: 3 + 1 + 1 }]],
    ['a trailing break', 'aaaa\n', 10, 3, [{ text: 'aaaa\n', rows: 1 }, { text: '', rows: 1 }]],
    ['an empty text', '', 10, 100, [{ text: '', rows: 1 }]],
  ])('%s', (_case, text, perRow, partChars, parts) => {
    const got = textParts(text, perRow, partChars);
    expect(got).toEqual(parts);
    expect(got.map((p) => p.text).join('')).toBe(text);
  });

  it('a long chapter comes in several parts whose text is the chapter', () => {
    const text = Array.from({ length: 80 }, (_, i) => `\u3000\u3000第${i}段`.padEnd(40, '文')).join('\n');
    // Lines of 40 characters count 41 with the break, so the default limit of 1000 closes a part
    // at its 25th line: 80 lines give four parts.
    const parts = textParts(text, 18);
    expect(parts.length).toBeGreaterThan(3);
    expect(parts.map((p) => p.text).join('')).toBe(text);
  });
});
