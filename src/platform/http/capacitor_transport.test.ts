/*
 * Tables for the two pure helpers of the native transport: cutting a joined cookie header apart,
 * and sorting failures by code and message.
 */
import { describe, expect, it } from 'vitest';
import { failureKind, splitSetCookie } from './capacitor_transport';

describe('splitSetCookie', () => {
  // A comma separates cookies only if a name and "=" follow: ", b=2" splits, while ", 21 Oct" does
  // not, as a space comes after "21".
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

describe('failureKind', () => {
  // Connect wording counts only under SocketTimeoutException, so the ConnectException row stays
  // "unknown"; other codes need a time-out phrase in the message.
  it.each([
    ['SocketTimeoutException', 'failed to connect to /10.0.2.2 (port 8787) from /10.0.2.16 (port 40120) after 30000ms', 'connectTimeout'],
    ['SocketTimeoutException', 'connect timed out', 'connectTimeout'],
    ['SocketTimeoutException', 'timeout', 'receiveTimeout'],
    ['SocketTimeoutException', 'Read timed out', 'receiveTimeout'],
    ['ConnectException', 'Failed to connect to /10.0.2.2:8787', 'unknown'],
    ['UnknownHostException', 'Unable to resolve host "example.invalid"', 'unknown'],
    ['NSURLErrorDomain', 'The request timed out.', 'receiveTimeout'],
    [undefined, 'The Internet connection appears to be offline.', 'unknown'],
  ])('%s: %s', (code, message, kind) => {
    expect(failureKind(code, message)).toBe(kind);
  });
});
