/*
 * Checks which texts pass as e-mail addresses and pins the pattern itself.
 */
import { describe, expect, it } from 'vitest';
import { MqRegExp } from './mq_reg_exp';

describe('MqRegExp.isEmail', () => {
  it.each([
    ['reader@example.com', true],
    ['first.last+tag-x@mail.example.co', true],
    ['a_b@c-d.e', true],
    ['user@localhost', false],
    ['.user@example.com', false],
    ['user..x@example.com', false],
    ['us er@example.com', false],
    ['讀者@example.com', false],
    ['user@example.com\n', false],
    ['user@example.', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j -> %s', (text, ok) => {
    // The trailing newline fails because $ without the m flag matches only at the very end of the
    // text.
    expect(MqRegExp.isEmail(text)).toBe(ok);
  });

  it('keeps the pattern as written', () => {
    // An edit to the pattern fails here even when the cases above still pass.
    expect(MqRegExp.regexEmail.source).toBe('^\\w+([-+.]\\w+)*@\\w+([-.]\\w+)*\\.\\w+([-.]\\w+)*$');
  });
});
