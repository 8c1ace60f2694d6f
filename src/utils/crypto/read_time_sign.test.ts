/*
 * Holds `readTimeSign` to one fixed signature, so a change of field order, hash or hex case fails.
 */
import { describe, expect, it } from 'vitest';
import { readTimeSign } from './read_time_sign';
import { READ_TIME_SIGN_VECTOR } from './read_time_sign_vector';

describe('reading-time sign', () => {
  it('matches the vector the server is checked against', () => {
    const v = READ_TIME_SIGN_VECTOR;
    expect(readTimeSign(v.userId, v.rtime, v.word)).toBe(v.sign);
  });
});
