// Chapter-text vectors for the DES codec, made with OpenSSL's DES-ECB (PKCS#7); the app's and the
// stand-in server's tests both check against them.
import type { DesErrorKind } from './des';

/**
 * One good case, used in both directions: `data` must decipher to `plain`, and `plain` must
 * encipher to exactly `data`.
 */
export interface DesVector {
  name: string;
  key: string;
  plain: string;
  /** Base64 of the cipher text. */
  data: string;
}

/**
 * ECB takes no initialisation vector, so a key and text give the same cipher text each time and
 * fixed strings can be compared.
 */
export const DES_VECTORS: DesVector[] = [
  {
    name: 'Chinese text with a line break',
    key: 'k3Y9pQ2z',
    plain: '第一章 夜雨\n城外的灯火一盏盏亮起。',
    data: '+LLIVrBIuF1NBCppof09bhIjbG4paQpdkYUe0iXm27azdcJnhjXPT44E4tlpRgFxBj5KI8/Fi3o=',
  },
  { name: 'empty text (one block of padding)', key: 'k3Y9pQ2z', plain: '', data: 'eaiFKd4TinU=' },
  { name: 'exactly one block (a whole block of padding)', key: 'k3Y9pQ2z', plain: 'abcdefgh', data: 'b7Jd6gXQc6F5qIUp3hOKdQ==' },
  {
    name: 'key of four characters and eight UTF-8 bytes',
    key: '密钥ab',
    plain: '密钥只有四个字，却正好八个字节。',
    data: 'Qj+3FfoTpQcUmuhMCeci2SlFSIbhmmvGoJb4huWZJhg51PHhg8aC1KHgGqBdXTSaJcxLgznXcTM=',
  },
  { name: 'four-byte UTF-8 character', key: 'Zx8#Lm0!', plain: '表情😀也要原样保留', data: 'X5a8WfVJPswj5M07rtprGd8vdQmkC5Hd2wKKh0aIPig=' },
];

export interface DesBadVector {
  name: string;
  key: string | undefined;
  data: string;
  /**
   * The first check to fail decides the kind, in the order key, Base64, length, padding, UTF-8, so
   * a row must pass every check before its own.
   */
  kind: DesErrorKind;
}

/**
 * Lends the rows below a working key or cipher text. The wrong-key row also needs this data to
 * give bad padding under its key, so check that row again if the first vector changes.
 */
const GOOD = DES_VECTORS[0];

/**
 * `QR==` is 16 and 17 in the alphabet; 17 & 15 is 1, a stray bit. The 16 characters of the 12-byte
 * row decode cleanly, and 12 % 8 = 4 then fails the length check.
 */
export const DES_BAD_VECTORS: DesBadVector[] = [
  { name: 'absent key', key: undefined, data: GOOD.data, kind: 'key' },
  { name: 'key of 5 bytes', key: 'short', data: GOOD.data, kind: 'key' },
  { name: 'key of 9 bytes', key: 'k3Y9pQ2z9', data: GOOD.data, kind: 'key' },
  { name: 'key of 8 characters and 12 bytes', key: '密钥abcdef', data: GOOD.data, kind: 'key' },
  { name: 'Base64 without its padding', key: GOOD.key, data: 'eaiFKd4TinU', kind: 'base64' },
  { name: 'Base64 with a blank', key: GOOD.key, data: 'eaiF Kd4TinU=', kind: 'base64' },
  { name: 'Base64 with a line break', key: GOOD.key, data: 'eaiFKd4\nTinU', kind: 'base64' },
  { name: 'URL-safe Base64 alphabet', key: GOOD.key, data: 'eaiF-d4T_nU=', kind: 'base64' },
  { name: 'padding inside Base64', key: GOOD.key, data: 'ea=FKd4TinU=', kind: 'base64' },
  { name: 'Base64 with stray bits', key: GOOD.key, data: 'QR==', kind: 'base64' },
  { name: 'no cipher text at all', key: GOOD.key, data: '', kind: 'length' },
  { name: '12 bytes (not whole blocks)', key: GOOD.key, data: 'BwcHBwcHBwcHBwcH', kind: 'length' },
  { name: 'wrong key', key: 'wrongKey', data: GOOD.data, kind: 'padding' },
  { name: 'padding byte 9', key: GOOD.key, data: 'Naju881cBBU=', kind: 'padding' },
  { name: 'padding byte 0', key: GOOD.key, data: 'DT5eaqKPF60=', kind: 'padding' },
  { name: 'padding bytes that disagree', key: GOOD.key, data: 'S63SrJbi6Ac=', kind: 'padding' },
  { name: 'deciphers to bytes that are not UTF-8', key: GOOD.key, data: 'uSPw6wXOomE=', kind: 'utf8' },
];
