/*
 * Checks the DES codec from the block cipher up to whole chapter texts, and its Base64 against
 * Node's `Buffer`. The chapter cases come from the vector tables, and byte arrays are compared as
 * hex strings.
 */
import { describe, expect, it } from 'vitest';
import { base64Decode, base64Encode, decryptChapterText, DesError, desEcbDecrypt, desEcbEncrypt, encryptChapterText } from './des';
import { DES_BAD_VECTORS, DES_VECTORS } from './des_vectors';

const hex = (s: string) => Uint8Array.from(Buffer.from(s, 'hex'));
const toHex = (b: Uint8Array) => Buffer.from(b).toString('hex');

describe('DES block cipher', () => {
  it('matches the textbook single-block answer', () => {
    // The output is 16 bytes, because a full block of padding follows the eight plain bytes; only
    // the first block is the textbook answer.
    const out = desEcbEncrypt(hex('133457799BBCDFF1'), hex('0123456789ABCDEF'));
    expect(toHex(out.subarray(0, 8))).toBe('85e813540f0ab405');
  });

  it('round-trips every length around the block boundaries', () => {
    const key = hex('0e329232ea6d0d73');
    for (let n = 0; n <= 25; n++) {
      const plain = Uint8Array.from({ length: n }, (_, i) => (i * 37 + n) & 255);
      const cipher = desEcbEncrypt(key, plain);
      // Padding adds 1 to 8 bytes: n = 7 gives 8, but n = 8 gives 16.
      expect(cipher.length).toBe((Math.floor(n / 8) + 1) * 8);
      expect(toHex(desEcbDecrypt(key, cipher))).toBe(toHex(plain));
    }
  });
});

describe('chapter text codec', () => {
  it.each(DES_VECTORS)('$name: deciphers and enciphers like OpenSSL', ({ key, plain, data }) => {
    expect(decryptChapterText(key, data)).toBe(plain);
    expect(encryptChapterText(key, plain)).toBe(data);
  });

  it.each(DES_BAD_VECTORS)('$name: fails with $kind', ({ key, data, kind }) => {
    let error: unknown;
    try {
      decryptChapterText(key, data);
    } catch (e) {
      error = e;
    }
    // If nothing was thrown, `error` is still undefined and fails here.
    expect(error).toBeInstanceOf(DesError);
    expect((error as DesError).kind).toBe(kind);
    if (key) expect((error as DesError).message).not.toContain(key);
    // Empty data is skipped, because every string contains the empty string.
    if (data) expect((error as DesError).message).not.toContain(data);
  });
});

describe('Base64', () => {
  it('agrees with Node for every remainder length', () => {
    for (let n = 0; n <= 7; n++) {
      // The values fall from 250 to 64 at i = 6, so they stay within a byte.
      const bytes = Uint8Array.from({ length: n }, (_, i) => 250 - i * 31);
      const text = Buffer.from(bytes).toString('base64');
      expect(base64Encode(bytes)).toBe(text);
      expect(toHex(base64Decode(text))).toBe(toHex(bytes));
    }
  });
});
