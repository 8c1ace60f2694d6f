import { describe, expect, it } from 'vitest';
import { splitSetCookie } from './capacitor_transport';

describe('splitSetCookie', () => {
  it.each([
    ['sid=abc; Path=/', ['sid=abc; Path=/']],
    ['a=1\nb=2', ['a=1', 'b=2']],
    ['a=1; Path=/, b=2; HttpOnly', ['a=1; Path=/', 'b=2; HttpOnly']],
    ['a=1; Expires=Wed, 21 Oct 2037 07:28:00 GMT; Path=/, b=2', ['a=1; Expires=Wed, 21 Oct 2037 07:28:00 GMT; Path=/', 'b=2']],
    ['', []],
  ])('%j', (header, cookies) => {
    expect(splitSetCookie(header)).toEqual(cookies);
  });
});
